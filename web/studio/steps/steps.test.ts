/*
 * Runs the studio's tools from start to result against simulated services, then tests the poll,
 * the file collector and the animation choices on their own. Before each test the simulators, keys
 * and sign-in are set anew, `fetch` is led into the in-process cloud, and the clock is faked. A
 * test may first set an outcome or script an answer; `runTool` then starts a catalogue entry with
 * its defaults while `drive` moves the clock until the run settles. Checks look at the result, the
 * bar's values and the request log in `SIM`, which shows what was really sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetSim, SIM } from '../../../cloud/simulators/state.ts';
import { testCloud } from '../../../cloud/testkit.ts';
import { ENGINES } from '../catalogue';
import { AUTH } from '../core/auth';
import { HI3D, KEYS } from '../core/keys';
import type { StudioResult } from '../core/types';
import { animChoices } from './anim';
import type { StepContext } from './context';
import { collectFiles } from './files';
import { NEED_GLB_LINK, NEED_MODEL_LINK, NEED_PICTURE } from './hi3d';
import { meshyModel, NEED_RIG, NEED_SIZE } from './meshy';
import { poll, TOO_LONG } from './poll';

// Every step runs against the cloud's own simulators, in process, with a
// driven clock: the relay, the services' shapes and their files are real.
let t: ReturnType<typeof testCloud>;
/**
 * Filled up to 64 characters, a multiple of four, so the data is well-formed base64 without
 * padding signs.
 */
const PIC = `data:image/png;base64,${'iVBORw0KGgo'.padEnd(64, 'A')}`;

// The order matters: the simulators are emptied before the cloud is made, the sign-up gives the
// token the relay uses, and the clock is faked last, so the set-up itself runs on real timers.
beforeEach(async () => {
  resetSim();
  t = testCloud();
  const u = await t.signUp();
  AUTH.api = 'http://cloud.test';
  AUTH.token = u.access;
  Object.assign(KEYS, { krea: 'krea-key-1', openai: 'sk-test-1', meshy: 'msy_test_1', hi3d: 'cid:secret' });
  // Forgets the token kept from an earlier test, so each test asks for its own; the count of two
  // token requests further down depends on this.
  HI3D.tok = '';
  HI3D.at = 0;
  // Requests to the two local host names are answered in process with path and query kept. Any
  // other host fails with a TypeError, as `fetch` does when the network fails, so no test reaches
  // a real service.
  vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
    const u = new URL(url);
    if (u.hostname !== 'cloud.test' && u.hostname !== 'localhost') throw new TypeError('fetch failed');
    return t.call(u.pathname + u.search, init);
  });
  // Just these are faked. `setImmediate` must stay real, because `drive` uses it to let requests
  // finish while the faked clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Sets how the simulated tasks behave: `outcome` for all services or by service, `reads` for how
 * long a task stays unfinished.
 */
const config = (body: unknown) => t.call('/__test/studio/config', t.json('POST', body));
/**
 * Puts a fixed answer on one route of one service. The tests rely on it being used up by one
 * request: after a scripted 401 the repeated read gets the normal answer.
 */
const script = (body: unknown) => t.call('/__test/studio/script', t.json('POST', body));

/**
 * Builds a step's context and keeps each progress value in `bar`. The members of `over` replace
 * the defaults whole, so a given `v` is not merged here.
 */
function context(over: Partial<StepContext> = {}) {
  const bar: number[] = [];
  const ctx: StepContext = { prompt: 'a red fox', images: [], src: {}, v: {}, progress: (p) => bar.push(p), ...over };
  return { ctx, bar };
}

/**
 * Runs a promise to its end while the clock is driven forward. `away` moves
 * the clock that much more at each wait, as when the page is put away, so a
 * run that never ends reaches its time limit in a few reads, not hundreds.
 */
async function drive<T>(p: Promise<T>, away = 0): Promise<T> {
  let settled = false;
  // Both endings are handled here, so a failing run does not count as an unhandled rejection while
  // the loop is still turning.
  p.then(
    () => {
      settled = true;
    },
    () => {
      settled = true;
    },
  );
  // the clock moves only while the run waits on a timer; requests get real turns of the event loop
  while (!settled) {
    // A pending timer means the run is sleeping between reads. `away` first moves only the date,
    // without firing anything, and then the next timer is run. With 60000 away and a wait of 4000,
    // one wait takes 64 seconds of the run's time.
    if (vi.getTimerCount() > 0) {
      if (away) vi.setSystemTime(Date.now() + away);
      await vi.advanceTimersToNextTimerAsync();
    } else await new Promise((done) => setImmediate(done));
  }
  // Hands back the run itself, so its value or its error reaches the caller unchanged.
  return p;
}

/**
 * Gives the error's message as the value. A run that succeeds gives 'no failure', so a test
 * expecting a sentence cannot pass by accident.
 */
const failure = (p: Promise<unknown>) =>
  drive(p).then(
    () => 'no failure',
    (e: Error) => e.message,
  );

/** A tool's run with the catalogue's defaults, as the maker would start it. */
function runTool(id: string, over: Partial<StepContext> = {}, away = 0) {
  // The id must be in the catalogue; an unknown one breaks the test at the next line.
  const row = ENGINES.find((e) => e.id === id)!;
  const v = Object.fromEntries(row.fields.map((f) => [f.id, f.def]));
  // The merged `v` stands after `over`, so a test that sets one field keeps the defaults of the
  // others: `{ height: 0 }` changes the height alone.
  const { ctx, bar } = context({ ...over, v: { ...v, ...over.v } });
  // The prepared prompt is made after the merge, because it may read the context's fields; Krea
  // runs send it in place of the plain prompt.
  if (row.promptFn) ctx.promptText = row.promptFn(ctx);
  return { result: drive(row.run!(ctx), away), bar };
}

/**
 * Models and reports keep their files by name, so the first is taken; pictures and videos have one
 * main address.
 */
const fileOf = (r: StudioResult) => (r.kind === '3d' || r.kind === 'text' ? Object.values(r.files)[0] : r.url);
/**
 * Counts the logged reads under a path, which shows whether polling went on after an ending.
 */
const reads = (path: string) => SIM.log.filter((e) => e.method === 'GET' && e.path.startsWith(path)).length;

describe('steps against the simulators', () => {
  // Each row has the tool's id, what differs from its defaults, the file name expected at the end
  // of the address, and the sentence for a failed task. An empty file name marks a tool whose
  // result is text.
  const ROWS: [string, Partial<StepContext>, string, string][] = [
    ['krea-3', {}, 'picture.png', 'Generation failed'],
    ['i2v-kling/kling-2.5', { images: [PIC] }, 'clip.mp4', 'Generation failed'],
    ['meshy-text', {}, 'model.glb', 'The task could not be completed.'],
    ['meshy-t2i', {}, 'picture.png', 'The task could not be completed.'],
    ['m-analyze', { src: { taskId: 'meshy-task-1' } }, '', 'The task could not be completed.'],
    [
      'hi3d-general',
      { images: [PIC] },
      'model.glb',
      'Hi3D could not finish this one. Credits are refunded; try again.',
    ],
    ['hi3d-agent', {}, 'model.glb', 'Hi3D could not finish this one. Credits are refunded; try again.'],
    ['meshy-agent', { v: { rig: true } }, 'model.glb', 'The task could not be completed.'],
  ];

  it.each(ROWS)('%s runs to its result; its file is served', async (id, over, file) => {
    const { result, bar } = runTool(id, over);
    const r = await result;
    if (file) {
      const url = fileOf(r);
      // The dot in the name is escaped to match only a dot, and the address must carry a query,
      // which is passed on when the file is fetched.
      expect(url).toMatch(new RegExp(`^http://localhost/__sim/files/.+/${file.replace('.', '\\.')}\\?`));
      const res = await t.call(new URL(url).pathname + new URL(url).search);
      expect([res.status, res.headers.get('x-content-type-options')]).toEqual([200, 'nosniff']);
    } else expect(r).toMatchObject({ kind: 'text', svc: 'meshy', text: expect.stringContaining('"printable": true') });
    // The poll reports only after a read that finds the task unfinished, so a filled bar also
    // proves that the run had to wait.
    expect(bar.length).toBeGreaterThan(0);
    expect(bar.every((p) => p >= 0 && p <= 100)).toBe(true);
  });

  it.each(ROWS)('%s that the service fails ends with its sentence', async (id, over, _file, text) => {
    // The failure is set for the service the catalogue names for the tool, so each row meets its
    // own service's sentence.
    await config({ outcome: { [ENGINES.find((e) => e.id === id)!.svc]: 'fail' } });
    expect(await failure(runTool(id, over).result)).toBe(text);
  });

  // The page is put away a minute at each wait, so each polls a few dozen times, not hundreds.
  const AWAY = 60_000;

  // The agents are left out because they run several tasks in turn; the next test covers one. With
  // a minute added to each wait of 4 seconds, the 25 minutes are passed after 24 waits.
  it.each(ROWS.filter(([id]) => !id.includes('agent')))('%s that never ends runs out of time', async (id, over) => {
    await config({ outcome: 'never' });
    expect(await failure(runTool(id, over, AWAY).result)).toBe(TOO_LONG);
  });

  it('an agent whose picture step never ends runs out of time before its 3D step', async () => {
    await config({ outcome: { meshy: 'never' } });
    const started = Date.now();
    expect(await failure(runTool('hi3d-agent', { v: { imgsvc: 'meshy' } }, AWAY).result)).toBe(TOO_LONG);
    // The time is read from the faked clock. At least 25 minutes must have gone by, the Meshy
    // limit, and the log must hold no Hi3D request, so the 3D step was not begun.
    expect(Date.now() - started).toBeGreaterThanOrEqual(25 * 60_000);
    expect(SIM.log.some((e) => e.service === 'hi3d')).toBe(false);
  });

  it('OpenAI gives its picture inline, drawn from the prompt', async () => {
    const r = await runTool('openai-img').result;
    // The inline picture becomes a data address; there is no file link to fetch as in the rows
    // above.
    expect(r).toMatchObject({ kind: 'image', url: expect.stringMatching(/^data:image\/png;base64,iVBOR/) });
  });

  it('a rate limit during polling ends the run with the relay sentence and no further read', async () => {
    // Five reads keep the task unfinished well past the first, so the single logged read can only
    // come from the failure ending the poll.
    await config({ reads: 5 });
    await script({ service: 'krea', route: 'GET /jobs/*', status: 429, body: { error: 'Too many requests' } });
    expect(await failure(runTool('krea-3').result)).toBe('Krea is rate limiting you. Wait a minute and try again.');
    expect(reads('/jobs/')).toBe(1);
  });

  it('a Hi3D body code 401 is made once more with a fresh token', async () => {
    await script({ service: 'hi3d', route: 'GET /open-api/v1/query-task', body: { code: 401, msg: 'token expired' } });
    const r = await runTool('hi3d-general', { images: [PIC] }).result;
    expect(r).toMatchObject({ kind: '3d', svc: 'hi3d', files: { glb: expect.any(String) } });
    // One token for the start of the run and one more after the 401. The run then ends with its
    // model, so the renewed request was accepted.
    expect(SIM.log.filter((e) => e.path === '/open-api/v1/auth/token')).toHaveLength(2);
  });

  it('a refine reporting 50 puts the bar at 72.5', async () => {
    const { result, bar } = runTool('meshy-text');
    await result;
    // Each of the two tasks is seen unfinished once, at 50. The preview runs from 0 to 45 and
    // gives 22.5, the refine from 45 to 100 and gives 72.5. A finished read reports nothing, so no
    // 100 follows.
    expect(bar).toEqual([22.5, 72.5]);
  });

  it('the checks that need no request fail before any', async () => {
    // Among the cases: a height of 0 and a blank side are no size, a Meshy task id is no model
    // link for Hi3D, an ftp address is no web address, and a link is no rig.
    const cases: [string, Partial<StepContext>, string][] = [
      ['m-resize', { src: { taskId: 'x' } }, NEED_SIZE],
      ['m-resize', { src: { taskId: 'x' }, v: { height: 0, longest: '' } }, NEED_SIZE],
      ['hi3d-split', { src: { taskId: 'x' } }, NEED_MODEL_LINK],
      ['hi3d-multicolor', { src: { url: 'ftp://host/m.glb' } }, NEED_MODEL_LINK],
      ['hi3d-general', { v: { request_type: '2' } }, NEED_GLB_LINK],
      ['hi3d-general', {}, NEED_PICTURE],
      ['m-animate', { src: { url: 'https://host/m.glb' } }, NEED_RIG],
    ];
    for (const [id, over, text] of cases) expect(await failure(runTool(id, over).result)).toBe(text);
    // An empty log means that not even a Hi3D token was asked for.
    expect(SIM.log).toEqual([]);
  });

  it('answers of the wrong shape end with the step sentence, never a type error', async () => {
    const cases: [string, unknown, string, string][] = [
      ['krea', [], 'krea-3', 'Krea did not return a job id.'],
      ['krea', 'plain text', 'krea-3', 'Krea did not return a job id.'],
      ['meshy', null, 'meshy-text', 'Meshy did not return a task id.'],
      ['hi3d', { code: 200, data: [] }, 'hi3d-general', 'Hi3D did not return a task id.'],
      ['openai', { data: 'none' }, 'openai-img', 'OpenAI returned no image.'],
    ];
    for (const [service, body, id, text] of cases) {
      // Hi3D's route is named in full so that the answer meets the request that makes the task and
      // not the one for the token.
      await script({ service, route: service === 'hi3d' ? 'POST /open-api/v1/submit-task' : 'POST *', body });
      expect(await failure(runTool(id, { images: [PIC] }).result)).toBe(text);
    }
    // Here the task is made normally and the read gives a list. `objectRead` turns that down, so
    // the sentence is the one for an unfinished task; the word SUCCEEDED inside the list does not
    // count.
    await script({ service: 'krea', route: 'GET /jobs/*', body: [1, 2] });
    expect(await failure(runTool('krea-3').result)).toBe('Krea could not finish this one.');
    await script({ service: 'meshy', route: 'GET /openapi/v2/text-to-3d/*', body: ['SUCCEEDED'] });
    expect(await failure(runTool('meshy-text').result)).toBe('Meshy could not finish this one.');
  });

  it('a result keeps only web addresses (an OpenAI picture its PNG data)', async () => {
    await script({
      service: 'krea',
      route: 'GET /jobs/*',
      body: { status: 'completed', result: { urls: ['javascript:alert(1)'] } },
    });
    // The job counts as done because it lists an address; that address is then filtered out, which
    // leaves no file.
    expect(await failure(runTool('krea-3').result)).toBe('Krea finished without a file.');
    await script({ service: 'openai', route: 'POST *', body: { data: [{ url: 'data:text/html,<b>x</b>' }] } });
    // Inline data is taken only from the picture's own base64 member. A data address in the link's
    // place is refused.
    expect(await failure(runTool('openai-img').result)).toBe('OpenAI returned no image.');
    // Bad addresses do not fail a model: the `fbx` entry is dropped, the thumbnail becomes empty,
    // and the good file stays.
    expect(
      meshyModel(
        { model_urls: { glb: 'https://m.example/a.glb', fbx: 'file:///etc/passwd' }, thumbnail_url: 'javascript:x' },
        't1',
      ),
    ).toEqual({ kind: '3d', thumb: '', files: { glb: 'https://m.example/a.glb' }, taskId: 't1', svc: 'meshy' });
  });

  it('sends pictures to Krea and Meshy as data addresses in JSON, to Hi3D as files in order', async () => {
    await runTool('edit-nano', { images: [PIC, PIC] }).result;
    // The first logged request is the one that makes the job, with the pictures in its JSON body.
    expect(SIM.log[0].json).toMatchObject({
      image_urls: [expect.stringMatching(/^data:image\/png/), expect.any(String)],
    });
    // Each row has the changed fields, the number of pictures and the form's field names in the
    // order sent. Type '1' loses `pbr`; the older model loses `pbr` and `shading` but sends the
    // given `face`.
    const forms: [Record<string, unknown>, number, string[]][] = [
      [
        {},
        3,
        [
          'request_type',
          'model',
          'resolution',
          'multi_images',
          'multi_images',
          'multi_images',
          'pbr',
          'rmbg',
          'shading',
          'format',
        ],
      ],
      [{ request_type: '1' }, 1, ['request_type', 'model', 'resolution', 'images', 'rmbg', 'shading', 'format']],
      [
        { model: 'hitem3dv1.5', resolution: '512', face: 200000 },
        1,
        ['request_type', 'model', 'resolution', 'images', 'rmbg', 'face', 'format'],
      ],
    ];
    for (const [v, n, names] of forms) {
      // The log is emptied in place before each round, since the search below takes the first
      // matching request and would otherwise find an earlier round's.
      SIM.log.length = 0;
      await runTool('hi3d-general', { images: Array(n).fill(PIC), v }).result;
      const made = SIM.log.find((e) => e.path === '/open-api/v1/submit-task')!;
      expect(made.parts!.map((p) => p.name)).toEqual(names);
      if (n === 3)
        expect(made.parts!.filter((p) => p.filename).map((p) => p.filename)).toEqual([
          'view1.png',
          'view2.png',
          'view3.png',
        ]);
    }
  });

  // Type '6' gives `3mf` by the table. For the relief, '4' would give `fbx`, but its kind decides
  // first.
  it('names Hi3D files by their type, a relief always depth', async () => {
    const mc = await runTool('hi3d-multicolor', { src: { url: 'https://m.example/a.glb' }, v: { format: '6' } }).result;
    expect(Object.keys((mc as { files: object }).files)).toEqual(['3mf']);
    const relief = await runTool('hi3d-relief', { images: [PIC], v: { format: '4' } }).result;
    expect(Object.keys((relief as { files: object }).files)).toEqual(['depth']);
  });

  it('the upscale and picture-to-video prompts are prepared', async () => {
    await runTool('upscale', { prompt: 'keep the logo', images: [PIC] }).result;
    await runTool('upscale', { prompt: '', images: [PIC] }).result;
    await runTool('i2v-google/veo-3.1', { prompt: '', images: [PIC] }).result;
    // The prompts are taken from the log in the order of the three runs.
    const sent = SIM.log.filter((e) => e.method === 'POST').map((e) => (e.json as { prompt: string }).prompt);
    const fixed = 'Upscale this image to high resolution and keep fine details sharp. Do not change the content.';
    // The user's words follow the fixed upscale text after one space, and with no words there is
    // no space left at the end. A picture-to-video run without a prompt gets a default motion.
    expect(sent).toEqual([`${fixed} keep the logo`, fixed, 'subtle natural motion, gentle camera drift']);
  });
});

describe('poll', () => {
  // A read takes 2000 ms and the wait 3000, so starts lie 5000 apart. Counting from the start of a
  // read would give 3000.
  it('waits from the end of each read, so reads never overlap, and ends on time by the clock', async () => {
    const starts: number[] = [];
    const slowRead = () => {
      starts.push(Date.now());
      return new Promise<number>((done) => setTimeout(() => done(starts.length), 2000));
    };
    const n = await drive(
      poll(
        slowRead,
        (a) => a === 3,
        () => null,
        () => {},
        3000,
        60_000,
      ),
    );
    expect(n).toBe(3);
    expect([starts[1] - starts[0], starts[2] - starts[1]]).toEqual([5000, 5000]);

    // a page put away for an hour: the next read finds the limit passed
    const longAway = poll(
      async () => {
        // The clock jumps an hour inside the read, far over the limit of one minute, so the poll
        // ends after that read without sleeping.
        vi.setSystemTime(Date.now() + 3600_000);
        return 0;
      },
      () => false,
      () => null,
      () => {},
      3000,
      60_000,
    );
    expect(await failure(longAway)).toBe(TOO_LONG);
  });
});

describe('collectFiles', () => {
  // Each row has a title, an answer and the file names expected from it. Several links under one
  // name are numbered from 1, and a query after the file ending does not hide the file.
  it.each([
    [
      'three links under one name',
      { output_urls: ['https://a/1.glb', 'https://a/2.glb', 'https://a/3.glb'] },
      ['output_urls_1', 'output_urls_2', 'output_urls_3'],
    ],
    ['a one-element list keeps the name', { output_urls: ['https://a/1.stl?sig=x'] }, ['output_urls']],
    ['a single address drops _url', { model_url: 'https://a/m.obj' }, ['model']],
    [
      'thumbnails, textures and non-files are left out',
      { thumbnail_url: 'https://a/t.png', texture_urls: ['https://a/t.png'], page: 'https://a/x.html' },
      [],
    ],
    ['only web addresses', { model_url: 'javascript:alert(1)//.glb', other: 'data:model/gltf;base64,AA.glb' }, []],
    [
      'preceding tasks and deep parts are not visited',
      {
        preceding_tasks: [{ model_url: 'https://a/p.glb' }],
        a: { b: { c: { d: { e: { f_url: 'https://a/deep.glb' } } } } },
      },
      [],
    ],
    ['a list without a name', ['https://a/1.glb', 'https://a/2.glb'], ['file_1', 'file_2']],
  ])('%s', (_name, answer, names) => {
    // Compares the names with their order; the addresses are not checked here.
    expect(Object.keys(collectFiles(answer))).toEqual(names);
  });

  it('a Meshy answer gives its model files and what else it links to, never its textures or thumbnail', () => {
    // The thumbnail comes back as `thumb` and not among the files, and the rigged model nested in
    // `result` joins them without its `_url` ending.
    const r = meshyModel(
      {
        model_urls: { glb: 'https://m/a.glb', fbx: 'https://m/a.fbx' },
        texture_urls: [{ base_color: 'https://m/t.png' }],
        thumbnail_url: 'https://m/thumb.png',
        result: { rigged_character_glb_url: 'https://m/r.glb' },
      },
      't',
      { rigged: true },
    );
    expect(r).toEqual({
      kind: '3d',
      thumb: 'https://m/thumb.png',
      files: { glb: 'https://m/a.glb', fbx: 'https://m/a.fbx', rigged_character_glb: 'https://m/r.glb' },
      taskId: 't',
      svc: 'meshy',
      rigged: true,
    });
  });
});

describe('the animation library', () => {
  // The entries may stand under `items`, under `result` or as a bare list. One without an id is
  // dropped, one without a name is labelled by its number, and a category is added in brackets
  // only when it is not blank. An answer with no list gives no choices.
  it.each([
    [{ items: [{ action_id: 7, name: 'Wave' }] }, [{ value: '7', label: 'Wave' }]],
    [[{ id: 12, category: 'Dance' }], [{ value: '12', label: 'Action 12 (Dance)' }]],
    [{ result: [{ title: 'Run' }, { id: 'a1', title: 'Run', category: '' }] }, [{ value: 'a1', label: 'Run' }]],
    [{ data: 'nothing' }, []],
  ])('%j', (answer, choices) => {
    expect(animChoices(answer)).toEqual(choices);
  });
});
