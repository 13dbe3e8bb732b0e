/*
 * Checks how the background worker treats pushes, taps and shares, by calling its functions
 * directly with a fake platform in place of a live worker. The `platform` helper records what was
 * shown, opened and cached, and the tests read those records after the call. Requests, forms and
 * responses are the runtime's own, so form parsing and redirect addresses are really exercised.
 * The last test guards the cache names, which the page and the worker each write down for
 * themselves.
 */
import { describe, expect, it, vi } from 'vitest';
import * as launch from './start.ts';
import {
  FILE_MAX,
  openFromNotification,
  readPush,
  SHARE_CACHE,
  SHARE_ENTRY,
  safeOpenUrl,
  showPush,
  takeShare,
  type WorkerPlatform,
} from './worker.ts';

const SCOPE = 'https://app.example/';

/** A platform of fakes: a cache map, windows, and the notifications shown. */
function platform(windows: { focus?: () => Promise<unknown>; url: string }[] = []) {
  // One map stands behind whatever cache name is opened, so these tests do not notice a changed
  // name; the last test compares the names.
  const store = new Map<string, Response>();
  const cache = {
    put: vi.fn(async (k: string, r: Response) => {
      store.set(k, r);
    }),
    delete: vi.fn(async (k: string) => store.delete(k)),
    match: async (k: string) => store.get(k),
  };
  const shown: { title: string; options: NotificationOptions }[] = [];
  const opened: string[] = [];
  const p: WorkerPlatform = {
    scope: SCOPE,
    caches: { open: async () => cache as unknown as Cache },
    clients: { matchAll: async () => windows, openWindow: async (u) => opened.push(u) },
    showNotification: async (title, options) => {
      shown.push({ title, options });
    },
  };
  return { p, store, cache, shown, opened };
}

describe('push messages', () => {
  it.each([
    ['plain text', 'hello', { title: 'Tovik AI', body: 'hello', tag: 'tovik', url: './' }],
    [
      'JSON with every field',
      '{"title":"🔎 Scout","body":"Five gyms","tag":"inbox-1","url":"./?x=1"}',
      { title: '🔎 Scout', body: 'Five gyms', tag: 'inbox-1', url: './?x=1' },
    ],
    ['JSON without fields', '{}', { title: 'Tovik AI', body: '', tag: 'tovik', url: './' }],
    ['a JSON list', '[1]', { title: 'Tovik AI', body: '[1]', tag: 'tovik', url: './' }],
    ['no data', null, { title: 'Tovik AI', body: '', tag: 'tovik', url: './' }],
  ])('%s', (_what, data, want) => {
    // "[1]" is valid JSON but not an object with fields, so it is shown as plain text, the same as
    // "hello".
    expect(readPush(data)).toEqual(want);
  });

  it('shows the notification with the 192 px icon as icon and badge, keeping its address', async () => {
    const { p, shown } = platform();
    await showPush(p, 'hello');
    expect(shown).toEqual([
      {
        title: 'Tovik AI',
        options: {
          body: 'hello',
          tag: 'tovik',
          icon: `${SCOPE}icon-192.png`,
          badge: `${SCOPE}icon-192.png`,
          data: { url: './' },
        },
      },
    ]);
  });
});

describe('a tapped notification', () => {
  it('brings the first window that can take focus forward and opens nothing', async () => {
    const focus = vi.fn(async () => undefined);
    // The first window has no `focus` method and must be skipped, not end the search. The tapped
    // address is not used, since an open window comes forward as it is.
    const { p, opened } = platform([{ url: `${SCOPE}?roam=now` }, { url: SCOPE, focus }]);
    await openFromNotification(p, './?share=1');
    expect(focus).toHaveBeenCalledOnce();
    expect(opened).toEqual([]);
  });

  it('opens its address when no window is open, only inside the app', async () => {
    const { p, opened } = platform();
    await openFromNotification(p, './?from=push');
    await openFromNotification(p, 'https://evil.example/');
    await openFromNotification(p, 'javascript:alert(1)');
    await openFromNotification(p, undefined);
    // Only the first address resolves inside the scope. The foreign one and the `javascript:` one
    // parse as addresses but do not start with the scope, and a missing one counts as "./", which
    // is the scope itself.
    expect(opened).toEqual([`${SCOPE}?from=push`, SCOPE, SCOPE, SCOPE]);
  });

  it.each([
    ['./inbox', 'https://app.example/app/inbox'],
    ['//evil.example/x', 'https://app.example/app/'],
    ['https://app.example/other/', 'https://app.example/app/'],
    ['https://app.example.evil/app/', 'https://app.example/app/'],
  ])('with the scope /app/, %s opens %s', (url, want) => {
    // "//evil.example/x" takes only the scheme from the scope and so leaves the host. "/other/" is
    // on the right host but outside /app/, which is refused just the same.
    expect(safeOpenUrl(url, 'https://app.example/app/')).toBe(want);
  });
});

describe('shares', () => {
  const share = (fill: (f: FormData) => void) => {
    const f = new FormData();
    fill(f);
    // No content type is set by hand: the request writes it from the form, with the boundary the
    // parser needs.
    return new Request(`${SCOPE}?share=1`, { method: 'POST', body: f });
  };
  const file = (name: string, bytes: number, type = 'image/png') => new File([new Uint8Array(bytes)], name, { type });

  it('passes the texts on in the address, cut to 4000 characters', async () => {
    const { p, store } = platform();
    const res = await takeShare(
      p,
      share((f) => {
        f.set('title', '');
        f.set('text', 'x'.repeat(4100));
        f.set('url', 'https://example.com/a?b=c');
      }),
    );
    expect(res.status).toBe(303);
    // The address is parsed again because the query is encoded on the way out; the length of 4000
    // holds for the decoded text.
    const to = new URL(res.headers.get('location') ?? '');
    expect(to.origin + to.pathname).toBe(SCOPE);
    expect(to.searchParams.get('text')).toHaveLength(4000);
    expect(to.searchParams.get('url')).toBe('https://example.com/a?b=c');
    // The title was sent empty, and empty fields are left out instead of passed on as "title=".
    expect(to.searchParams.has('title')).toBe(false);
    expect(store.size).toBe(0);
  });

  it('of three files parks only the first named one under the limit, after dropping an older one', async () => {
    const { p, store, cache } = platform();
    store.set('file', new Response('old'));
    const res = await takeShare(
      p,
      share((f) => {
        // Exactly `FILE_MAX` bytes is already too much, since a file must be smaller than the
        // limit. The search then moves on to the next file, the PNG, and stops there.
        f.append('media', file('huge.mp4', FILE_MAX, 'video/mp4'));
        f.append('media', file('café menu.png', 10));
        f.append('media', file('second.pdf', 10, 'application/pdf'));
      }),
    );
    expect(cache.delete).toHaveBeenCalledWith('file');
    expect(new URL(res.headers.get('location') ?? '').search).toBe('?sharedfile=1');
    const parked = store.get('file');
    // Header values cannot carry every character, so the name travels percent-encoded, here as
    // caf%C3%A9%20menu.png, and has to be decoded by its reader.
    expect(parked?.headers.get('x-name')).toBe(encodeURIComponent('café menu.png'));
    expect(parked?.headers.get('content-type')).toBe('image/png');
    expect((await parked?.arrayBuffer())?.byteLength).toBe(10);
  });

  it('brings no file of 20 MB and opens with the text alone', async () => {
    const { p, store } = platform();
    const res = await takeShare(
      p,
      share((f) => {
        f.set('text', 'A clip');
        f.append('media', file('clip.mp4', 20_000_000, 'video/mp4'));
      }),
    );
    expect(new URL(res.headers.get('location') ?? '').search).toBe('?text=A+clip');
    // The text still goes through: a file over the limit is passed over like one that was never
    // sent, and `sharedfile` is not set.
    expect(store.size).toBe(0);
  });

  it('opens the bare app when the form cannot be read', async () => {
    const { p } = platform();
    // A string body is sent as plain text, so reading it as a form rejects and the share ends in
    // the bare redirect.
    const res = await takeShare(p, new Request(`${SCOPE}?share=1`, { method: 'POST', body: 'not a form' }));
    expect(res.status).toBe(303);
    expect(res.headers.get('location')).toBe(SCOPE);
  });
});

it('the page looks for the shared file where the worker parks it', () => {
  expect([launch.SHARE_CACHE, launch.SHARE_ENTRY]).toEqual([SHARE_CACHE, SHARE_ENTRY]);
});
