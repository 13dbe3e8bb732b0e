// npm start: installs what is missing, builds the pages and serves them with the local cloud.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const run = (cmd, args) => {
  const r = spawnSync(cmd, args, { stdio: 'inherit', shell: process.platform === 'win32' });
  if (r.status !== 0) process.exit(r.status ?? 1);
};

if (!existsSync('node_modules/.bin/vite') || !existsSync('node_modules/better-sqlite3/build')) {
  console.log('Installing dependencies…');
  run('npm', [existsSync('package-lock.json') ? 'ci' : 'install']);
}
run('npx', ['vite', 'build', '--logLevel', 'warn']);
run('npx', ['tsx', 'cloud/server.ts']);
