// The phone shell's background task: holds the notification-only token the
// app gives it, and on each wake announces the inbox answers newer than the
// last one announced. It runs apart from the page, over the stores, network,
// scheduler and clock the shell gives it, and never shows an error.

/** The label the page and the shell's configuration address the task by (the page has its own copy). */
export const NATIVE_LABEL = 'ai.tovik.app.check';

export type Store = {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
};
export type Notice = { id: number; title: string; body: string; at: number };
export type TaskEnv = {
  store: Store;
  /** The shell's protected store for secrets, where it has one. */
  secure: Store | null;
  fetch: (url: string, init: RequestInit) => Promise<Response>;
  schedule: (notices: Notice[]) => Promise<void>;
  now: () => number;
  /** The built-in cloud address, used when the app gave none. */
  defaultApi: string;
};

const trimSlash = (s: string) => s.replace(/\/+$/, '');

async function readToken(env: TaskEnv): Promise<string> {
  const kept = env.secure ? await env.secure.get('token').catch(() => null) : null;
  return kept || (await env.store.get('token')) || '';
}

async function dropToken(env: TaskEnv): Promise<void> {
  await env.secure?.remove('token').catch(() => {});
  await env.store.remove('token');
  await env.store.remove('lastAt');
}

type InboxNotice = { at: number; emoji: string; botName: string; text: string };

function cleanNotice(v: unknown): InboxNotice | null {
  const r = v as Record<string, unknown> | null;
  if (!r || typeof r !== 'object' || typeof r.at !== 'number' || !Number.isFinite(r.at)) return null;
  const s = (k: string) => (typeof r[k] === 'string' ? (r[k] as string) : '');
  return { at: r.at, emoji: s('emoji'), botName: s('botName'), text: s('text') };
}

/** The notifications for a wake: one per fresh answer, and one for the rest still unread. */
export function noticesFor(items: InboxNotice[], unread: number, since: number, now: number): Notice[] {
  const fresh = items.filter((i) => i.at > since);
  if (!fresh.length) return [];
  const out = fresh.map((i, n) => ({
    id: 1000 + n,
    title: i.emoji ? `${i.emoji} ${i.botName || 'Tovik AI'}` : i.botName || 'Tovik AI',
    body: i.text || 'New answer',
    at: now + 1000 + 500 * n,
  }));
  if (unread > fresh.length)
    out.push({
      id: 1999,
      title: 'Tovik AI',
      body: `${unread - fresh.length} more waiting in your inbox`,
      at: now + 3000,
    });
  return out;
}

async function checkInbox(env: TaskEnv): Promise<void> {
  const token = await readToken(env);
  if (!token) return;
  const api = (await env.store.get('api')) || env.defaultApi;
  const res = await env.fetch(`${trimSlash(api)}/api/notify/inbox`, { headers: { authorization: `Bearer ${token}` } });
  if (res.status === 401) {
    await dropToken(env);
    return;
  }
  if (!res.ok) return;
  const body = (await res.json()) as { items?: unknown; unread?: unknown };
  if (!body || typeof body !== 'object' || !Array.isArray(body.items)) throw new Error('unreadable inbox summary');
  const items = body.items.map(cleanNotice).filter((i): i is InboxNotice => i !== null);
  const since = Number((await env.store.get('lastAt')) ?? '0') || 0;
  const unread = typeof body.unread === 'number' ? body.unread : 0;
  const notices = noticesFor(items, unread, since, env.now());
  if (!notices.length) return;
  await env.schedule(notices);
  const newest = Math.max(since, ...items.filter((i) => i.at > since).map((i) => i.at));
  await env.store.set('lastAt', String(newest));
}

/** Runs one event of the page or the shell; fails with the error's text. */
export async function runEvent(env: TaskEnv, event: string, details: unknown): Promise<unknown> {
  const d = (details ?? {}) as Record<string, unknown>;
  switch (event) {
    case 'saveToken': {
      const token = typeof d.token === 'string' ? d.token : '';
      if (!token) throw new Error('no token');
      const api = trimSlash(typeof d.api === 'string' ? d.api : '') || env.defaultApi;
      if (env.secure) {
        await env.secure.set('token', token);
        await env.store.remove('token');
      } else await env.store.set('token', token);
      await env.store.set('api', api);
      // Nothing that arrived before notifications were turned on is announced.
      await env.store.set('lastAt', String(env.now()));
      return {};
    }
    case 'clearToken':
      await dropToken(env);
      return {};
    case 'testNotify':
      await env.schedule([
        { id: 4242, title: 'Tovik AI', body: 'Notifications work on this phone.', at: env.now() + 1000 },
      ]);
      return {};
    case 'status':
      return { hasToken: !!(await readToken(env)) };
    case 'checkInbox':
      await checkInbox(env);
      return {};
    default:
      throw new Error(`unknown event ${event}`);
  }
}
