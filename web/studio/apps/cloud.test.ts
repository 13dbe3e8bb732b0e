// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { StudioHost } from '../host';
import { cloudModels, errText, fillModels, forgetModels, NO_MODELS, onceChat, streamChat } from './cloud';

const requestAuth = vi.fn();
/**
 * `getAuth` hands out this same object each time, so a test that changes `token` affects the very
 * next request. `beforeEach` puts the token back.
 */
const auth = { api: 'https://cloud.test', token: 'tok' };
let sent: { url: string; init: RequestInit }[] = [];
/**
 * A function rather than a ready `Response`, because a body can be read only once and several
 * tests make more than one request with the same answer.
 */
let answer: () => Response;

beforeEach(() => {
  auth.token = 'tok';
  sent = [];
  requestAuth.mockReset();
  // The model list lives in a module variable that outlasts a test. Without this, the picker test
  // would get the list kept by the test before it and never use its own answer.
  forgetModels();
  localStorage.clear();
  window.__studio = { getAuth: () => auth, requestAuth } as unknown as StudioHost;
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (url, init) => {
    sent.push({ url: String(url), init: init ?? {} });
    // Must be stored before `answer()` runs, since `chunked` attaches its abort listener to this
    // variable while the stream is being built.
    signal = init?.signal ?? undefined;
    // Real `fetch` rejects at once for a signal that is already aborted, so the mock has to do the
    // same.
    if (init?.signal?.aborted) throw new DOMException('stopped', 'AbortError');
    return answer();
  });
});

const json =
  (body: unknown, status = 200) =>
  () =>
    new Response(JSON.stringify(body), { status });

/** A streamed body made of these byte pieces. */
let signal: AbortSignal | undefined;
/**
 * With `hold` the stream stays open after its last piece, so a read can end only through an abort.
 */
function chunked(pieces: string[], hold = false) {
  const enc = new TextEncoder();
  return () =>
    new Response(
      new ReadableStream({
        // `start` runs during construction, so all pieces are queued before anyone reads.
        start(c) {
          for (const p of pieces) c.enqueue(enc.encode(p));
          if (!hold) c.close();
          // as the platform does: a stop breaks the body being read
          signal?.addEventListener('abort', () => c.error(new DOMException('stopped', 'AbortError')));
        },
      }),
    );
}
/**
 * The closing line break matters: the reader counts a line only once its break has arrived.
 */
const delta = (s: string) => `data: ${JSON.stringify({ choices: [{ delta: { content: s } }] })}\n`;

describe('errText', () => {
  // The rows also fix precedence: 401 and 429 ignore the body's own message, 402 and other codes
  // prefer it, a string `error` wins over `message`, and 300 characters are cut to 220.
  it.each([
    [401, { error: 'nope' }, 'Sign in to Tovik AI first.'],
    [429, { error: 'slow down' }, 'Tovik Cloud is busy. Wait a minute and try again.'],
    [402, {}, 'You are out of Tovia-Cores. Play with Tovik the pet to earn more.'],
    [402, { error: { message: 'No cores left.' } }, 'No cores left.'],
    [500, '', 'Error 500'],
    [400, { error: { code: 'x' } }, 'Error 400'],
    [400, { message: 'm'.repeat(300) }, 'm'.repeat(220)],
    [404, { error: 'Not here.', message: 'ignored' }, 'Not here.'],
  ])('%i %j gives its sentence', async (status, body, sentence) => {
    const res = new Response(typeof body === 'string' ? body : JSON.stringify(body), { status });
    expect(await errText(res)).toBe(sentence);
    // Only a 401 may ask the main page for a new sign-in; any other status must leave the user
    // undisturbed.
    expect(requestAuth).toHaveBeenCalledTimes(status === 401 ? 1 : 0);
  });
});

describe('streamChat', () => {
  it('reads lines split across pieces, skips bad lines, and calls back with the whole text', async () => {
    const a = delta('Hel');
    // The cut after 9 characters leaves `data: {"c`, which is not valid JSON by itself, so this
    // passes only if the reader holds the half line until the rest comes.
    answer = chunked([a.slice(0, 9), a.slice(9), 'data: {not json\n', ': ping\n', delta('lo'), 'data: [DONE]\n']);
    const seen: string[] = [];
    const text = await streamChat('m', [{ role: 'user', content: 'hi' }], (t) => seen.push(t));
    expect(text).toBe('Hello');
    // Six pieces give just two calls, because only the two deltas add text.
    expect(seen).toEqual(['Hel', 'Hello']);
    const req = sent[0];
    expect(req.url).toBe('https://cloud.test/api/inference/v1/chat/completions');
    expect(req.init.headers).toMatchObject({ authorization: 'Bearer tok', 'x-tovik-app': 'apps' });
    expect(JSON.parse(String(req.init.body))).toEqual({
      model: 'm',
      messages: [{ role: 'user', content: 'hi' }],
      stream: true,
    });
  });

  it('gives the empty text for a stream of only [DONE], and drops a last line without its break', async () => {
    answer = chunked(['data: [DONE]\n']);
    const onText = vi.fn();
    expect(await streamChat('m', [], onText)).toBe('');
    expect(onText).not.toHaveBeenCalled();
    // `trimEnd` removes the line break after the second delta, so `b` never becomes a full line
    // and the result stays `a`.
    answer = chunked([delta('a'), delta('b').trimEnd()]);
    expect(await streamChat('m', [], onText)).toBe('a');
  });

  it('fails with AbortError when stopped mid-stream', async () => {
    // The stream is held open and the first callback stops it, so the run can settle only by the
    // abort.
    answer = chunked([delta('part')], true);
    const stop = new AbortController();
    const run = streamChat('m', [], () => stop.abort(), stop.signal);
    await expect(run).rejects.toMatchObject({ name: 'AbortError' });
  });

  it('sends nothing without a token, and a refusal fails with its sentence', async () => {
    auth.token = '';
    await expect(streamChat('m', [], () => {})).rejects.toThrow('Sign in to Tovik AI first.');
    await expect(onceChat('m', [])).rejects.toThrow('Sign in to Tovik AI first.');
    // Both calls must fail before `fetch` is reached, not through a refused request.
    expect(sent).toHaveLength(0);
    auth.token = 'tok';
    answer = json({ error: { message: 'Too long.' } }, 400);
    await expect(streamChat('m', [], () => {})).rejects.toThrow('Too long.');
  });

  it('onceChat gives the message content, or the empty text', async () => {
    answer = json({ choices: [{ message: { content: 'Done.' } }] });
    expect(await onceChat('m', [{ role: 'user', content: 'x' }])).toBe('Done.');
    expect(JSON.parse(String(sent[0].init.body)).stream).toBe(false);
    answer = json({ choices: [] });
    expect(await onceChat('m', [])).toBe('');
  });
});

describe('cloud models', () => {
  it('keeps the first good list for the page; an empty list fails every time', async () => {
    answer = json({ data: [] });
    await expect(cloudModels()).rejects.toThrow(NO_MODELS);
    await expect(cloudModels()).rejects.toThrow(NO_MODELS);
    answer = json({ data: [{ id: '@cf/meta/llama-3' }, { id: '' }, { id: 'plain' }] });
    expect(await cloudModels()).toEqual(['@cf/meta/llama-3', 'plain']);
    answer = json({ data: [{ id: 'other' }] });
    expect(await cloudModels()).toEqual(['@cf/meta/llama-3', 'plain']);
    // Four calls but three requests: the two empty lists are not kept, the third is, and the
    // fourth call is answered from memory.
    expect(sent).toHaveLength(3);
  });

  it('fills a picker with short names, restores a stored id, keeps the first for an unknown one and stores a pick', async () => {
    answer = json({ data: [{ id: '@cf/a/one' }, { id: '@cf/b/two' }] });
    const pick = document.createElement('select');
    localStorage.setItem('k', '@cf/b/two');
    await fillModels(pick, 'k');
    expect([...pick.options].map((o) => [o.text, o.value])).toEqual([
      ['one', '@cf/a/one'],
      ['two', '@cf/b/two'],
    ]);
    expect(pick.value).toBe('@cf/b/two');
    localStorage.setItem('k', 'gone');
    // The second fill runs on the same picker with the kept list; old options are cleared first,
    // so they do not double.
    await fillModels(pick, 'k');
    expect(pick.value).toBe('@cf/a/one');
    // Falling back to the first model must not overwrite the stored id, which may be listed again
    // another time.
    expect(localStorage.getItem('k')).toBe('gone');
    pick.value = '@cf/b/two';
    // Setting `value` from script fires no event, so the change has to be sent by hand for the
    // pick to be stored.
    pick.dispatchEvent(new Event('change'));
    expect(localStorage.getItem('k')).toBe('@cf/b/two');
  });

  it('a failed picker holds one empty choice naming the failure', async () => {
    auth.token = '';
    const pick = document.createElement('select');
    await fillModels(pick, 'k');
    expect([...pick.options].map((o) => [o.text, o.value])).toEqual([['Sign in to Tovik AI first.', '']]);
  });
});
