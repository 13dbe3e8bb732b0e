// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { saveSession } from '../../shell/session.ts';
import {
  EDIT_MODEL,
  freshUrl,
  type GalleryPicture,
  gal,
  makeImageJob,
  NEW_MODEL,
  NOT_READY,
  readGallery,
  saveGal,
  usableLink,
} from './jobs.ts';
import { downloadLink, pictureFileName } from './tools.ts';

/**
 * A string body is sent as it stands, so a test can give an answer that is not JSON; other bodies
 * are turned into JSON.
 */
type Answer = { status?: number; body: unknown };
/**
 * Queues of answers keyed by method and path, except that job reads share the key `GET job`
 * whatever their id. Each request takes the first answer left.
 */
let answers: Record<string, Answer[]>;
/**
 * Requests in the order they were sent, so `seen[0]` is the job request and `seen[1]` the read of
 * its link.
 */
let seen: { method: string; path: string; body?: string }[];

const reply = ({ status = 200, body }: Answer) =>
  new Response(typeof body === 'string' ? body : JSON.stringify(body), { status });

beforeEach(() => {
  localStorage.clear();
  // The list is emptied in place because the modules share this one array.
  gal.length = 0;
  answers = {};
  seen = [];
  saveSession({ access: 'A', refresh: 'R', exp: Date.now() + 3600_000 });
  vi.stubGlobal('fetch', async (input: string, init: RequestInit = {}) => {
    const path = new URL(input, 'http://cloud.test').pathname;
    const method = init.method ?? 'GET';
    seen.push({ method, path, body: init.body as string | undefined });
    // The balance path begins like a job read, so it is kept apart; otherwise it would use up an
    // answer meant for a job.
    const key = path.startsWith('/api/jobs/') && path !== '/api/jobs/quota' ? 'GET job' : `${method} ${path}`;
    const next = answers[key]?.shift();
    // With no answer queued the balance body is given. It has no `result_url`, so a job read that
    // gets it counts as having no link.
    return next ? reply(next) : reply({ body: { remaining: { credits: 5 } } });
  });
});
afterEach(() => {
  vi.useRealTimers();
});

const LINK = 'https://pics.example/p.png?exp=1&sig=x';

describe('makeImageJob', () => {
  it('sends the job, reads its link once, puts the picture first and reads the balance again', async () => {
    gal.push({ id: 'old', prompt: 'older' });
    answers = { 'POST /api/jobs': [{ body: { id: 'j1' } }], 'GET job': [{ body: { result_url: LINK } }] };
    // Taken before the call, so the expiry, set from a later clock reading, lies at least 50
    // minutes after it.
    const before = Date.now();
    const p = await makeImageJob('a lighthouse');
    expect(p).toMatchObject({ id: 'j1', prompt: 'a lighthouse', url: LINK });
    expect((p.exp ?? 0) - before).toBeGreaterThanOrEqual(50 * 60_000);
    expect(gal.map((g) => g.id)).toEqual(['j1', 'old']);
    expect(JSON.parse(localStorage.getItem('tovik-gallery') ?? '')[0].id).toBe('j1');
    const sent = JSON.parse(seen[0].body ?? '');
    expect(Object.keys(sent)).toEqual(['kind', 'model', 'prompt', 'params']);
    expect(sent).toMatchObject({ kind: 'image', model: NEW_MODEL, prompt: 'a lighthouse' });
    // A new picture must not carry `source_job`; checking the exact keys would show a stray one.
    expect(Object.keys(sent.params)).toEqual(['client_request_id']);
    // `makeImageJob` starts the balance read without awaiting it, so the request may come after
    // the picture is returned.
    await vi.waitFor(() => expect(seen.map((s) => s.path)).toContain('/api/jobs/quota'));
  });

  it('asks for an edit with the edit model and the source picture', async () => {
    answers = { 'POST /api/jobs': [{ body: { id: 'j2' } }], 'GET job': [{ body: { result_url: LINK } }] };
    await makeImageJob('make it night', 'j1');
    expect(JSON.parse(seen[0].body ?? '')).toMatchObject({ model: EDIT_MODEL, params: { source_job: 'j1' } });
    expect(seen[1].path).toBe('/api/jobs/j2');
  });

  // Each row holds the answer to the job request, the answer to the link read (null where the job
  // request already fails) and the error text.
  it.each<[string, Answer, Answer | null, string]>([
    [
      'a CloudError message',
      { status: 402, body: { error: { message: 'Out of Tovia-Cores.' } } },
      null,
      'Out of Tovia-Cores.',
    ],
    [
      'a plain error text',
      { status: 400, body: { error: 'A picture needs a prompt.' } },
      null,
      'A picture needs a prompt.',
    ],
    ['a body that is not JSON', { status: 502, body: '<html>bad gateway' }, null, 'Error 502'],
    ['a job without a link', { body: { id: 'j3' } }, { body: { status: 'running' } }, NOT_READY],
    ['a job read that is not JSON', { body: { id: 'j3' } }, { body: 'oops' }, NOT_READY],
    [
      'a link the app may not use',
      { body: { id: 'j3' } },
      { body: { result_url: 'http://elsewhere.test/p.png' } },
      NOT_READY,
    ],
    ['a script link', { body: { id: 'j3' } }, { body: { result_url: 'javascript:alert(1)' } }, NOT_READY],
  ])('fails with %s, changing neither the gallery nor the balance', async (_name, post, read, text) => {
    answers = { 'POST /api/jobs': [post], 'GET job': read ? [read] : [] };
    await expect(makeImageJob('x')).rejects.toThrow(text);
    expect(gal).toEqual([]);
    // The gallery and the balance are touched only once a usable link is there, so a failure at
    // either request leaves both alone.
    expect(seen.map((s) => s.path)).not.toContain('/api/jobs/quota');
  });

  it('takes the request id as the job id when the answer names none', async () => {
    answers = { 'POST /api/jobs': [{ body: {} }], 'GET job': [{ body: { result_url: LINK } }] };
    const p = await makeImageJob('x');
    expect(p.id).toBe(JSON.parse(seen[0].body ?? '').params.client_request_id);
  });
});

describe('freshUrl', () => {
  // The expiry is 50 minutes after the fetch. At 49.5 minutes 30 s are left, under the one-minute
  // margin, so the link is renewed; at 48 minutes 120 s are left and it is kept.
  it.each([
    ['49 min 30 s', 49.5 * 60_000, true],
    ['48 min', 48 * 60_000, false],
  ])('a link fetched %s ago is read again: %s', async (_name, age, renews) => {
    // Only the date is faked: the clock stands still, so the new expiry can be compared exactly,
    // while real timers keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now());
    const p: GalleryPicture = {
      id: 'j1',
      prompt: 'x',
      url: 'https://old.example/p.png',
      exp: Date.now() - age + 50 * 60_000,
    };
    // The gallery holds the same object that `freshUrl` changes, which is how the new link reaches
    // storage through `saveGal`.
    gal.push(p);
    answers = { 'GET job': [{ body: { result_url: LINK } }] };
    const url = await freshUrl(p);
    expect(url).toBe(renews ? LINK : 'https://old.example/p.png');
    expect(seen.length).toBe(renews ? 1 : 0);
    if (renews) {
      expect(p.exp).toBe(Date.now() + 50 * 60_000);
      expect(JSON.parse(localStorage.getItem('tovik-gallery') ?? '')[0].url).toBe(LINK);
    }
  });

  // The first two bodies parse but hold no link, which gives `expired` whatever the status. The
  // third fails in parsing, so its message is a different one.
  it.each<[string, Answer, string]>([
    ['a job the cloud no longer has', { body: { status: 'expired' } }, 'expired'],
    ['another account', { status: 404, body: { error: 'No such job.' } }, 'expired'],
    ['an answer that is not JSON', { body: '<html>' }, ''],
  ])('fails for %s', async (_name, read, word) => {
    answers = { 'GET job': [read] };
    // The rejection becomes a value to inspect; if a link came back instead, the `Error` check
    // would fail.
    const err = await freshUrl({ id: 'j9', prompt: 'x' }).catch((e: Error) => e);
    expect(err).toBeInstanceOf(Error);
    expect((err as Error).message === 'expired').toBe(word === 'expired');
  });
});

describe('the stored gallery', () => {
  // Unreadable text gives an empty list, but one bad entry does not spoil the rest: null and the
  // numeric id are dropped, while `b` loses only its bad `exp`.
  it.each([
    ['not JSON', '{oops', []],
    ['not a list', '{"id":"a"}', []],
    [
      'a list with stray entries',
      JSON.stringify([{ id: 'a', prompt: 'p', url: 'u', exp: 5 }, null, { id: 3 }, { id: 'b', prompt: 'q', exp: 'x' }]),
      [
        { id: 'a', prompt: 'p', url: 'u', exp: 5 },
        { id: 'b', prompt: 'q' },
      ],
    ],
  ])('reads %s', (_name, text, want) => {
    expect(readGallery(text)).toEqual(want);
  });

  it('stores the 20 newest and keeps the page list whole', () => {
    // Each picture goes in front, so the list runs from p20 down to p0; the first 20 end at p1 and
    // p0 is not stored.
    for (let i = 0; i < 21; i++) gal.unshift({ id: `p${i}`, prompt: `${i}` });
    saveGal();
    const stored = readGallery(localStorage.getItem('tovik-gallery') ?? '');
    expect([stored.length, stored[0].id, stored[19].id, gal.length]).toEqual([20, 'p20', 'p1', 21]);
  });
});

describe('links and names', () => {
  // Plain http needs the cloud's exact origin, so another port fails. A `data:` link parses but
  // has neither scheme, and a bare path does not parse as a URL at all.
  it.each([
    ['https://any.example/p.png', 'http://127.0.0.1:8787', true],
    ['http://127.0.0.1:8787/pictures/a.png', 'http://127.0.0.1:8787', true],
    ['http://127.0.0.1:9999/pictures/a.png', 'http://127.0.0.1:8787', false],
    ['http://evil.example/p.png', 'https://cloud.example', false],
    ['data:image/png;base64,AAAA', 'https://cloud.example', false],
    ['/pictures/a.png', 'https://cloud.example', false],
  ])('%s is usable with the cloud at %s: %s', (link, cloud, ok) => {
    expect(usableLink(link, cloud) !== null).toBe(ok);
  });

  it.each([
    ['Cat & Dog!', false, 'tovik-cat-dog.png'],
    ['¡¿?!', false, 'tovik-image.png'],
    // Cut after the ends are trimmed, so a dash may end the cut name.
    ['A '.repeat(30), true, `tovik-${'a-'.repeat(20)}.jpg`],
  ])('%j saves as %s', (prompt, jpeg, name) => {
    expect(pictureFileName(prompt, jpeg)).toBe(name);
  });

  it('adds dl=1 after & or ?', () => {
    expect([downloadLink('https://a/p.png?exp=1'), downloadLink('https://a/p.png')]).toEqual([
      'https://a/p.png?exp=1&dl=1',
      'https://a/p.png?dl=1',
    ]);
  });
});
