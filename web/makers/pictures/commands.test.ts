// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { GalleryPicture } from './jobs.ts';

// The picture job as the commands see it: each call waits for the test to settle it.
const jobs: { prompt: string; source: string; settle: (p: GalleryPicture | Error) => void }[] = [];
vi.mock('./jobs.ts', async (real) => ({
  ...(await real<typeof import('./jobs.ts')>()),
  makeImageJob: (prompt: string, source = '') =>
    new Promise((ok, no) => jobs.push({ prompt, source, settle: (r) => (r instanceof Error ? no(r) : ok(r)) })),
}));

const { chat, replaceConversation } = await import('../../chat/state.ts');
const { NOTHING_TO_EDIT, runPictureCommand } = await import('./commands.ts');
const { pictureCommand } = await import('./parse.ts');
const { gal, setLastPic } = await import('./jobs.ts');

const bubbles = () => [...document.querySelectorAll('#log .bubble')].map((b) => [b.className, b.textContent]);
const pic = (id: string, prompt = id): GalleryPicture => ({
  id,
  prompt,
  url: `https://p.example/${id}.png`,
  exp: Date.now() + 1e6,
});

beforeEach(() => {
  jobs.length = 0;
  gal.length = 0;
  localStorage.clear();
  document.body.innerHTML = '<div id="log"></div>';
  replaceConversation();
});

describe('pictureCommand', () => {
  it.each([
    ['/draw a cat', { kind: 'draw', text: 'a cat' }],
    ['/IMAGINE   a cat\non a mat ', { kind: 'draw', text: 'a cat\non a mat' }],
    ['/dibújame un gato', { kind: 'draw', text: 'un gato' }],
    ['/DIBÚJAME un gato', { kind: 'draw', text: 'un gato' }],
    ['/dibujame un gato', { kind: 'draw', text: 'un gato' }],
    ['/cambia hazlo azul', { kind: 'edit', text: 'hazlo azul' }],
    ['/Editar night', { kind: 'edit', text: 'night' }],
    ['/draw', null],
    ['/drawing a cat', null],
    ['please /draw a cat', null],
    ['/edit', null],
  ])('%j', (message, want) => {
    expect(pictureCommand(message)).toEqual(want);
  });

  it('cuts the prompt to 1000 characters', () => {
    expect(pictureCommand(`/draw ${'x'.repeat(1200)}`)?.text.length).toBe(1000);
  });
});

describe('runPictureCommand', () => {
  // First, while no picture has been shown since the page loaded.
  it('with none at all says so and adds nothing; else edits the newest gallery picture', async () => {
    await runPictureCommand({ kind: 'edit', text: 'night' }, '/edit night');
    expect(bubbles().at(-1)).toEqual(['bubble bot err', NOTHING_TO_EDIT]);
    expect([chat.history, jobs]).toEqual([[], []]);
    gal.unshift(pic('g1'));
    const run = runPictureCommand({ kind: 'edit', text: 'night' }, '/edit night');
    expect(jobs[0]).toMatchObject({ prompt: 'night', source: 'g1' });
    jobs[0].settle(pic('g2'));
    await run;
  });

  it('draws into the bot bubble and adds the note turn; an edit changes the last picture shown', async () => {
    const run = runPictureCommand({ kind: 'draw', text: 'a cat' }, '/draw a cat');
    expect(bubbles()).toEqual([
      ['bubble user', '/draw a cat'],
      ['bubble bot', 'Drawing it…'],
    ]);
    jobs[0].settle(pic('p1', 'a cat'));
    await run;
    expect(document.querySelector('.pic-bubble img')?.getAttribute('alt')).toBe('a cat');
    expect(chat.history.map((m) => m.content)).toEqual(['/draw a cat', '[I drew a picture for: a cat]']);

    gal.unshift(pic('newer'));
    const edit = runPictureCommand({ kind: 'edit', text: 'night' }, '/edit night');
    expect(jobs[1]).toMatchObject({ prompt: 'night', source: 'p1' });
    jobs[1].settle(pic('p2', 'night'));
    await edit;
    expect(chat.history.at(-1)?.content).toBe('[I edited the picture: night]');
  });

  it('a failure shows the text with the credit help and takes the turn back out', async () => {
    const run = runPictureCommand({ kind: 'draw', text: 'x' }, '/draw x');
    jobs[0].settle(new Error('You are out of Tovia-Cores.'));
    await run;
    const last = document.querySelector('#log .bubble:last-child') as HTMLElement;
    expect(last.className).toBe('bubble bot err');
    expect(last.querySelector('.creditshelp button')?.textContent).toBe('Play with Tovik to earn more');
    expect(chat.history).toEqual([]);
  });

  it('a picture that ends after the conversation was replaced fills no bubble and adds no turn', async () => {
    const run = runPictureCommand({ kind: 'draw', text: 'a cat' }, '/draw a cat');
    replaceConversation();
    document.getElementById('log')?.replaceChildren();
    jobs[0].settle(pic('late'));
    await run;
    expect([bubbles(), chat.history]).toEqual([[], []]);
    // A failure after the change shows nothing either.
    const failed = runPictureCommand({ kind: 'draw', text: 'b' }, '/draw b');
    replaceConversation();
    document.getElementById('log')?.replaceChildren();
    jobs[1].settle(new Error('boom'));
    await failed;
    expect(bubbles()).toEqual([]);
  });
});

it('the picture an edit changes outlives a new chat', () => {
  setLastPic(pic('kept'));
  replaceConversation();
  gal.unshift(pic('other'));
  return import('./jobs.ts').then(({ pictureToEdit }) => expect(pictureToEdit()?.id).toBe('kept'));
});
