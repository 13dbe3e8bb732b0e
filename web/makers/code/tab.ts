/*
 * Paints the Code tab from the shared `code` state and turns clicks into changes of that state.
 * `codeShow` is the way in: it loads the store, builds the elements if they are absent, refreshes
 * the controls and ends in `setView`, which shows one view and fills it. Picking, starting anew,
 * undoing, going back and deleting change the state, save it and then call `codeShow`; renaming
 * repaints just the picker and the version list. Elements are found by id, so the painting
 * functions rely on `paintOnce` having run.
 */
import '../../styles/builders.css';
import { $, el } from '../../common/dom.ts';
import { buildHooks, codeBuild, codeMsg } from './build.ts';
import { askName, bindPro, btn, growingBox, paintBuilderLines, shownText, versionRows } from './controls.ts';
import { canShare, downloadBlob, shareFile, slug } from './file.ts';
import { codeHooks } from './hooks.ts';
import { withoutShim, wrapDoc } from './page.ts';
import {
  addVersion,
  type CodeView,
  code,
  curCode,
  curProject,
  forgetCode,
  loadCode,
  MAX_VERSIONS,
  STORE_FULL,
  saveProjects,
} from './projects.ts';
import { proOn } from './request.ts';

// The Code tab: the project picker, the three views, the sandboxed preview,
// versions, Undo, Full screen, Copy, Download and Share, the idea chips and
// the prompt box. Painted on its first opening, repainted by every opening.

export const CODE_IDEAS = [
  'A tip and bill splitter',
  'A pomodoro focus timer',
  'A habit tracker with streaks',
  'A flashcard quiz game',
  'A one-page website for my business',
  'An invoice maker I can print',
];

/** What the preview frame may do; it never gets the app's origin. */
export const CODE_SANDBOX = 'allow-scripts allow-forms allow-modals allow-popups allow-pointer-lock';

const PRO_TEXT = 'Pro quality: a much larger model. Slower (a few minutes) and costs more Tovia-Cores.';

/**
 * The page's list has already changed when this runs. If the device refuses it, the change stays
 * visible on the page and the message says it was not stored.
 */
function save() {
  if (!saveProjects()) codeMsg(STORE_FULL);
}

/** Builds the tab's elements once, inside its panel. */
function paintOnce(panel: HTMLElement) {
  const viewBtn = (id: string, view: CodeView, text: string) =>
    el('button', { id, type: 'button', class: 'segbtn', 'on:click': () => setView(view) }, text);
  // The button and the idea chips both go through this form's submit event, so `onSubmit` is the
  // one place a build starts from in this tab.
  const form = el(
    'form',
    { id: 'codeform', class: 'makerform', 'on:submit': onSubmit },
    el('textarea', {
      id: 'codeprompt',
      rows: 1,
      placeholder: 'Describe or change an app…',
      'aria-label': 'What to build or change',
    }),
    el('button', { id: 'codego', type: 'submit', class: 'btn primary' }, 'Build'),
  );
  panel.classList.add('maker');
  // `codeHooks.jobs` is tested here, once: a hook set after the first painting gets no button.
  panel.replaceChildren(
    el(
      'div',
      { class: 'makerbar' },
      el('select', { id: 'codeproj', 'aria-label': 'Your projects', 'on:change': onPick }),
      btn('codenew', '＋ New', onNew),
      codeHooks.jobs ? btn('codejobs', 'Tovling jobs', () => codeHooks.jobs?.()) : null,
    ),
    el(
      'div',
      { class: 'seg', role: 'group', 'aria-label': 'View' },
      viewBtn('viewprev', 'prev', 'Preview'),
      viewBtn('viewcode', 'code', 'Code'),
      viewBtn('viewhist', 'hist', 'Versions'),
    ),
    el(
      'div',
      { id: 'codestage', class: 'makerstage' },
      el(
        'div',
        { id: 'codeempty', class: 'makerempty' },
        el('h2', null, 'Tovik Code'),
        el('p', null, 'Describe an app and watch it appear. Then keep changing it in plain words.'),
        el('p', { class: 'small muted' }, 'A new app takes a few Tovia-Cores, and changing it afterwards is free.'),
        el('div', { id: 'codeideas', class: 'chips' }),
      ),
      el('iframe', { id: 'codeframe', class: 'makerframe', title: 'Your app', hidden: true }),
      el('pre', { id: 'codesrc', class: 'makersrc', translate: 'no', hidden: true }),
      el('div', { id: 'codevers', class: 'makervers', hidden: true }),
      el(
        'div',
        { id: 'codebusy', class: 'makerbusy', role: 'status', hidden: true },
        el('span', { class: 'spinner', 'aria-hidden': 'true' }),
        el('span', { id: 'codebusytext' }),
        btn('codestop', 'Stop', () => code.codeAbort?.abort()),
      ),
      btn('codeclose', 'Close full screen', closeFull, 'btn small makerclose'),
    ),
    el(
      'div',
      { class: 'makeracts' },
      btn('codefull', 'Full screen', openFull),
      btn('codedl', 'Download', onDownload),
      btn('codecopy', 'Copy code', onCopy),
      btn('codeshare', 'Share', onShare),
      btn('codeundo', 'Undo', onUndo),
    ),
    el('p', { id: 'codemsg', class: 'makermsg', role: 'status', 'aria-live': 'polite' }),
    el('label', { class: 'makerpro' }, el('input', { id: 'procode', type: 'checkbox' }), el('span', null, PRO_TEXT)),
    el('p', { id: 'codemodel', class: 'makermodel small muted', role: 'note' }),
    form,
  );
  $('codeclose')!.hidden = true;
  bindPro($('procode') as HTMLInputElement, 'prods');
  growingBox($('codeprompt') as HTMLTextAreaElement, form);
  // This listener sits on the document and is not removed, so painting twice would stack a second
  // one. The `codestage` test in `codeShow` prevents that.
  document.addEventListener('keydown', (e) => {
    if (e.key === 'Escape' && $('codestage')?.classList.contains('full')) closeFull();
  });
  buildHooks.done = codeShow;
}

function onSubmit(e: Event) {
  e.preventDefault();
  // While a build runs, submitting stops it instead of starting another, and the text in the box
  // stays unread.
  if (code.codeAbort) {
    code.codeAbort.abort();
    return;
  }
  const text = ($('codeprompt') as HTMLTextAreaElement).value.trim();
  // Blank input starts nothing, and a long instruction is cut to its first 2,000 characters.
  if (text) void codeBuild(text.slice(0, 2000));
}

/** Repaints the whole tab from the page state. */
export function codeShow(): void {
  const panel = $('tab-code');
  if (!panel) return;
  // The order matters: the state must be loaded before anything paints from it, and the elements
  // must exist before the lookups below, many of which assert that they are there.
  loadCode();
  if (!$('codestage')) paintOnce(panel);
  renderProjectSelect();
  const ideas = $('codeideas')!;
  // The chips are added only while the box is empty, since every opening of the tab comes through
  // here and would otherwise append the six again.
  if (!ideas.childElementCount)
    ideas.append(
      ...CODE_IDEAS.map((idea) =>
        el(
          'button',
          {
            type: 'button',
            class: 'chip',
            'on:click': (e: Event) => {
              // The chip's words as shown (in Spanish, the translation) go into the box.
              ($('codeprompt') as HTMLTextAreaElement).value = shownText(e, idea);
              // `requestSubmit` fires the submit event, which a plain `submit()` would skip,
              // reloading the page instead of calling `onSubmit`.
              ($('codeform') as HTMLFormElement).requestSubmit();
            },
          },
          idea,
        ),
      ),
    );
  const has = !!curCode();
  for (const id of ['codefull', 'codedl', 'codecopy', 'codeundo']) ($(id) as HTMLButtonElement).disabled = !has;
  // Overrides what the loop just set for Undo: one version is enough to download or copy, but
  // undoing needs an earlier one to return to.
  ($('codeundo') as HTMLButtonElement).disabled = (curProject()?.versions.length ?? 0) < 2;
  $('codeshare')!.hidden = !(canShare() && has);
  ($('procode') as HTMLInputElement).checked = proOn();
  paintBuilderLines();
  setView(code.codeView);
}

/** After another account took the device: the tab shows that account's projects, nothing of the last one's. */
export function codeOwnerChanged(): void {
  // Must come first: it clears `loaded`, without which `loadCode` inside `codeShow` would return
  // at once and read nothing.
  forgetCode();
  if (!$('codestage')) return;
  codeShow();
  codeMount();
  $('codesrc')!.textContent = '';
}

/** The project picker: its first entry, then every project by name, the current one chosen. */
export function renderProjectSelect(): void {
  const s = $('codeproj') as HTMLSelectElement;
  const first = el('option', { value: '' }, code.projects.length ? 'Choose a project…' : 'No projects yet');
  s.replaceChildren(first, ...code.projects.map((p) => el('option', { value: p.id }, p.name)));
  // A current id that matches no project selects the first entry, whose value is ''.
  s.value = curProject() ? code.codeId : '';
}

/** Shows a view: Preview, Code or Versions. */
export function setView(view: CodeView): void {
  // Remembered so that the next `codeShow` comes back to the same view.
  code.codeView = view;
  for (const [id, v] of [
    ['viewprev', 'prev'],
    ['viewcode', 'code'],
    ['viewhist', 'hist'],
  ] as const) {
    const b = $(id)!;
    b.classList.toggle('on', v === view);
    b.setAttribute('aria-pressed', String(v === view));
  }
  const has = !!curCode();
  // The welcome panel needs all three: no code, the preview view and no running build. During a
  // first build it therefore gives way to the stage.
  $('codeempty')!.hidden = !(!has && view === 'prev' && !code.codeAbort);
  $('codeframe')!.hidden = !(has && view === 'prev');
  $('codesrc')!.hidden = !(has && view === 'code');
  $('codevers')!.hidden = view !== 'hist';
  // Set as text, so the app's markup is displayed and not parsed into this page.
  if (has && view === 'code') $('codesrc')!.textContent = curCode();
  if (view === 'hist') renderVersions();
  // Runs after the `hidden` flags are set, because the new frame is created visible. Each call
  // starts the app afresh, so whatever it held in memory is lost.
  if (has && view === 'prev') codeMount();
}

/**
 * A brand-new preview frame in place of the old one, holding the current app
 * as its inline document: scripts, forms, modal dialogs, pop-ups and pointer
 * lock, never the app's origin.
 */
export function codeMount(): void {
  const old = $('codeframe');
  const f = el('iframe', { id: 'codeframe', class: 'makerframe', title: 'Your app' });
  // The sandbox is set before the document and before the frame joins the page, because its flags
  // apply when the content loads. With no same-origin permission the app gets an opaque origin,
  // where the real page storage throws and the substitute from `wrapDoc` takes over.
  f.setAttribute('sandbox', CODE_SANDBOX);
  f.setAttribute('referrerpolicy', 'no-referrer');
  f.srcdoc = wrapDoc(curCode());
  if (old) old.replaceWith(f);
  else $('codestage')?.prepend(f);
}

/** The version list of the current project, newest first. */
export function renderVersions(): void {
  const box = $('codevers')!;
  const p = curProject();
  if (!p) {
    box.replaceChildren(el('p', { class: 'muted' }, 'No project yet. Describe an app below.'));
    return;
  }
  // `n` counts from 1, so version 1 is `versions[0]`. It is a position among the kept versions,
  // and shifts once old ones drop off.
  const rows = versionRows(p.versions, (n) => goBack(n, p.versions[n - 1].code));
  box.replaceChildren(
    el(
      'div',
      { class: 'makerbar' },
      btn('', 'Rename project', onRename),
      btn('', 'Delete project', onDelete, 'btn small danger'),
    ),
    ...rows,
  );
}

function goBack(n: number, text: string) {
  const p = curProject();
  if (!p) return;
  // Going back appends a copy and keeps the later versions, so Undo can reverse it. From three
  // versions, returning to 1 makes a fourth; with eight held, the oldest drops out to make room.
  addVersion(p, { code: text, prompt: `Went back to version ${n}`, at: Date.now() }, MAX_VERSIONS);
  save();
  code.codeView = 'prev';
  codeShow();
}

function onRename() {
  const p = curProject();
  if (!p) return;
  const name = askName('Name this project', p.name);
  if (!name) return;
  p.name = name;
  // The new stamp makes `saveProjects` sort this project to the front, so the picker is repainted
  // for the order as well as the name.
  p.updated = Date.now();
  save();
  renderProjectSelect();
  renderVersions();
}

function onDelete() {
  const p = curProject();
  if (!p || !confirm(`Delete "${p.name}" and all its versions?`)) return;
  code.projects = code.projects.filter((o) => o !== p);
  // Cleared before saving, so the stored current id does not name the deleted project.
  code.codeId = '';
  save();
  codeShow();
}

function onPick() {
  // The picker's first entry has the value '', so choosing it leaves no project current.
  code.codeId = ($('codeproj') as HTMLSelectElement).value;
  save();
  code.codeView = 'prev';
  codeShow();
}

function onNew() {
  // No record is made here; the tab merely stops having a current project.
  code.codeId = '';
  save();
  code.codeView = 'prev';
  codeShow();
  $('codeprompt')?.focus();
}

function onUndo() {
  const p = curProject();
  if (!p || p.versions.length < 2) return;
  // The newest version is dropped for good. The guard above keeps the last one, so undoing cannot
  // empty a project.
  p.versions.pop();
  p.updated = Date.now();
  save();
  codeShow();
}

function openFull() {
  $('codestage')!.classList.add('full');
  $('codeclose')!.hidden = false;
  setView('prev');
}

function closeFull() {
  $('codestage')!.classList.remove('full');
  $('codeclose')!.hidden = true;
}

/**
 * Shared by all presses, so a second press cancels the first one's timer and its label gets the
 * full 1.6 seconds.
 */
let copyTimer: ReturnType<typeof setTimeout> | undefined;

async function onCopy() {
  const b = $('codecopy')!;
  try {
    // Copies the code as stored, without the wrapping a download gets. A refused clipboard
    // rejects, and the button then suggests copying by hand.
    await navigator.clipboard.writeText(curCode());
    codeMsg('');
    b.textContent = 'Copied';
  } catch {
    b.textContent = 'Press and hold the code';
  }
  clearTimeout(copyTimer);
  copyTimer = setTimeout(() => (b.textContent = 'Copy code'), 1600);
}

/** The current app as a file: the wrapped page without the storage substitute. */
export function codeFile(): { blob: Blob; name: string } {
  // `withoutShim` removes the exact `SHIM` string that `wrapDoc` inserted; the viewport and base
  // stylesheet stay in the file.
  return {
    blob: new Blob([withoutShim(wrapDoc(curCode()))], { type: 'text/html' }),
    name: `tovik-${slug(curProject()?.name)}.html`,
  };
}

function onDownload() {
  if (!curCode()) return;
  const { blob, name } = codeFile();
  downloadBlob(blob, name);
}

function onShare() {
  if (!curCode()) return;
  const { blob, name } = codeFile();
  // The file holds the whole page, while the accompanying text is the raw code cut to 20,000
  // characters.
  void shareFile(blob, name, name, { text: curCode().slice(0, 20000) });
}
