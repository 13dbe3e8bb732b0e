/*
 * Drives the simulated Krea, Meshy, Hi3D, OpenAI and Brave Search services through the studio
 * relay of an in-process test cloud. Requests go out as a signed-in account with a service key.
 * Tasks advance by being read, not by time, so a test sets how many reads stay in progress and
 * then reads until the end state. Finished tasks give signed addresses, which are fetched without
 * any account headers. The second group checks what is refused: calls that bypass the relay,
 * uploads that are not pictures, other accounts' items and altered file addresses.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { decodePng } from '../png.ts';
import { testCloud } from '../testkit.ts';
import { makePng } from './assets.ts';
import { FILE_LINK_LIFE, resetSim, SIM } from './state.ts';

type Relay = (path: string, key: string, init?: RequestInit) => Promise<Response>;
/**
 * Bound to a newly signed-up account before each test. Headers given in `init` are spread last, so
 * a test can add to or override the account and key headers.
 */
let relay: Relay;
let t: ReturnType<typeof testCloud>;
/** The relay as the signed-in account `auth`. */
const relayAs =
  (auth: Record<string, string>): Relay =>
  async (path, key, init = {}) =>
    t.call(`/api/studio${path}`, { ...init, headers: { ...auth, 'x-studio-key': key, ...(init.headers as object) } });
const post = (body: unknown): RequestInit => ({
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify(body),
});
// biome-ignore lint/suspicious/noExplicitAny: answers are read member by member as each service shapes them
type Json = Record<string, any>;
/**
 * A response body can be consumed once, so a test that needs both status and body keeps the
 * Response, takes its status and calls this a single time.
 */
const read = async (res: Response) => (await res.json()) as Json;
/** A served file read at the signed address an answer gave. */
const fetchFile = (address: string) => {
  // The app is called in-process, so the origin is dropped. The query must stay, because it
  // carries the expiry and signature that admit the request; no account header is sent.
  const u = new URL(address);
  return t.call(u.pathname + u.search);
};

// SIM is module state shared by all tests here, so it is emptied first; this also puts polls back
// to 1 and clears outcomes. The sign-up must follow the new cloud, since the account lives in it.
beforeEach(async () => {
  resetSim();
  t = testCloud();
  relay = relayAs((await t.signUp()).auth);
});

describe('service simulators', () => {
  it('Krea: a job stays in progress for the configured reads, then gives a picture it serves itself', async () => {
    // readTask counts the read before comparing it with polls. With polls at 2, reads 1 and 2 are
    // still running and read 3 ends the job, hence the three reads below.
    await t.call('/__test/studio/config', t.json('POST', { polls: 2 }));
    const { job_id } = await read(await relay('/krea/generate/image/krea/krea-3', 'k', post({ prompt: 'fox' })));
    const states = [];
    let last: Json = {};
    for (let i = 0; i < 3; i++) {
      last = await read(await relay(`/krea/jobs/${job_id}`, 'k'));
      states.push(last.status);
    }
    expect(states).toEqual(['queued', 'processing', 'completed']);
    const got = await fetchFile(last.result.urls[0]);
    expect([got.status, got.headers.get('content-type'), got.headers.get('access-control-allow-origin')]).toEqual([
      200,
      'image/png',
      '*',
    ]);
    // Byte 0 of a PNG is 0x89, which is not ASCII, so the readable letters are bytes 1 to 3.
    expect(
      Buffer.from(await got.arrayBuffer())
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG');
  });

  it('Krea: failing tasks and a video job', async () => {
    // With polls at 0 the first read already ends the task, since 1 <= 0 is false.
    await t.call('/__test/studio/config', t.json('POST', { polls: 0, outcome: 'fail' }));
    const { job_id } = await read(await relay('/krea/generate/video/kling/kling-2.5', 'k', post({ prompt: 'x' })));
    expect(await read(await relay(`/krea/jobs/${job_id}`, 'k'))).toMatchObject({ status: 'failed' });
    // Sends the outcome alone and relies on polls still being 0: the new video job is read once
    // and must already have its result.
    await t.call('/__test/studio/config', t.json('POST', { outcome: 'success' }));
    const v = await read(await relay('/krea/generate/video/kling/kling-2.5', 'k', post({ prompt: 'x' })));
    expect((await read(await relay(`/krea/jobs/${v.job_id}`, 'k'))).result.urls[0]).toMatch(/clip\.mp4\?/);
  });

  it('Meshy: tasks report progress, then their model files, in the formats asked for', async () => {
    const m = await relay('/meshy/openapi/v1/image-to-3d', 'msy_k', post({ image_url: 'data:image/png;base64,AA' }));
    expect(m.status).toBe(202);
    const id = (await read(m)).result;
    const first = await read(await relay(`/meshy/openapi/v1/image-to-3d/${id}`, 'msy_k'));
    // Under the default polls of 1, the first read gives round(100 * 1 / 2) = 50. The second read
    // is past the limit and reports 100.
    expect([first.status, first.progress]).toEqual(['PENDING', 50]);
    const done = await read(await relay(`/meshy/openapi/v1/image-to-3d/${id}`, 'msy_k'));
    expect(done).toMatchObject({ status: 'SUCCEEDED', progress: 100, task_error: { message: '' } });
    // No formats were requested, so this is the default set. Comparing the key list also fixes its
    // order.
    expect(Object.keys(done.model_urls)).toEqual(['glb', 'fbx', 'obj', 'usdz']);
    expect(done.thumbnail_url).toMatch(/thumbnail\.png\?/);
    const glb = Buffer.from(await (await fetchFile(done.model_urls.glb)).arrayBuffer());
    // A binary glTF file starts with the magic `glTF` and holds its total length as a
    // little-endian 32-bit number at offset 8, so a truncated or padded file fails here.
    expect([glb.subarray(0, 4).toString(), glb.readUInt32LE(8)]).toEqual(['glTF', glb.length]);

    const r = await read(
      await relay('/meshy/openapi/v1/remesh', 'msy_k', post({ input_task_id: id, target_formats: ['stl'] })),
    );
    // This answer is dropped on purpose: it uses up the one in-progress read, so that the next
    // read carries the model files.
    await relay(`/meshy/openapi/v1/remesh/${r.result}`, 'msy_k');
    expect(Object.keys((await read(await relay(`/meshy/openapi/v1/remesh/${r.result}`, 'msy_k'))).model_urls)).toEqual([
      'stl',
    ]);
    const bad = await relay('/meshy/openapi/v2/text-to-3d', 'msy_k', post({ mode: 'preview' }));
    expect([bad.status, (await read(bad)).message]).toEqual([400, 'Invalid request: prompt is required']);
    expect(await read(await relay('/meshy/openapi/v1/animations/library', 'msy_k'))).toContainEqual({
      action_id: 7,
      name: 'Wave',
      category: 'Gestures',
    });
  });

  it('Hi3D: a token, a task from a multipart form read back by task id, failures as body codes', async () => {
    // A Hi3D key must be two non-empty halves around a single colon, or keyAccepted refuses it.
    // The token obtained here goes along with the key on later calls.
    const { data } = await read(await relay('/hi3d/open-api/v1/auth/token', 'cid:sec', post({})));
    const h = { 'x-studio-token': data.accessToken };
    const form = new FormData();
    form.append('request_type', '3');
    // Repeating one field name sends a list. The simulator parses forms with repeats kept, so each
    // file becomes its own log part, in the order appended.
    for (const n of [1, 2, 3]) form.append('multi_images', new Blob(['png'], { type: 'image/png' }), `view${n}.png`);
    form.append('format', '6');
    // No content type is set by hand: the runtime derives it from the FormData, including the
    // boundary without which the body could not be split into parts.
    const made = await read(
      await relay('/hi3d/open-api/v1/submit-task', 'cid:sec', { method: 'POST', body: form, headers: h }),
    );
    // Must run before the next request, because it looks at the newest log entry and every
    // recorded request appends one.
    expect(
      SIM.log
        .at(-1)
        ?.parts?.filter((p) => p.name === 'multi_images')
        .map((p) => p.filename),
    ).toEqual(['view1.png', 'view2.png', 'view3.png']);
    const q = `/hi3d/open-api/v1/query-task?task_id=${made.data.task_id}`;
    expect((await read(await relay(q, 'cid:sec', { headers: h }))).data.state).toBe('queueing');
    expect((await read(await relay(q, 'cid:sec', { headers: h }))).data).toMatchObject({
      state: 'success',
      url: expect.stringMatching(/model\.3mf\?/),
    });
    const split = new FormData();
    split.append('model', 'general');
    // The failure is read from `msg` in the body; the HTTP status is not what this case checks.
    expect(
      (
        await read(
          await relay('/hi3d/open-api/v1/split/create-task', 'cid:sec', { method: 'POST', body: split, headers: h }),
        )
      ).msg,
    ).toBe('mesh_url is required');
  });

  it('OpenAI and Brave Search answer in their shapes', async () => {
    const img = await read(
      await relay('/openai/v1/images/generations', 'sk-k', post({ model: 'gpt-image-1', prompt: 'p', n: 1 })),
    );
    // The picture comes inside the answer as base64, so there is no file address to fetch.
    expect(Buffer.from(img.data[0].b64_json, 'base64').subarray(1, 4).toString()).toBe('PNG');
    const noPrompt = await relay('/openai/v1/images/generations', 'sk-k', post({}));
    expect([noPrompt.status, (await read(noPrompt)).error.param]).toEqual([400, 'prompt']);
    const noQuery = await relay('/brave/res/v1/web/search?q=', 'b');
    expect([noQuery.status, (await read(noQuery)).error.code]).toEqual([422, 'VALIDATION']);
  });

  it('Krea: pictures drawn from the prompt, a clip ffprobe reads, pictures checked, outcomes per service', async () => {
    const made = async (path: string, body: unknown) => read(await relay(`/krea${path}`, 'k', post(body)));
    // Reads the job twice: under the default polls of 1 the first read is still in progress and
    // the second has the result. It would not fit a higher polls setting.
    const fileOf = async (id: string) => {
      await relay(`/krea/jobs/${id}`, 'k');
      return fetchFile((await read(await relay(`/krea/jobs/${id}`, 'k'))).result.urls[0]);
    };
    const fox = await fileOf((await made('/generate/image/krea/krea-3', { prompt: 'a fox' })).job_id);
    const owl = await fileOf((await made('/generate/image/krea/krea-3', { prompt: 'an owl' })).job_id);
    expect(fox.headers.get('x-content-type-options')).toBe('nosniff');
    // Comparing decoded pixels rather than file bytes means that a difference in compression or
    // metadata alone could not pass for a different picture.
    const [a, b] = [
      decodePng(new Uint8Array(await fox.arrayBuffer())),
      decodePng(new Uint8Array(await owl.arrayBuffer())),
    ];
    expect([a.width, a.height]).toEqual([256, 256]);
    expect(Buffer.from(a.data).equals(Buffer.from(b.data))).toBe(false);

    const clip = await fileOf((await made('/generate/video/kling/kling-2.5', { prompt: 'waves' })).job_id);
    expect(clip.headers.get('content-type')).toBe('video/mp4');
    // ffprobe is given a path, so the clip is written to a uniquely named temporary directory,
    // where parallel runs cannot collide.
    const file = join(mkdtempSync(join(tmpdir(), 'sim-')), 'clip.mp4');
    writeFileSync(file, Buffer.from(await clip.arrayBuffer()));
    // Needs ffprobe on the PATH; a missing program or a non-zero exit throws and fails the test.
    // The output options leave just the bare codec name, one line per stream, so the exact match
    // below also means a single stream.
    const probe = execFileSync('ffprobe', [
      '-v',
      'error',
      '-show_entries',
      'stream=codec_name',
      '-of',
      'csv=p=0',
      file,
    ]);
    expect(probe.toString().trim()).toBe('h264');

    const bad = await relay(
      '/krea/generate/image/krea/krea-3',
      'k',
      post({ prompt: 'x', image_urls: ['file:///x.png'] }),
    );
    expect([bad.status, (await read(bad)).message]).toEqual([
      400,
      'image_urls must be a non-empty list of image URLs or data URIs',
    ]);
    const still = await relay(
      '/krea/generate/image/krea/krea-3',
      'k',
      post({ prompt: 'x', start_image: 'https://a/b.png' }),
    );
    expect(still.status).toBe(400);

    // Outcomes are kept per service, so one setting can hold Krea tasks open while Meshy tasks
    // fail. `never` counts as running whatever the number of reads.
    await t.call('/__test/studio/config', t.json('POST', { reads: 0, outcome: { krea: 'never', meshy: 'fail' } }));
    const never = (await made('/generate/image/krea/krea-3', { prompt: 'x' })).job_id;
    for (let i = 0; i < 3; i++) expect((await read(await relay(`/krea/jobs/${never}`, 'k'))).result).toBeNull();
    const m = (await read(await relay('/meshy/openapi/v1/rigging', 'msy_k', post({ input_task_id: 'x' })))).result;
    expect((await read(await relay(`/meshy/openapi/v1/rigging/${m}`, 'msy_k'))).status).toBe('FAILED');

    // a scripted route ending in * answers every path it begins
    await t.call(
      '/__test/studio/script',
      t.json('POST', { service: 'krea', route: 'GET /jobs/*', status: 429, times: 2 }),
    );
    // None of these jobs exists, so a 429 shows that the script answers before the job is looked
    // up. Each match lowers `times`, from 2 to 1 to 0, and the script is then removed, so the
    // third request gets the ordinary 404.
    expect((await relay('/krea/jobs/a', 'k')).status).toBe(429);
    expect((await relay('/krea/jobs/b', 'k')).status).toBe(429);
    expect((await relay('/krea/jobs/c', 'k')).status).toBe(404);
  });
});

describe('what a stranger gets from the simulators', () => {
  // A picture format that can hold script: opened as a document under its own type, it would run
  // with access to the storage of the origin serving it.
  const svg = '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(localStorage["tovik-session"])</script></svg>';
  // Name and declared type are free of the bytes, so a case can claim one format and send another.
  const formOf = (bytes: Uint8Array | string, name: string, type: string) => {
    const form = new FormData();
    form.append('file', new Blob([typeof bytes === 'string' ? bytes : new Uint8Array(bytes)], { type }), name);
    return { method: 'POST', body: form };
  };

  // These calls go straight to the simulators' mount. The account is handed over in-process by the
  // relay, so no header can supply one.
  it('answers no request from outside the relay, whatever credential it carries', async () => {
    const tries: Record<string, string>[] = [
      {},
      { authorization: 'Bearer anything' },
      { authorization: 'Bearer sk-k' },
    ];
    for (const headers of tries) {
      const up = await t.call('/__sim/krea/assets', { ...formOf(svg, 'evil.svg', 'image/svg+xml'), headers });
      const job = await t.call('/__sim/krea/generate/image/krea/krea-3', { ...post({ prompt: 'x' }), headers });
      expect([up.status, job.status]).toEqual([404, 404]);
    }
    // Sizes are never negative, so a sum of 0 means both maps are empty: the refusal came before
    // anything was stored.
    expect(SIM.assets.size + SIM.tasks.size).toBe(0);
  });

  it('keeps only PNG, JPEG, WebP and GIF uploads, known by their bytes, served sandboxed as what they are', async () => {
    const png = makePng(4);
    // The smallest parts pictureType looks at are RIFF at byte 0 and WEBP at byte 8. The whole is
    // 16 + 8 = 24 bytes, and the size field holds 24 - 8 = 16, as RIFF counts what follows it.
    // latin1 keeps one byte per character.
    const webp = Buffer.concat([Buffer.from('RIFF\x10\x00\x00\x00WEBPVP8 ', 'latin1'), Buffer.alloc(8)]);
    // Each row is file name, bytes, declared type, expected status and expected served type. The
    // rows cross the claims with the contents: a PNG named and declared as SVG is kept as
    // image/png, while SVG text declared as PNG gets 415.
    const cases: [string, Uint8Array | string, string, number, string][] = [
      ['evil.svg', svg, 'image/svg+xml', 415, ''],
      ['evil.png', svg, 'image/png', 415, ''],
      ['page.gif', '<html><script>x</script></html>', 'image/gif', 415, ''],
      ['empty.png', '', 'image/png', 415, ''],
      ['shot.svg', png, 'image/svg+xml', 200, 'image/png'],
      ['shot.png', png, 'image/png', 200, 'image/png'],
      ['p.jpg', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16]), 'image/jpeg', 200, 'image/jpeg'],
      ['p.webp', webp, 'image/webp', 200, 'image/webp'],
      ['p.gif', Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1'), 'application/octet-stream', 200, 'image/gif'],
    ];
    for (const [name, bytes, declared, status, served] of cases) {
      const res = await relay('/krea/assets', 'k', formOf(bytes, name, declared));
      const got = await read(res);
      // The name is compared along with the status so that a failure shows which row it came from;
      // the address checks below do the same.
      expect([name, res.status]).toEqual([name, status]);
      if (status !== 200) {
        expect(got.message).toBe('Only PNG, JPEG, WebP and GIF pictures can be uploaded.');
        continue;
      }
      const file = await fetchFile(got.url);
      expect([file.status, file.headers.get('content-type'), got.content_type]).toEqual([200, served, served]);
      // `sandbox` gives a file opened as a page an opaque origin and no scripts, and `nosniff`
      // keeps the browser to the stated type.
      expect([file.headers.get('content-security-policy'), file.headers.get('x-content-type-options')]).toEqual([
        'sandbox',
        'nosniff',
      ]);
    }
  });

  it("keeps each account's tasks, sessions, tokens and uploads from every other account", async () => {
    // A second account on the same cloud, using the same service keys below, so the account is the
    // only thing that differs.
    const other = relayAs((await t.signUp()).auth);
    const job = (await read(await relay('/krea/generate/image/krea/krea-3', 'k', post({ prompt: 'fox' })))).job_id;
    const mesh = (await read(await relay('/meshy/openapi/v2/text-to-3d', 'msy_k', post({ prompt: 'cup' })))).result;
    const sess = await read(await relay('/krea/agent/send-message', 'k', post({ prompt: 'hi', name: 'mine' })));
    const tok = (await read(await relay('/hi3d/open-api/v1/auth/token', 'cid:sec', post({})))).data.accessToken;
    const form = new FormData();
    form.append('request_type', '2');
    const h3 = { headers: { 'x-studio-token': tok } };
    const task = (
      await read(await relay('/hi3d/open-api/v1/submit-task', 'cid:sec', { method: 'POST', body: form, ...h3 }))
    ).data.task_id;
    const hisTok = (await read(await other('/hi3d/open-api/v1/auth/token', 'cid:sec', post({})))).data.accessToken;

    // The same 404 an unknown job id gets, so the answer does not reveal that the job exists.
    expect((await other(`/krea/jobs/${job}`, 'k')).status).toBe(404);
    expect((await other(`/meshy/openapi/v2/text-to-3d/${mesh}`, 'msy_k')).status).toBe(404);
    expect(
      (await other('/krea/agent/send-message', 'k', post({ prompt: 'x', sessionId: sess.sessionId }))).status,
    ).toBe(404);
    expect((await other('/krea/agent/wait-for-session', 'k', post(sess))).status).toBe(404);
    const q = `/hi3d/open-api/v1/query-task?task_id=${task}`;
    // Two separate checks. A token is tied to the account it was issued to, so the owner's token
    // fails for this account; with a token of its own the account gets further, and the task
    // itself is refused under a different code.
    expect((await read(await other(q, 'cid:sec', h3))).code).toBe(401);
    expect((await read(await other(q, 'cid:sec', { headers: { 'x-studio-token': hisTok } }))).code).toBe(10000002);
    // the owner still reads each one
    expect((await relay(`/krea/jobs/${job}`, 'k')).status).toBe(200);
    expect((await read(await relay(q, 'cid:sec', h3))).code).toBe(200);
  });

  it('serves a file only at the signed address it gave; ids are random', async () => {
    await t.call('/__test/studio/config', t.json('POST', { polls: 0 }));
    const ids = [];
    for (const prompt of ['a', 'b']) {
      ids.push((await read(await relay('/krea/generate/image/krea/krea-3', 'k', post({ prompt })))).job_id);
    }
    expect(ids[0]).toMatch(/^krea-job-[0-9a-f]{24}$/);
    expect(ids[0]).not.toBe(ids[1]);
    const url = new URL((await read(await relay(`/krea/jobs/${ids[0]}`, 'k'))).result.urls[0]);
    const exp = url.searchParams.get('exp') ?? '';
    const sig = url.searchParams.get('sig') ?? '';
    // The expiry was computed a moment earlier and rounded down to whole seconds; the 60 seconds
    // of slack absorb both.
    expect(Number(exp)).toBeGreaterThan(Date.now() / 1000 + FILE_LINK_LIFE - 60);
    expect((await t.call(url.pathname + url.search)).status).toBe(200);
    const other = url.pathname.replace(ids[0], ids[1]);
    const past = Math.floor(Date.now() / 1000) - 1;
    // The signature covers id, file name and expiry together, so changing any one of them breaks
    // it. The guesses drop the signature, move the expiry, alter the signature at the same length,
    // and swap the id or the name. The past expiry is refused by its date before the signature is
    // compared.
    for (const guess of [
      url.pathname,
      `${url.pathname}?exp=${exp}`,
      `${url.pathname}?exp=${Number(exp) + 1}&sig=${sig}`,
      `${url.pathname}?exp=${exp}&sig=${sig.slice(0, -2)}AA`,
      `${other}?exp=${exp}&sig=${sig}`,
      `${url.pathname.replace('picture.png', 'model.glb')}?exp=${exp}&sig=${sig}`,
      `${url.pathname}?exp=${past}&sig=${sig}`,
      '/__sim/files/anything/model.glb',
    ]) {
      const res = await t.call(guess);
      expect([guess, res.status]).toEqual([guess, 404]);
      // Refusals carry the sandbox header too, not just served files.
      expect(res.headers.get('content-security-policy')).toBe('sandbox');
    }
  });
});
