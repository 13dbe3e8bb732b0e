/*
 * Orders pictures through `/api/jobs`, reads the jobs back and follows their links, checking the
 * images, the charges and who may see what. `make` is the path for a picture that should succeed;
 * tests of refusals call `draw` and look at the response themselves. Each test gets a new cloud
 * and account in `t` and `u`, which the helpers share. The link tests also move the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decodePng, pngSize } from '../png.ts';
import { testCloud } from '../testkit.ts';

type Json = Record<string, unknown>;
/**
 * The helpers read `t` and `u` when they are called, so a test may put another cloud and account
 * here midway, as the one on keeping days does.
 */
let t: ReturnType<typeof testCloud>;
let u: Awaited<ReturnType<typeof t.signUp>>;

const draw = (who: { auth: Record<string, string> }, body: Json) => t.call('/api/jobs', t.json('POST', body, who.auth));
const job = (who: { auth: Record<string, string> }, id: unknown) => t.call(`/api/jobs/${id}`, { headers: who.auth });
/**
 * Reads the balance of `u` only, through the quota route.
 */
const balance = async () =>
  ((await (await t.call('/api/jobs/quota', { headers: u.auth })).json()) as { remaining: { credits: number } })
    .remaining.credits;

/** Makes a picture and gives its id and link. */
async function make(prompt: string, params: Json = {}, model = 'flux-1-schnell') {
  const res = await draw(u, { kind: 'image', model, prompt, params });
  expect(res.status).toBe(200);
  const { id } = (await res.json()) as { id: string };
  // The order answers with just the id; the link comes from this second read. There is no polling,
  // so the job must be finished by now.
  const read = (await (await job(u, id)).json()) as Json;
  // Without a `result_url` this parses the text "undefined", which `new URL` refuses, so `make`
  // fails here and not later.
  return { id, url: new URL(String(read.result_url)), read };
}
/**
 * Sends no sign-in: the `exp` and `sig` in the query are what let the request in.
 */
const fetchLink = (url: URL) => t.call(url.pathname + url.search);
const bytes = async (res: Response) => new Uint8Array(await res.arrayBuffer());

beforeEach(async () => {
  t = testCloud();
  u = await t.signUp();
});
// Puts the real clock back even when a test failed halfway, so a faked date can't reach the next
// one.
afterEach(() => {
  vi.useRealTimers();
});

// Each job draws a 512 px picture: heavy on a busy machine.
describe('picture jobs', { timeout: 30_000 }, () => {
  it('answers with the stored job, whose link serves a PNG drawn from the prompt alone', async () => {
    const a = await make('a lighthouse, pencil sketch', { client_request_id: 'r1' });
    expect(a.read).toMatchObject({
      id: a.id,
      kind: 'image',
      status: 'completed',
      prompt: 'a lighthouse, pencil sketch',
    });
    // The link lies outside `/api/`, unlike the job routes.
    expect(a.url.pathname.startsWith('/api/')).toBe(false);
    const res = await fetchLink(a.url);
    expect(res.status).toBe(200);
    expect(
      Object.fromEntries(
        [
          'content-type',
          'access-control-allow-origin',
          'x-content-type-options',
          'content-security-policy',
          'content-disposition',
        ].map((h) => [h, res.headers.get(h)]),
      ),
    ).toEqual({
      'content-type': 'image/png',
      'access-control-allow-origin': '*',
      'x-content-type-options': 'nosniff',
      'content-security-policy': 'sandbox',
      'content-disposition': null,
    });
    const png = await bytes(res);
    expect(pngSize(png)).toEqual({ width: 512, height: 512 });
    // The same prompt later, under another request id, draws the same picture.
    const b = await make('a lighthouse, pencil sketch', { client_request_id: 'r2' });
    // A new request id makes a new job even though the prompt is the same.
    expect(b.id).not.toBe(a.id);
    expect(Buffer.from(await bytes(await fetchLink(b.url))).equals(Buffer.from(png))).toBe(true);
    // `dl=1` adds the attachment header, which was null on the plain link above.
    const dl = await t.call(`${a.url.pathname}${a.url.search}&dl=1`);
    expect(dl.headers.get('content-disposition')).toMatch(/^attachment/);
  });

  it('edits the account own picture into a visibly other one', async () => {
    const src = await make('a red fox');
    const edit = await make('make it night', { source_job: src.id }, 'flux-2-klein-4b');
    const before = decodePng(await bytes(await fetchLink(src.url))).data;
    const after = decodePng(await bytes(await fetchLink(edit.url))).data;
    expect(after.length).toBe(before.length);
    let changed = 0;
    // Each pixel takes four bytes, and the first two channels are compared. A pixel counts as
    // changed when their differences add up to more than 30: 100 to 80 and 60 to 45 gives 35,
    // which counts.
    for (let i = 0; i < before.length; i += 4)
      if (Math.abs(before[i] - after[i]) + Math.abs(before[i + 1] - after[i + 1]) > 30) changed++;
    // Dividing by 4 gives the number of pixels. For 512 x 512 that is 262,144, so at least 78,644
    // must have changed.
    expect(changed / (before.length / 4)).toBeGreaterThan(0.3);
  });

  it('charges 10 Tovia-Cores per picture made, once per request id, and refuses at 0', async () => {
    expect(await balance()).toBe(2000);
    const first = await make('a cat', { client_request_id: 'same' });
    const again = await draw(u, {
      kind: 'image',
      model: 'flux-1-schnell',
      prompt: 'a cat',
      params: { client_request_id: 'same' },
    });
    // The repeated request id gets the first job's id back, and the balance below shows one
    // charge: 2000 - 10 = 1990.
    expect(await again.json()).toEqual({ id: first.id });
    expect(await balance()).toBe(1990);
    await t.call('/__test/credits', t.json('POST', { email: u.email, credits: 0 }));
    const broke = await draw(u, { kind: 'image', model: 'flux-1-schnell', prompt: 'a dog' });
    expect(broke.status).toBe(402);
    expect(JSON.stringify(await broke.json())).toContain('Tovia-Cores');
    // A refused edit is not charged either.
    await t.call('/__test/credits', t.json('POST', { email: u.email, credits: 50 }));
    expect(
      (await draw(u, { kind: 'image', model: 'flux-2-klein-4b', prompt: 'x', params: { source_job: 'nope' } })).status,
    ).toBe(404);
    expect(await balance()).toBe(50);
  });

  // The rows sit around the price of 10: 9 is refused and left whole, 10 is just enough and leaves
  // 0. An empty balance has its own message.
  it.each([
    [0, 402, 0, 'You are out of Tovia-Cores'],
    [5, 402, 5, 'A picture takes 10 Tovia-Cores and you have 5.'],
    [9, 402, 9, 'A picture takes 10 Tovia-Cores and you have 9.'],
    [10, 200, 0, ''],
  ])(
    'on a balance of %i answers %i and leaves %i: a picture is made only when the balance covers it',
    async (have, status, left, says) => {
      await t.call('/__test/credits', t.json('POST', { email: u.email, credits: have }));
      const res = await draw(u, { kind: 'image', model: 'flux-1-schnell', prompt: 'a fox' });
      expect(res.status).toBe(status);
      // The row that succeeds has no message to look for.
      if (says) expect((await res.json()) as Json).toMatchObject({ error: { message: expect.stringContaining(says) } });
      expect(await balance()).toBe(left);
    },
  );

  it('a race of 50 on a balance of 25 makes two pictures', async () => {
    await t.call('/__test/credits', t.json('POST', { email: u.email, credits: 25 }));
    // All 50 orders start before any is awaited. If the balance were checked in one step and
    // charged in a later one, several orders could pass on the same cores.
    const all = await Promise.all(
      Array.from({ length: 50 }, (_, i) => draw(u, { kind: 'image', model: 'flux-1-schnell', prompt: `fox ${i}` })),
    );
    expect(all.filter((r) => r.status === 200)).toHaveLength(2);
    // 25 covers two pictures at 10 each and leaves 5, too little for a third.
    expect(await balance()).toBe(5);
  });

  // The last column is the word the message must contain, so that the caller learns which field
  // was wrong.
  it.each([
    ['no prompt', { kind: 'image', model: 'flux-1-schnell', prompt: '   ' }, 400, 'prompt'],
    ['another kind', { kind: 'video', model: 'flux-1-schnell', prompt: 'a cat' }, 400, 'kind'],
    ['another model', { kind: 'image', model: 'dall-e-3', prompt: 'a cat' }, 400, 'model'],
    ['an edit without its source', { kind: 'image', model: 'flux-2-klein-4b', prompt: 'night' }, 400, 'source_job'],
    ['params that are no object', { kind: 'image', model: 'flux-1-schnell', prompt: 'a', params: [1] }, 400, 'params'],
  ])('refuses %s with a clear message, charging nothing', async (_name, body, status, word) => {
    const res = await draw(u, body);
    expect(res.status).toBe(status);
    expect(JSON.stringify(await res.json())).toContain(word);
    expect(await balance()).toBe(2000);
  });

  it("keeps one account's pictures from another", async () => {
    const mine = await make('my secret garden');
    const other = await t.signUp();
    // Another account gets 404, which does not reveal that the job exists.
    expect((await job(other, mine.id)).status).toBe(404);
    const edit = await draw(other, {
      kind: 'image',
      model: 'flux-2-klein-4b',
      prompt: 'x',
      params: { source_job: mine.id },
    });
    // The same answer as for a source id that does not exist.
    expect(edit.status).toBe(404);
    // The same request id from another account is its own job.
    const a = await draw(u, {
      kind: 'image',
      model: 'flux-1-schnell',
      prompt: 'a',
      params: { client_request_id: 'k' },
    });
    const b = await draw(other, {
      kind: 'image',
      model: 'flux-1-schnell',
      prompt: 'a',
      params: { client_request_id: 'k' },
    });
    // Request ids are matched within one account; otherwise the second person would be handed the
    // first one's job.
    expect((await a.json()).id).not.toBe((await b.json()).id);
    expect((await t.call('/api/jobs/quota', { headers: other.auth })).status).toBe(200);
  });
});

describe('picture links', { timeout: 30_000 }, () => {
  it('refuses a changed link and one that has run out after 60 minutes', async () => {
    // Only `Date` is faked. Timers stay real, so requests that wait on them can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2027-01-01T10:00:00Z'));
    const { url } = await make('a boat');
    const sig = url.searchParams.get('sig') ?? '';
    const exp = Number(url.searchParams.get('exp'));
    // Four ways to alter a link: a later expiry under the old signature, a changed signature, none
    // at all, and another file name. The last swaps the final hex digit for 0, or for 1 if it was
    // 0, so the name always differs.
    const variants = [
      `${url.pathname}?exp=${exp + 60}&sig=${sig}`,
      `${url.pathname}?exp=${exp}&sig=${sig.slice(0, -2)}AA`,
      `${url.pathname}?exp=${exp}`,
      `${url.pathname.replace(/[0-9a-f](?=\.png$)/, (d) => (d === '0' ? '1' : '0'))}?exp=${exp}&sig=${sig}`,
    ];
    // The link is passed as the message, so a failure names the variant that got through.
    for (const v of variants) expect((await t.call(v)).status, v).toBe(403);
    // 59 minutes after the link was made it still works; the next step is two seconds past the
    // hour.
    vi.setSystemTime(new Date('2027-01-01T10:59:00Z'));
    expect((await fetchLink(url)).status).toBe(200);
    vi.setSystemTime(new Date('2027-01-01T11:00:02Z'));
    expect((await fetchLink(url)).status).toBe(403);
  });

  it('drops pictures after the keeping days, and at once when the test control forgets one', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2027-01-01T10:00:00Z'));
    // A sign-in that outlasts the keeping time, so the reads below are let in.
    t = testCloud({ tokenTtl: 90 * 86_400 });
    // The account from `beforeEach` belongs to the cloud just replaced, so a new one is needed.
    u = await t.signUp();
    const old = await make('an old photo');
    const kept = await make('a newer photo');
    expect((await t.call('/__test/pictures/forget', t.json('POST', { id: kept.id }))).status).toBe(200);
    const forgotten = (await (await job(u, kept.id)).json()) as Json;
    // A forgotten picture's job can still be read, but as expired and without a link.
    expect([forgotten.status, forgotten.result_url]).toEqual(['expired', undefined]);
    // 404 and not 403: the link itself is unaltered and in time, but its picture is gone.
    expect((await fetchLink(kept.url)).status).toBe(404);

    // 29 days on, the job still gives a link. The step after it is 30 days and one second from the
    // start.
    vi.setSystemTime(new Date('2027-01-30T10:00:00Z'));
    expect(((await (await job(u, old.id)).json()) as Json).result_url).toBeTruthy();
    vi.setSystemTime(new Date('2027-01-31T10:00:01Z'));
    expect(((await (await job(u, old.id)).json()) as Json).result_url).toBeUndefined();
    // An edit of a dropped picture is refused and not charged.
    const before = await balance();
    expect(
      (await draw(u, { kind: 'image', model: 'flux-2-klein-4b', prompt: 'x', params: { source_job: old.id } })).status,
    ).toBe(404);
    // Compared with the balance just before the order, so the pictures made earlier don't matter.
    expect(await balance()).toBe(before);
  });
});
