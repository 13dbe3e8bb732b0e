import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { decodePng } from '../png.ts';
import { testCloud } from '../testkit.ts';
import { resetSim, SIM } from './state.ts';

let relay: (path: string, key: string, init?: RequestInit) => Promise<Response>;
let t: ReturnType<typeof testCloud>;
const post = (body: unknown): RequestInit => ({
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify(body),
});
// biome-ignore lint/suspicious/noExplicitAny: answers are read member by member as each service shapes them
type Json = Record<string, any>;
const read = async (res: Response) => (await res.json()) as Json;

beforeEach(async () => {
  resetSim();
  t = testCloud();
  const u = await t.signUp();
  relay = async (path, key, init = {}) =>
    t.call(`/api/studio${path}`, { ...init, headers: { ...u.auth, 'x-studio-key': key, ...(init.headers as object) } });
});

describe('service simulators', () => {
  it('Krea: a job stays in progress for the configured reads, then gives a picture it serves itself', async () => {
    await t.call('/__test/studio/config', t.json('POST', { polls: 2 }));
    const { job_id } = await read(await relay('/krea/generate/image/krea/krea-3', 'k', post({ prompt: 'fox' })));
    const states = [];
    let last: Json = {};
    for (let i = 0; i < 3; i++) {
      last = await read(await relay(`/krea/jobs/${job_id}`, 'k'));
      states.push(last.status);
    }
    expect(states).toEqual(['queued', 'processing', 'completed']);
    const file = new URL(last.result.urls[0]);
    const got = await t.call(file.pathname);
    expect([got.status, got.headers.get('content-type'), got.headers.get('access-control-allow-origin')]).toEqual([
      200,
      'image/png',
      '*',
    ]);
    expect(
      Buffer.from(await got.arrayBuffer())
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG');
  });

  it('Krea: failing tasks and a video job', async () => {
    await t.call('/__test/studio/config', t.json('POST', { polls: 0, outcome: 'fail' }));
    const { job_id } = await read(await relay('/krea/generate/video/kling/kling-2.5', 'k', post({ prompt: 'x' })));
    expect(await read(await relay(`/krea/jobs/${job_id}`, 'k'))).toMatchObject({ status: 'failed' });
    await t.call('/__test/studio/config', t.json('POST', { outcome: 'success' }));
    const v = await read(await relay('/krea/generate/video/kling/kling-2.5', 'k', post({ prompt: 'x' })));
    expect((await read(await relay(`/krea/jobs/${v.job_id}`, 'k'))).result.urls[0]).toMatch(/clip\.mp4$/);
  });

  it('Meshy: tasks report progress, then their model files, in the formats asked for', async () => {
    const m = await relay('/meshy/openapi/v1/image-to-3d', 'msy_k', post({ image_url: 'data:image/png;base64,AA' }));
    expect(m.status).toBe(202);
    const id = (await read(m)).result;
    const first = await read(await relay(`/meshy/openapi/v1/image-to-3d/${id}`, 'msy_k'));
    expect([first.status, first.progress]).toEqual(['PENDING', 50]);
    const done = await read(await relay(`/meshy/openapi/v1/image-to-3d/${id}`, 'msy_k'));
    expect(done).toMatchObject({ status: 'SUCCEEDED', progress: 100, task_error: { message: '' } });
    expect(Object.keys(done.model_urls)).toEqual(['glb', 'fbx', 'obj', 'usdz']);
    expect(done.thumbnail_url).toMatch(/thumbnail\.png$/);
    const glb = Buffer.from(await (await t.call(new URL(done.model_urls.glb).pathname)).arrayBuffer());
    expect([glb.subarray(0, 4).toString(), glb.readUInt32LE(8)]).toEqual(['glTF', glb.length]);

    const r = await read(
      await relay('/meshy/openapi/v1/remesh', 'msy_k', post({ input_task_id: id, target_formats: ['stl'] })),
    );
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
    const { data } = await read(await relay('/hi3d/open-api/v1/auth/token', 'cid:sec', post({})));
    const h = { 'x-studio-token': data.accessToken };
    const form = new FormData();
    form.append('request_type', '3');
    for (const n of [1, 2, 3]) form.append('multi_images', new Blob(['png'], { type: 'image/png' }), `view${n}.png`);
    form.append('format', '6');
    const made = await read(
      await relay('/hi3d/open-api/v1/submit-task', 'cid:sec', { method: 'POST', body: form, headers: h }),
    );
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
      url: expect.stringMatching(/model\.3mf$/),
    });
    const split = new FormData();
    split.append('model', 'general');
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
    expect(Buffer.from(img.data[0].b64_json, 'base64').subarray(1, 4).toString()).toBe('PNG');
    const noPrompt = await relay('/openai/v1/images/generations', 'sk-k', post({}));
    expect([noPrompt.status, (await read(noPrompt)).error.param]).toEqual([400, 'prompt']);
    const noQuery = await relay('/brave/res/v1/web/search?q=', 'b');
    expect([noQuery.status, (await read(noQuery)).error.code]).toEqual([422, 'VALIDATION']);
  });

  it('Krea: pictures drawn from the prompt, a clip ffprobe reads, pictures checked, outcomes per service', async () => {
    const made = async (path: string, body: unknown) => read(await relay(`/krea${path}`, 'k', post(body)));
    const fileOf = async (id: string) => {
      await relay(`/krea/jobs/${id}`, 'k');
      const url = new URL((await read(await relay(`/krea/jobs/${id}`, 'k'))).result.urls[0]);
      return t.call(url.pathname);
    };
    const fox = await fileOf((await made('/generate/image/krea/krea-3', { prompt: 'a fox' })).job_id);
    const owl = await fileOf((await made('/generate/image/krea/krea-3', { prompt: 'an owl' })).job_id);
    expect(fox.headers.get('x-content-type-options')).toBe('nosniff');
    const [a, b] = [
      decodePng(new Uint8Array(await fox.arrayBuffer())),
      decodePng(new Uint8Array(await owl.arrayBuffer())),
    ];
    expect([a.width, a.height]).toEqual([256, 256]);
    expect(Buffer.from(a.data).equals(Buffer.from(b.data))).toBe(false);

    const clip = await fileOf((await made('/generate/video/kling/kling-2.5', { prompt: 'waves' })).job_id);
    expect(clip.headers.get('content-type')).toBe('video/mp4');
    const file = join(mkdtempSync(join(tmpdir(), 'sim-')), 'clip.mp4');
    writeFileSync(file, Buffer.from(await clip.arrayBuffer()));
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
    expect((await relay('/krea/jobs/a', 'k')).status).toBe(429);
    expect((await relay('/krea/jobs/b', 'k')).status).toBe(429);
    expect((await relay('/krea/jobs/c', 'k')).status).toBe(404);
  });
});
