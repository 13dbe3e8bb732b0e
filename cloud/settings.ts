/*
 * Turns environment variables into the Settings object, with a fallback for each, and reads the
 * app version from package.json once, when the module loads.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Settings } from './context.ts';

function num(v: string | undefined, def: number): number {
  // An empty string would convert to 0, so it is tested apart and takes the default, as do "abc"
  // and "Infinity".
  const n = Number(v);
  return v !== undefined && v !== '' && Number.isFinite(n) ? n : def;
}

/** The app's own version, from the package. */
export const APP_VERSION: string = (() => {
  // A package.json that can't be read or parsed doesn't stop the start: it gives 0.0.0, as does a
  // version that is no string.
  try {
    const pkg = JSON.parse(readFileSync(resolve(import.meta.dirname, '..', 'package.json'), 'utf8'));
    return typeof pkg.version === 'string' ? pkg.version : '0.0.0';
  } catch {
    return '0.0.0';
  }
})();

/** Settings from the environment, each with its default. */
export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  // Numbers out of range are brought into it, not refused: TOVIK_CREDITS of 12.7 gives 12 and -3
  // gives 0, and TOVIK_PASSWORD_COST of 25 gives 20. With `||`, an empty variable counts as unset.
  // The switches compared with '0' stay on for any other value, and a jobTick of 0 keeps the job
  // runner from starting.
  return {
    port: num(env.PORT, 8787),
    host: env.HOST || '127.0.0.1',
    data: env.TOVIK_DATA || './data',
    tokenTtl: Math.max(1, num(env.TOVIK_TOKEN_TTL, 3600)),
    test: env.TOVIK_TEST === '1',
    publishableKey: env.TOVIK_SB_KEY || 'tovik-local-publishable-key',
    monthlyCredits: Math.max(0, Math.floor(num(env.TOVIK_CREDITS, 2000))),
    dist: env.TOVIK_DIST || resolve(import.meta.dirname, '..', 'dist'),
    jobMax: Math.max(0, Math.floor(num(env.TOVIK_JOB_MAX, 20))),
    jobDailyRuns: Math.max(0, Math.floor(num(env.TOVIK_JOB_RUNS, 50))),
    jobRunCost: Math.max(0, Math.floor(num(env.TOVIK_JOB_COST, 1))),
    jobTick: Math.max(0, Math.floor(num(env.TOVIK_JOB_TICK, 15000))),
    pictureDays: Math.max(0, num(env.TOVIK_PICTURE_DAYS, 30)),
    speechDaily: Math.max(0, Math.floor(num(env.TOVIK_SPEECH_DAILY, 300))),
    keysEnabled: env.TOVIK_KEYS !== '0',
    keysMax: Math.max(0, Math.floor(num(env.TOVIK_KEYS_MAX, 5))),
    keyChatCost: Math.max(0, Math.floor(num(env.TOVIK_KEY_CHAT_COST, 1))),
    keyImageCost: Math.max(0, Math.floor(num(env.TOVIK_KEY_IMAGE_COST, 10))),
    keyPerMinute: Math.max(1, Math.floor(num(env.TOVIK_KEY_PER_MINUTE, 30))),
    emailEnabled: env.TOVIK_EMAIL !== '0',
    emailDaily: Math.max(0, Math.floor(num(env.TOVIK_EMAIL_DAILY, 20))),
    latestVersion: (env.TOVIK_LATEST_VERSION ?? '').trim() || APP_VERSION,
    petCatalog: env.TOVIK_PET_CATALOG || '',
    passwordCost: Math.min(20, Math.max(10, Math.floor(num(env.TOVIK_PASSWORD_COST, 17)))),
    signInFailures: Math.max(1, Math.floor(num(env.TOVIK_SIGN_IN_FAILURES, 10))),
  };
}
