import type { Context, Hono } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import type { Ctx, Env } from './context.ts';
import { setCredits } from './credits.ts';
import { MIGRATIONS } from './db.ts';
import { readBody } from './http.ts';
import { runDue } from './jobs.ts';

// Test-only controls, mounted under /__test/ only when TOVIK_TEST=1.

export type Script = {
  route: string;
  /** Text the request's body must hold for this answer (a request the page sends meanwhile does not take it). */
  when?: string;
  status?: number;
  body?: unknown;
  headers?: Record<string, string>;
  [k: string]: unknown;
};
export type LogEntry = {
  at: number;
  method: string;
  path: string;
  query: string;
  headers: Record<string, string>;
  body?: string;
};

const SECRET_HEADERS = new Set(['authorization', 'x-studio-key', 'apikey']);

export const testState = {
  scripts: [] as Script[],
  log: [] as LogEntry[],
  /** Handlers that areas add for richer scripted answers (streams and the like). */
  players: [] as ((c: Context, s: Script) => Response | Promise<Response> | null)[],
  resets: [] as (() => void)[],
};

/** The next scripted answer queued for "METHOD /path" (and the body, when it names a text), taken off the queue. */
export function takeScript(method: string, path: string, body = ''): Script | undefined {
  const i = testState.scripts.findIndex(
    (s) => s.route === `${method} ${path}` && (typeof s.when !== 'string' || body.includes(s.when)),
  );
  return i < 0 ? undefined : testState.scripts.splice(i, 1)[0];
}

/** Plays a scripted answer: an area's own player when one claims it, else status and JSON body. */
export async function playScript(c: Context, s: Script): Promise<Response> {
  for (const p of testState.players) {
    const r = await p(c, s);
    if (r) return r;
  }
  const status = (s.status ?? 200) as ContentfulStatusCode;
  if (typeof s.body === 'string') return c.text(s.body, status, s.headers);
  return c.json((s.body ?? {}) as object, status, s.headers);
}

/** Records each /api request (secret header values masked) and answers scripted ones. */
export function mountTestHooks(app: Hono<Env>, ctx: Ctx) {
  if (!ctx.settings.test) return;
  app.use('/api/*', async (c, next) => {
    if (c.req.method === 'OPTIONS') return next();
    const headers: Record<string, string> = {};
    c.req.raw.headers.forEach((v, k) => {
      headers[k] = SECRET_HEADERS.has(k) ? `<${v.length} chars>` : v;
    });
    let body: string | undefined;
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') {
      body = await c.req.raw.clone().text();
      if (body.length > 20000) body = `${body.slice(0, 20000)}…`;
    }
    const url = new URL(c.req.url);
    testState.log.push({ at: Date.now(), method: c.req.method, path: url.pathname, query: url.search, headers, body });
    if (testState.log.length > 500) testState.log.shift();
    const s = takeScript(c.req.method, url.pathname, body);
    if (s) return playScript(c, s);
    return next();
  });
}

export function mountTestRoutes(app: Hono<Env>, ctx: Ctx) {
  if (!ctx.settings.test) return;
  app.post('/__test/reset', (c) => {
    const tables = ctx.db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT IN ('meta')")
      .all() as { name: string }[];
    ctx.db.pragma('foreign_keys = OFF');
    for (const t of tables) ctx.db.exec(`DELETE FROM "${t.name.replace(/"/g, '""')}"`);
    ctx.db.pragma('foreign_keys = ON');
    testState.scripts.length = 0;
    testState.log.length = 0;
    for (const r of testState.resets) r();
    return c.json({ ok: true, migrations: MIGRATIONS.length });
  });
  // Between browser tests: forget queued answers, the log and the areas' own test state, keep the accounts.
  app.post('/__test/clear', (c) => {
    testState.scripts.length = 0;
    testState.log.length = 0;
    for (const r of testState.resets) r();
    return c.json({ ok: true });
  });
  app.post('/__test/script', async (c) => {
    const body = await readBody(c, 1024 * 1024);
    if (typeof body.route !== 'string') return c.json({ error: 'route required' }, 400);
    testState.scripts.push(body as Script);
    return c.json({ queued: testState.scripts.length });
  });
  app.get('/__test/log', (c) => c.json(testState.log));
  // Runs every job that falls due up to `at` (ms; now when missing), as the runner's timer would.
  app.post('/__test/jobs/run', async (c) => {
    const body = await readBody(c, 1024);
    const at = typeof body.at === 'number' && Number.isFinite(body.at) ? body.at : Date.now();
    return c.json({ ran: await runDue(ctx, at) });
  });
  app.post('/__test/log/clear', (c) => {
    testState.log.length = 0;
    return c.json({ ok: true });
  });
  app.post('/__test/credits', async (c) => {
    const body = await readBody(c, 4096);
    const row = ctx.db.prepare('SELECT id FROM accounts WHERE email = ?').get(String(body.email ?? '').toLowerCase()) as
      | { id: string }
      | undefined;
    if (!row) return c.json({ error: 'no such account' }, 404);
    setCredits(ctx.db, row.id, Number(body.credits ?? 0));
    return c.json({ ok: true });
  });
}
