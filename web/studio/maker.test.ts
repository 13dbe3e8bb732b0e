// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AGENT, send } from './agent';
import { engineById } from './catalogue';
import { AUTH } from './core/auth';
import { KEYS } from './core/keys';
import type { StudioJob, StudioResult } from './core/types';
import { neededServices, readVals } from './fields';
import { generate, generateCheck } from './generate';
import { JOBS } from './jobs';
import { resolveSrc, srcOptions } from './source';
import { VIEW } from './state';
import { renderAll } from './view';

// The page's own markup, so the panel draws into the elements it draws into for real.
const PAGE = readFileSync(join(import.meta.dirname, 'index.html'), 'utf8')
  .replace(/^[\s\S]*<body>/, '')
  .replace(/<script[\s\S]*$/, '');
/**
 * Addresses the stubbed `fetch` was asked for. Emptied before each test, so an empty list at the
 * end shows that nothing went out through it.
 */
const fetched: string[] = [];

// `JOBS`, `VIEW`, `KEYS` and `AUTH` are module objects that outlive a test. They are emptied or
// refilled in place because the code under test holds the same references; a fresh object here
// would not reach it.
beforeEach(() => {
  document.body.innerHTML = PAGE;
  localStorage.clear();
  JOBS.length = 0;
  Object.assign(VIEW, { tab: 'images', engineId: '', FV: {}, IMAGES: [] });
  for (const k of Object.keys(KEYS)) delete KEYS[k as keyof typeof KEYS];
  AUTH.api = 'https://cloud.test';
  AUTH.token = 'tok';
  fetched.length = 0;
  // Stubbed anew for each test, so the slow `fetch` one test puts in its place does not carry
  // over. The answer is a 500 with an empty JSON object, and no request reaches the network.
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      fetched.push(url);
      return new Response('{}', { status: 500 });
    }),
  );
});

/**
 * The cast hides null: a wrong id fails at the first use of the element, not here.
 */
const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
/**
 * Writes the view state directly instead of through `setTab`, which would also store the section.
 * With no `engineId` the redraw picks the tool itself.
 */
const open = (tab: string, engineId = '') => {
  Object.assign(VIEW, { tab, engineId });
  renderAll();
};
/**
 * The ids come in page order, so the lists compared below check the order of the fields too.
 */
const shownFields = () => [...$('opts').querySelectorAll<HTMLElement>('[data-field]')].map((e) => e.dataset.field);
/**
 * Looks the field up on every call, because a node held from before a change may no longer be the
 * one on the page.
 */
const field = <T extends HTMLElement>(id: string) => $('opts').querySelector<T>(`[data-field="${id}"]`)!;
/**
 * Setting a value from script fires no event, so the change event is sent by hand. It does not
 * bubble, so the listener has to sit on the field itself.
 */
const change = (node: HTMLInputElement | HTMLSelectElement, value: string | boolean) => {
  if (typeof value === 'boolean') (node as HTMLInputElement).checked = value;
  else node.value = value;
  node.dispatchEvent(new Event('change'));
};

describe('option fields', () => {
  it('follow show conditions and remember values per tool for the page', () => {
    open('images', 'meshy-t2i');
    expect(shownFields()).toEqual(['ai_model', 'aspect', 'multi', 'nobg', 'pose']);
    change(field<HTMLInputElement>('multi'), true);
    expect(shownFields()).toEqual(['ai_model', 'multi', 'nobg', 'pose']);
    // Passing through another section loses the chosen tool, and Images opens on `krea-3`. The
    // ticked `multi` still comes back, because field values are kept by tool.
    open('edit');
    open('images');
    expect(VIEW.engineId).toBe('krea-3');
    open('images', 'meshy-t2i');
    expect(field<HTMLInputElement>('multi').checked).toBe(true);
  });

  it('a choice list that follows another field moves to its first option when the old choice is gone', () => {
    open('3d', 'hi3d-general');
    change(field<HTMLSelectElement>('resolution'), '2048master');
    change(field<HTMLSelectElement>('model'), 'hitem3dv1.5');
    // Fetched after the model change: "2048master" is not among the four sizes now offered, so
    // both the drawn list and the values read give "512".
    const res = field<HTMLSelectElement>('resolution');
    expect([...res.options].map((o) => o.value)).toEqual(['512', '1024', '1536', '1536pro']);
    expect(res.value).toBe('512');
    expect(readVals(engineById('hi3d-general')!).resolution).toBe('512');
    expect(shownFields()).not.toContain('pbr');
  });

  it('an emptied number box goes back to its default in the values sent', () => {
    open('tools', 'm-remesh');
    change(field<HTMLInputElement>('polycount'), '5000');
    // The box holds the text "5000", but the value read is a number; `toBe` would fail on the
    // text.
    expect(readVals(engineById('m-remesh')!).polycount).toBe(5000);
    change(field<HTMLInputElement>('polycount'), '');
    expect(readVals(engineById('m-remesh')!).polycount).toBe(30000);
  });

  it('the agents redraw their key boxes when the picture service changes', () => {
    open('agents', 'hi3d-agent');
    const keyIds = () => [...$('keys').querySelectorAll('input')].map((i) => i.id);
    expect(keyIds()).toEqual(['key-krea-keys', 'key-hi3d-keys']);
    change(field<HTMLSelectElement>('imgsvc'), 'openai');
    expect(keyIds()).toEqual(['key-openai-keys', 'key-hi3d-keys']);
    expect(neededServices(engineById('krea-agent')!)).toEqual(['krea']);
  });
});

describe('Generate', () => {
  const tool = (id: string) => engineById(id)!;
  // No key is set in these rows, so a prompt, picture or model sentence shows that its check comes
  // before the key check. The padded "  ab " counts as two characters, the same as "ab".
  it.each([
    ['krea-3', 'ab', [], 'Describe what you want first.'],
    ['edit-krea-3', '  ab ', [], 'Describe the change first.'],
    ['edit-krea-3', 'make it blue', [], 'Choose a picture first.'],
    ['meshy-multi', '', [], 'Choose a picture first.'],
    ['hi3d-general', '', [], 'Add your Hi3D key below first.'],
    ['m-remesh', '', [], 'Pick one of your finished models, or paste a link or task ID.'],
    ['krea-3', 'a red fox', [], 'Add your Krea key below first.'],
    ['hi3d-agent', 'a robot', [], 'Add your Krea key below first.'],
  ] as const)('%s with %j and %j pictures: %s', (id, prompt, images, text) => {
    // The tool has to be drawn first, since `resolveSrc` reads the model source from the page's
    // own boxes.
    open(tool(id).tab, id);
    expect(generateCheck(tool(id), prompt, [...images])).toBe(text);
  });

  it('needs at least N pictures, retexture a note or a style picture', () => {
    // A copy of the row with its own minimum, so the test does not hang on the catalogue's number.
    const multi = { ...tool('meshy-multi'), image: { min: 2, max: 4 } };
    expect(generateCheck(multi, '', ['data:a'])).toBe('Choose at least 2 pictures first.');
    open('tools', 'm-retexture');
    // A pasted task ID settles the model source, which lets the check go on to the missing
    // description.
    $<HTMLInputElement>('srcText').value = 'task-1';
    expect(generateCheck(tool('m-retexture'), '', [])).toBe('Describe the new look, or add a style picture.');
    open('3d', 'hi3d-general');
    change(field<HTMLSelectElement>('request_type'), '2');
    KEYS.hi3d = 'a:b';
    expect(generateCheck(tool('hi3d-general'), '', [])).toBe('');
  });

  it('sends nothing when a check fails; a double tap starts one job, a later press another', () => {
    // Set before the first press, so the double tap is measured on a clock that moves only when
    // the test moves it.
    vi.useFakeTimers();
    open('images');
    $<HTMLTextAreaElement>('prompt').value = 'a red fox';
    generate();
    expect([$('msg').textContent, $('msg').classList.contains('err'), JOBS.length]).toEqual([
      'Add your Krea key below first.',
      true,
      0,
    ]);
    expect(fetched).toEqual([]);
    // The clock has not moved since the refused press, so a failed check must not hold back the
    // next one.
    KEYS.krea = 'k';
    generate();
    generate();
    expect(JOBS.map((j) => [j.engine, j.prompt, j.status, j.progress])).toEqual([
      ['krea-3', 'a red fox', 'running', 4],
    ]);
    vi.advanceTimersByTime(1001);
    generate();
    expect(JOBS).toHaveLength(2);
    expect($('jobs').querySelectorAll('.job')).toHaveLength(2);
    vi.useRealTimers();
  });
});

describe('model sources', () => {
  // `srcOptions` and `resolveSrc` look at a job's result and id, so the engine can be any text.
  const done = (id: string, result: StudioResult): StudioJob => ({
    id,
    engine: 'x',
    label: id,
    prompt: '',
    v: {},
    status: 'done',
    progress: 100,
    result,
  });
  // Has no files unless given some, so only the task ID makes it usable as a model.
  const meshy = (extra = {}): StudioResult => ({
    kind: '3d',
    thumb: '',
    files: {},
    taskId: 't-meshy',
    svc: 'meshy',
    ...extra,
  });
  // Runs after the outer reset, so each test starts with exactly these six jobs. "glb" is
  // recognised by its link despite the capitals and the query; "obj" has neither a GLB nor a Meshy
  // task, so no tool below offers it.
  beforeEach(() => {
    JOBS.push(
      done('glb', { kind: '3d', thumb: '', files: { model: 'https://h/m.GLB?sig=1' }, svc: 'hi3d', taskId: 'h1' }),
      done('meshy', meshy()),
      done('rig', meshy({ rigged: true, files: { rigged_character_glb: 'https://m/r.glb' } })),
      done('report', { kind: 'text', text: '{}', files: {}, thumb: '', taskId: 't-rep', svc: 'meshy' }),
      done('obj', { kind: '3d', thumb: '', files: { obj: 'https://h/m.obj' }, svc: 'hi3d' }),
      done('pic', { kind: 'image', url: 'https://k/p.png' }),
    );
  });
  it.each([
    ['hi3d-split', ['glb', 'rig']],
    ['m-remesh', ['glb', 'meshy', 'rig', 'report']],
    ['m-split', ['meshy', 'rig', 'report']],
    ['m-animate', ['rig']],
  ])('%s offers %j', (id, ids) => {
    expect(srcOptions(engineById(id)!).map((j) => j.id)).toEqual(ids);
  });

  // "rig" has both a GLB and a task: a tool that needs a GLB gets the link, while remesh prefers
  // the task ID. Pasted text is trimmed and beats the pick, and is a link when it starts with http
  // in either case, else a task ID.
  it.each([
    ['hi3d-split', 'glb', '', { url: 'https://h/m.GLB?sig=1' }],
    ['hi3d-split', 'meshy', '', undefined],
    ['hi3d-split', 'rig', '', { url: 'https://m/r.glb' }],
    ['m-remesh', 'rig', '', { taskId: 't-meshy' }],
    ['m-remesh', 'glb', '', { url: 'https://h/m.GLB?sig=1' }],
    ['m-remesh', '', '', undefined],
    ['m-remesh', 'meshy', ' HTTPS://x/y.glb ', { url: 'HTTPS://x/y.glb' }],
    ['m-remesh', 'meshy', 'abc-123', { taskId: 'abc-123' }],
  ])('%s with %s picked and %j pasted gives %j', (id, picked, pasted, src) => {
    open('tools', id);
    // A select takes only a value it has an option for, so the panel must be drawn before this.
    $<HTMLSelectElement>('srcPick').value = picked;
    $<HTMLInputElement>('srcText').value = pasted;
    expect(resolveSrc(engineById(id)!)).toEqual(src);
  });
});

describe('the agent', () => {
  it('checks every picture size before the first upload: nothing uploaded, nothing sent', async () => {
    KEYS.krea = 'k';
    open('agents');
    const small = new File([new Uint8Array(10)], 'a.png', { type: 'image/png' });
    // One byte over the limit, and placed last below: checking each file just before its own
    // upload would already have sent the two small ones.
    const big = new File([new Uint8Array(8 * 1024 * 1024 + 1)], 'big.png', { type: 'image/png' });
    // `files` does not accept a plain array by assignment, so the property is redefined on the
    // element.
    Object.defineProperty($('agentFiles'), 'files', { value: [small, small, big], configurable: true });
    await send();
    expect($('agentMsg').textContent).toBe('big.png is over 8 MB.');
    expect(fetched).toEqual([]);
    expect(AGENT.msgs).toEqual([]);
  });

  it('an exchange started before New session drops its answer and its session id', async () => {
    KEYS.krea = 'k';
    open('agents');
    let answer: (r: Response) => void = () => {};
    // Keeps the request open until the test calls `answer`. `send` has to reach `fetch` before it
    // first yields, or `answer` would still be the empty function and the wait below would never
    // end.
    vi.stubGlobal('fetch', () => new Promise<Response>((r) => (answer = r)));
    $<HTMLTextAreaElement>('agentPrompt').value = 'a mug';
    // Not awaited yet, so the click on New session lands in the middle of the exchange.
    const exchange = send();
    $('agentNew').click();
    answer(new Response(JSON.stringify({ sessionId: 's-old', runId: 'r1' })));
    await exchange;
    expect([AGENT.sessionId, AGENT.msgs, $('agentMsg').textContent]).toEqual(['', [], 'Started a fresh session.']);
    expect($<HTMLButtonElement>('agentSend').disabled).toBe(false);
  });
});
