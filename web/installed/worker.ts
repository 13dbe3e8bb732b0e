// What the background worker does, over the platform it is given (so the
// handlers run in tests too): shows pushes, opens the app from a tapped
// notification, and takes in shares. It keeps no pages: every other request
// passes it untouched.

/** The shared-file cache, holding at most the one entry `file`. */
export const SHARE_CACHE = 'tovik-share';
export const SHARE_ENTRY = 'file';
/** Shared texts are cut to this many characters. */
const TEXT_MAX = 4000;
/** A shared file of this size or more is dropped. */
export const FILE_MAX = 15_000_000;

export type PushPayload = { title: string; body: string; tag: string; url: string };

/** A push's data as a notification: JSON fields over the defaults, or plain text as the body. */
export function readPush(text: string | null): PushPayload {
  const out: PushPayload = { title: 'Tovik AI', body: '', tag: 'tovik', url: './' };
  if (!text) return out;
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return { ...out, body: text };
  }
  if (!v || typeof v !== 'object' || Array.isArray(v)) return { ...out, body: text };
  const r = v as Record<string, unknown>;
  const str = (k: keyof PushPayload) => (typeof r[k] === 'string' && r[k] ? (r[k] as string) : out[k]);
  return { title: str('title'), body: typeof r.body === 'string' ? r.body : '', tag: str('tag'), url: str('url') };
}

/** The address a tapped notification opens: only the app's own, inside its scope; anything else gives the scope. */
export function safeOpenUrl(url: string, scope: string): string {
  try {
    const u = new URL(url, scope);
    if (u.href.startsWith(scope)) return u.href;
  } catch {
    // not an address
  }
  return scope;
}

type WindowLike = { focus?: () => Promise<unknown>; url: string };
export type WorkerPlatform = {
  scope: string;
  caches: Pick<CacheStorage, 'open'>;
  clients: {
    matchAll(o: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly WindowLike[]>;
    openWindow(url: string): Promise<unknown>;
  };
  showNotification(title: string, options: NotificationOptions): Promise<void>;
};

export function showPush(p: WorkerPlatform, text: string | null): Promise<void> {
  const m = readPush(text);
  const icon = new URL('icon-192.png', p.scope).href;
  return p.showNotification(m.title, { body: m.body, tag: m.tag, icon, badge: icon, data: { url: m.url } });
}

/** A tap: the first app window that can take focus comes forward as it is; with none, a new one opens. */
export async function openFromNotification(p: WorkerPlatform, url: unknown): Promise<void> {
  const wins = await p.clients.matchAll({ type: 'window', includeUncontrolled: true });
  for (const w of wins) {
    if (typeof w.focus !== 'function') continue;
    try {
      await w.focus();
      return;
    } catch {
      // this one cannot take focus; try the next
    }
  }
  await p.clients.openWindow(safeOpenUrl(typeof url === 'string' ? url : './', p.scope));
}

/** Whether a request is the share target's form. */
export const isShare = (req: Request): boolean => req.method === 'POST' && new URL(req.url).searchParams.has('share');

/**
 * Takes in a share: the texts go on in the address, the first named file
 * under the size limit is parked in the cache (any older one is dropped
 * first). Answers a redirect to the scope; on any failure, to the bare scope.
 */
export async function takeShare(p: WorkerPlatform, req: Request): Promise<Response> {
  const to = (q: URLSearchParams) => Response.redirect(q.size ? `${p.scope}?${q}` : p.scope, 303);
  try {
    const cache = await p.caches.open(SHARE_CACHE);
    await cache.delete(SHARE_ENTRY);
    const form = await req.formData();
    const q = new URLSearchParams();
    for (const k of ['title', 'text', 'url']) {
      const v = form.get(k);
      if (typeof v === 'string' && v) q.set(k, v.slice(0, TEXT_MAX));
    }
    const file = form.getAll('media').find((f): f is File => typeof f !== 'string' && !!f.name && f.size < FILE_MAX);
    if (file) {
      await cache.put(
        SHARE_ENTRY,
        new Response(file, {
          headers: { 'x-name': encodeURIComponent(file.name), 'content-type': file.type || 'application/octet-stream' },
        }),
      );
      q.set('sharedfile', '1');
    }
    return to(q);
  } catch {
    return to(new URLSearchParams());
  }
}
