/*
 * Runs the model list and chat completion routes against a fresh test cloud per test, comparing
 * replies with what the shared `localAnswer` and `readCompletion` helpers give. Most requests
 * start from one valid body in which a test replaces just the fields it is about. Balances are set
 * straight in the database and mostly read back through the quota route, so charges and refunds
 * are seen as a client sees them. Later groups swap the built-in answer for a queued script or for
 * a fake upstream chosen through environment variables, which have to be set before the request
 * goes out.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type FakeEndpoint, startEndpoint } from '../../e2e/fakes/endpoint.ts';
import { LOST, readCompletion } from '../../web/common/stream.ts';
import { setCredits } from '../credits.ts';
import { CLOUD_MODELS, localAnswer } from '../model.ts';
import { testState } from '../testing.ts';
import { testCloud } from '../testkit.ts';

const PATH = '/api/inference/v1/chat/completions';
/**
 * `over` is spread last, so it can replace any field; a test that passes its own `messages` also
 * drops the system message and `content`.
 */
const ask = (content: string, over: Record<string, unknown> = {}) => ({
  model: CLOUD_MODELS[0],
  messages: [
    { role: 'system', content: 'Be brief.' },
    { role: 'user', content },
  ],
  stream: true,
  ...over,
});

/**
 * Gives each test its own cloud and signed-up account, so balances don't carry over from one test
 * to the next. `post` acts as that account unless other headers are given.
 */
async function setup() {
  const t = testCloud();
  const me = await t.signUp();
  const post = (body: unknown, auth: Record<string, string> = me.auth) => t.call(PATH, t.json('POST', body, auth));
  return { t, me, post };
}

describe('model list', () => {
  it('offers the fixed ids the app relies on, to a signed-in person only', async () => {
    const { t, me } = await setup();
    const res = await t.call('/api/inference/v1/models', { headers: me.auth });
    const ids = ((await res.json()) as { data: { id: string }[] }).data.map((m) => m.id);
    // `arrayContaining` ignores order and extra entries, so models can be added freely, but
    // dropping or renaming one of these four ids fails.
    expect(ids).toEqual(
      expect.arrayContaining([
        '@cf/meta/llama-4-scout-17b-16e-instruct',
        '@cf/meta/llama-3.3-70b-instruct-fp8-fast',
        '@cf/google/gemma-4-26b-a4b-it',
        '@cf/moonshotai/kimi-k2.7-code',
      ]),
    );
    expect(ids.length).toBeGreaterThan(4);
    expect((await t.call('/api/inference/v1/models')).status).toBe(401);
  });
});

describe('chat completions with the built-in model', () => {
  it('streams the same answer every time, in several pieces, as server-sent events ending in [DONE]', async () => {
    const { post } = await setup();
    const res = await post(ask('Hola, ¿qué tal?'));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/event-stream/);
    const raw = await res.text();
    const lines = raw.split('\n').filter((l) => l.startsWith('data:'));
    // At least five data lines, so at least four come before the closing [DONE]; an answer sent in
    // one piece would fail here.
    expect(lines.length).toBeGreaterThan(4);
    expect(lines.at(-1)).toBe('data: [DONE]');
    const again = await readCompletion((await post(ask('Hola, ¿qué tal?'))).body);
    // The request also carries a system message, while `localAnswer` gets just the user's one
    // here; equality means the system text leaves the built-in answer unchanged.
    expect(again).toBe(localAnswer([{ role: 'user', content: 'Hola, ¿qué tal?' }]));
    expect(again).toContain('Hola, ¿qué tal?');
  });

  it('adds the samples a message asks for, intact through the stream', async () => {
    const { post } = await setup();
    const text = await readCompletion((await post(ask('Show me a table and a CSV file'))).body);
    expect(text).toBe(localAnswer([{ role: 'user', content: 'Show me a table and a CSV file' }]));
    expect(text).toContain('\n\n| Fruit | Count |\n|---|---|\n');
    // The file block has to close the answer, so text added after the sample breaks this even if
    // the sample itself is intact.
    expect(text.endsWith('```file: fruit.csv\nfruit,count\napples,3\npears,5\n```')).toBe(true);
    expect(text).not.toContain('First point');
  });

  it('answers a request that is not streamed in choices[0].message.content', async () => {
    const { post } = await setup();
    // `max_tokens` and `temperature` are checked by the cleaning step, but the built-in answer is
    // made from the messages alone, so 50 doesn't shorten it.
    const res = await post(ask('one shot', { stream: false, max_tokens: 50, temperature: 0.2 }));
    const body = (await res.json()) as { choices: { message: { content: string } }[] };
    expect(body.choices[0].message.content).toContain('one shot');
  });

  it('costs a Tovia-Core each, and refuses with 402 naming them once the balance is 0', async () => {
    const { t, me, post } = await setup();
    // With 2 credits, the first request leaves 1 and the second 0; the third finds 0 < 1 and gets
    // 402 before anything is spent.
    setCredits(t.ctx.db, me.id, 2);
    const quota = async () =>
      ((await (await t.call('/api/jobs/quota', { headers: me.auth })).json()) as { remaining: { credits: number } })
        .remaining.credits;
    // Reading the text drains the stream. The credit was already taken before the response was
    // returned, so the quota read next shows 1.
    await (await post(ask('a'))).text();
    expect(await quota()).toBe(1);
    await (await post(ask('b'))).text();
    const res = await post(ask('c'));
    expect(res.status).toBe(402);
    expect(((await res.json()) as { error: { message: string } }).error.message).toContain('Tovia-Cores');
  });

  // Each row spoils one field of an otherwise valid request, so the 400 can come from that field
  // alone. For example, 7 is outside the 0 to 2 temperature range and 1.5 fails the whole number
  // check.
  it.each([
    ['no model', { model: '' }, 400],
    ['no messages', { messages: [] }, 400],
    ['messages not a list', { messages: 'hi' }, 400],
    ['an unknown role', { messages: [{ role: 'wizard', content: 'x' }] }, 400],
    ['content neither text nor parts', { messages: [{ role: 'user', content: 5 }] }, 400],
    ['a bad content part', { messages: [{ role: 'user', content: [{ type: 'video', url: 'x' }] }] }, 400],
    ['stream not a boolean', { stream: 'yes' }, 400],
    ['temperature out of range', { temperature: 7 }, 400],
    ['max_tokens not whole', { max_tokens: 1.5 }, 400],
  ])('refuses %s', async (_name, over, status) => {
    const { post } = await setup();
    const res = await post(ask('x', over));
    expect(res.status).toBe(status);
    // Refusals of the request's shape carry `error` as a plain string, unlike the 402 and 502
    // answers, where it is an object with a `message`.
    expect(typeof ((await res.json()) as { error: unknown }).error).toBe('string');
  });

  it('refuses a body that is not JSON, or too large, and takes no credit for it', async () => {
    const { t, me, post } = await setup();
    setCredits(t.ctx.db, me.id, 5);
    expect((await post('{oops')).status).toBe(400);
    // 5 MiB of content exceeds the route's 4 MiB body limit. Reading and cleaning the body both
    // come before the charge, which is why all 5 credits remain.
    expect((await post(ask('x'.repeat(5 * 1024 * 1024)))).status).toBe(413);
    const left = (await (await t.call('/api/jobs/quota', { headers: me.auth })).json()) as {
      remaining: { credits: number };
    };
    expect(left.remaining.credits).toBe(5);
  });

  it('takes a photo as a content part', async () => {
    const { post } = await setup();
    const content = [
      { type: 'text', text: 'What is this?' },
      { type: 'image_url', image_url: { url: 'data:image/jpeg;base64,AAAA' } },
    ];
    // The `messages` override replaces the whole conversation, so the empty text given to `ask` is
    // never sent.
    const res = await post(ask('', { messages: [{ role: 'user', content }], stream: false }));
    const body = (await res.json()) as { choices: { message: { content: string } }[] };
    expect(body.choices[0].message.content).toContain('(with a photo)');
  });
});

describe('scripted streams (test mode)', () => {
  // Queues a script for the completions route. The stream player compares the route text exactly,
  // so it has to be the method, a space and the path.
  const script = (t: ReturnType<typeof testCloud>, s: Record<string, unknown>) =>
    t.call('/__test/script', t.json('POST', { route: `POST ${PATH}`, ...s }));

  it('an answer scripted for a text is taken only by a request that holds it', async () => {
    const { t, post } = await setup();
    await script(t, { pieces: ['scripted'], when: 'say nothing' });
    // The first request lacks the `when` text and gets the ordinary answer, leaving the script
    // queued for the second, which holds it.
    expect(await readCompletion((await post(ask('something else'))).body)).not.toBe('scripted');
    expect(await readCompletion((await post(ask('please say nothing'))).body)).toBe('scripted');
  });

  it('plays pieces with pauses, breaks after N pieces, or hangs until the client cancels', async () => {
    const { t, post } = await setup();
    await script(t, { pieces: ['Hel', 'lo'], pause: 5 });
    const seen: string[] = [];
    // The callback gets the text so far and then the new piece; collecting the second argument
    // shows that the pieces arrive separately rather than joined.
    expect(await readCompletion((await post(ask('x'))).body, (_all, p) => seen.push(p))).toBe('Hello');
    expect(seen).toEqual(['Hel', 'lo']);

    await script(t, { pieces: ['a', 'b', 'c'], dropAfter: 1 });
    const got: string[] = [];
    // A stream broken before its end must reject with LOST instead of passing the partial text off
    // as a full answer. The callback has still seen 'a' by then.
    await expect(readCompletion((await post(ask('x'))).body, (all) => got.push(all))).rejects.toThrow(LOST);
    expect(got).toEqual(['a']);

    await script(t, { pieces: ['wait'], hang: true });
    const reader = (await post(ask('x'))).body!.getReader();
    const dec = new TextDecoder();
    let text = '';
    // Reads on until the piece shows up, since the event framing around it may be spread over
    // several chunks.
    while (!text.includes('wait')) text += dec.decode((await reader.read()).value);
    // This read is kept in `next` because losing the race doesn't end it: it stays pending for 150
    // ms, and cancelling the reader then settles it as done.
    const next = reader.read();
    const late = await Promise.race([next.then(() => 'more'), new Promise((ok) => setTimeout(() => ok('held'), 150))]);
    expect(late).toBe('held');
    await reader.cancel();
    expect(await next).toMatchObject({ done: true });
  });

  it('answers a scripted status and body as they are, before any credit check', async () => {
    const { t, me, post } = await setup();
    // With a balance of 0 the normal path would answer 402, so getting the scripted 500 proves
    // that the script is applied first.
    setCredits(t.ctx.db, me.id, 0);
    await script(t, { status: 500, body: { error: { message: 'The model is resting.' } } });
    const res = await post(ask('x'));
    expect(res.status).toBe(500);
    expect(await res.json()).toEqual({ error: { message: 'The model is resting.' } });
    // A script is used up by the request it answers.
    expect(testState.scripts).toHaveLength(0);
  });
});

describe('with an upstream', () => {
  let up: FakeEndpoint | null = null;
  // A copy, not a reference, so putting it back also removes the variables a test added and later
  // tests return to the built-in model.
  const saved = { ...process.env };
  afterEach(async () => {
    process.env = { ...saved };
    await up?.close();
    up = null;
  });

  async function upstreamCloud(env: Record<string, string>) {
    up = await startEndpoint({ key: 'up-key', reply: (q) => `upstream says ${q}` });
    // The address ends in a slash on purpose: the path logged by the fake must still be
    // `/v1/chat/completions`, without a doubled slash.
    Object.assign(process.env, { TOVIK_UPSTREAM: `${up.url}/`, ...env });
    return setup();
  }

  it('sends the request there with its key and model, and passes the stream through', async () => {
    const { post } = await upstreamCloud({ TOVIK_UPSTREAM_KEY: 'up-key', TOVIK_UPSTREAM_MODEL: 'real-model' });
    const res = await post(ask('hi there'));
    expect(res.headers.get('content-type')).toMatch(/^text\/event-stream/);
    expect(await readCompletion(res.body)).toBe('upstream says hi there');
    // The client's own model id is replaced by the configured one before the request is forwarded.
    expect(up?.log.at(-1)).toMatchObject({
      path: '/v1/chat/completions',
      authorization: 'Bearer up-key',
      body: { model: 'real-model', stream: true },
    });
  });

  it('turns an upstream refusal into 502 (never a 401 that would sign the person out) and refunds it', async () => {
    const { t, me, post } = await upstreamCloud({ TOVIK_UPSTREAM_KEY: 'wrong' });
    setCredits(t.ctx.db, me.id, 3);
    const res = await post(ask('hi'));
    // A status outside the few passed on as they are becomes 502, while the upstream's own error
    // message is kept.
    expect(res.status).toBe(502);
    expect(((await res.json()) as { error: { message: string } }).error.message).toBe('Incorrect API key provided.');
    const left = (await (await t.call('/api/jobs/quota', { headers: me.auth })).json()) as {
      remaining: { credits: number };
    };
    // The credit is taken before the upstream is called, so the balance goes from 3 to 2 and the
    // refund brings it back to 3.
    expect(left.remaining.credits).toBe(3);
  });
});
