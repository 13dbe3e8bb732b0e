// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { page } from './handover.ts';
import { coreWord } from './keys.ts';
import { sentText, splitAddresses } from './mailform.ts';
import { connect } from './page.ts';
import { type KeyPress, type Scene, shortcutFor } from './shortcuts.ts';
import { applyTabs, tabsHidden } from './tabvis.ts';
import { newerVersion } from './update.ts';

// Modules such as keys.ts take `$`, `el` and `tr` through page.ts, so the page's functions are
// handed over here, before any test calls them.
connect(page);

describe('the e-mail form', () => {
  // Commas, semicolons, spaces and line breaks all separate, and a run of them leaves no empty
  // entry. The six-address row shows that splitting applies no limit of its own.
  it.each([
    ['a@b.co, c@d.co', ['a@b.co', 'c@d.co']],
    ['a@b.co;c@d.co', ['a@b.co', 'c@d.co']],
    ['a@b.co c@d.co', ['a@b.co', 'c@d.co']],
    ['a@b.co\nc@d.co\r\n', ['a@b.co', 'c@d.co']],
    ['a@b.co,,c@d.co', ['a@b.co', 'c@d.co']],
    ['1@x.co,2@x.co,3@x.co,4@x.co,5@x.co,6@x.co', ['1@x.co', '2@x.co', '3@x.co', '4@x.co', '5@x.co', '6@x.co']],
    ['  ', []],
    ['', []],
  ])('splits %j into %j', (text, want) => {
    expect(splitAddresses(text)).toEqual(want);
  });

  it.each([
    [1, 'Sent to 1 address.'],
    [2, 'Sent to 2 addresses.'],
  ])('counts %i address(es)', (n, want) => {
    expect(sentText(n)).toBe(want);
  });
});

// Only exactly 1 takes the singular; 0 reads as a plural.
it.each([
  [0, 'Tovia-Cores'],
  [1, 'Tovia-Core'],
  [2, 'Tovia-Cores'],
])('a chat cost of %i reads %s', (n, word) => {
  expect(coreWord(n)).toBe(word);
});

describe('tab visibility', () => {
  // Storage and the document are shared by the tests in this file, so both start afresh: seven tab
  // buttons and an empty list for the checkboxes.
  beforeEach(() => {
    localStorage.clear();
    document.body.innerHTML = `<nav class="tabbar">${['chat', 'img', 'studio', 'code', 'design', 'pet', 'acct']
      .map((t) => `<button data-tab="${t}"></button>`)
      .join('')}</nav><div id="tabsList"></div>`;
  });

  // Bad JSON and a value that is not an array both read as nothing hidden. In the last row "pet"
  // and "chat" go because they may not be hidden, the number 3 goes because it names no tab, and
  // the second "img" collapses into the first.
  it.each([
    ['not JSON', '{oops', []],
    ['not a list', '{"img":true}', []],
    ['a list with pet, chat and repeats', '["pet","chat","img","img","code",3]', ['img', 'code']],
  ])('reads a stored value that is %s', (_what, stored, want) => {
    expect(tabsHidden(stored)).toEqual(want);
  });

  it('hides the listed buttons, and a checkbox change stores the list and applies it', () => {
    // "pet" is stored as hidden on purpose: the expected list below still shows it, while "design"
    // disappears.
    localStorage.setItem('tovik-tabs-hidden', '["design","pet"]');
    applyTabs();
    const shown = () =>
      [...document.querySelectorAll<HTMLButtonElement>('.tabbar button')]
        .filter((b) => !b.hidden)
        .map((b) => b.dataset.tab);
    expect(shown()).toEqual(['chat', 'img', 'studio', 'code', 'pet', 'acct']);
    const boxes = [...document.querySelectorAll<HTMLInputElement>('#tabsList input')];
    // Only the four tabs that may be hidden get a checkbox, and a ticked box means shown, so
    // "design" is the one left clear.
    expect(boxes.map((b) => [b.id, b.checked])).toEqual([
      ['tabshow-img', true],
      ['tabshow-studio', true],
      ['tabshow-code', true],
      ['tabshow-design', false],
    ]);
    const studio = document.getElementById('tabshow-studio') as HTMLInputElement;
    studio.checked = false;
    // Setting `checked` from a script fires no event, so the change is dispatched by hand.
    studio.dispatchEvent(new Event('change'));
    // The rewritten list gains "studio" and loses the stored "pet", which could not be hidden.
    expect(JSON.parse(localStorage.getItem('tovik-tabs-hidden') ?? '')).toEqual(['design', 'studio']);
    expect(shown()).toEqual(['chat', 'img', 'code', 'pet', 'acct']);
  });
});

it.each([
  ['3.0.12', '3.0.11', true],
  ['3.1', '3.0.11', true],
  ['3.0.11', '3.0.11', false],
  ['3.0.11.0', '3.0.11', false],
  ['3.0.9', '3.0.11', false],
  ['2.9.99', '3.0.0', false],
  ['3.0.12-beta', '3.0.11', false],
  ['', '0.1.0', false],
])('version %j is newer than %j: %s', (a, b, want) => {
  expect(newerVersion(a, b)).toBe(want);
});

describe('keyboard shortcuts', () => {
  // The baseline in which shortcuts work: a wide window, signed in, chat showing, nothing open.
  // Each row below changes only what it is about.
  const wide: Scene = {
    width: 1280,
    appShown: true,
    sheetOpen: false,
    overlay: false,
    inField: false,
    chatShown: true,
  };
  // `key` is what the press types and `code` is the physical key. They are given separately
  // because Option can turn N into "Dead" and 1 into "¡" while the code stays the same.
  const key = (key: string, code: string, mods: Partial<KeyPress> = {}): KeyPress => ({
    key,
    code,
    ctrl: false,
    meta: false,
    alt: false,
    ...mods,
  });
  it.each<[string, KeyPress, Partial<Scene>, ReturnType<typeof shortcutFor>]>([
    ['Ctrl+K opens the sheet', key('k', 'KeyK', { ctrl: true }), {}, 'sheet'],
    ['Cmd+K closes an open sheet', key('k', 'KeyK', { meta: true }), { sheetOpen: true }, 'unsheet'],
    [
      'Ctrl+K works while typing and under an overlay',
      key('k', 'KeyK', { ctrl: true }),
      { inField: true, overlay: true },
      'sheet',
    ],
    ['Ctrl+Alt+K is not taken', key('k', 'KeyK', { ctrl: true, alt: true }), {}, null],
    ['Ctrl+K below 1000 px is not taken', key('k', 'KeyK', { ctrl: true }), { width: 800 }, null],
    ['nothing while signed out', key('k', 'KeyK', { ctrl: true }), { appShown: false }, null],
    ['Alt+N starts a new chat', key('n', 'KeyN', { alt: true }), {}, 'new'],
    ['Alt+N under an overlay does nothing', key('n', 'KeyN', { alt: true }), { overlay: true }, null],
    ['Ctrl+Alt+N is not taken', key('n', 'KeyN', { alt: true, ctrl: true }), {}, null],
    [
      'Option+N typing a dead key in a field is the field’s',
      key('Dead', 'KeyN', { alt: true }),
      { inField: true },
      null,
    ],
    ['Option+N outside a field still starts a new chat', key('Dead', 'KeyN', { alt: true }), {}, 'new'],
    ['Alt+N in a field that types nothing', key('n', 'KeyN', { alt: true }), { inField: true }, 'new'],
    ['Alt+3 presses the third tab', key('3', 'Digit3', { alt: true }), {}, { tab: 3 }],
    ['Option+1 typing ¡ in a field is the field’s', key('¡', 'Digit1', { alt: true }), { inField: true }, null],
    ['Alt+8 is not a tab', key('8', 'Digit8', { alt: true }), {}, null],
    ['"/" on the chat moves to the message box', key('/', 'Slash'), {}, 'msg'],
    ['"/" in a field types a slash', key('/', 'Slash'), { inField: true }, null],
    ['"/" on another tab is not taken', key('/', 'Slash'), { chatShown: false }, null],
    ['"/" below 1000 px is not taken', key('/', 'Slash'), { width: 999 }, null],
    ['Ctrl+/ is not taken', key('/', 'Slash', { ctrl: true }), {}, null],
  ])('%s', (_what, press, scene, want) => {
    expect(shortcutFor(press, { ...wide, ...scene })).toEqual(want);
  });
});
