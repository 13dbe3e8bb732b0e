/*
 * Draws the design studio's panel and turns what the person does there into changes of the shared
 * state ds. Most handlers follow one path: change ds, save, then call dsShow, which repaints the
 * controls from the state and ends in dsSetView, where the canvas view mounts a fresh frame. Tap
 * edits come back from that frame as window messages and are saved without a repaint, so the
 * canvas stays as it is. The elements are found by id, so paintOnce has to run before any handler
 * or view function.
 */
import '../../styles/builders.css';
import { $, el } from '../../common/dom.ts';
import { tabs } from '../../shell/tabs.ts';
import { askName, bindPro, btn, growingBox, paintBuilderLines, shownText, versionRows } from '../code/controls.ts';
import { canShare, shareFile } from '../code/file.ts';
import { proOn } from '../code/request.ts';
import { ANOTHER_LOOK, dsBuild, dsHooks, dsMsg } from './build.ts';
import { dsDoc, dsFitScale, editedCode } from './doc.ts';
import { dsDownload, dsExportFile, dsName, dsPngBlob } from './export.ts';
import { DS_FORMATS, DS_IDEAS, dsFmt, sizeLabel } from './formats.ts';
import { readPicture, TWO_AT_MOST, UNREADABLE } from './photos.ts';
import {
  addDesignVersion,
  type DesignView,
  DS_PICTURES,
  DS_STORE_FULL,
  ds,
  dsCode,
  dsCur,
  dsImages,
  dsSave,
  forgetDesigns,
  loadDesigns,
  mergeEdit,
} from './store.ts';

// The Design tab: the design and size pickers, pictures, the three views
// with the scaled canvas, versions, the exports and the description box.
// Painted on its first opening, refreshed by every opening.

/** What the design frame may do: run scripts, show modal dialogs (print), submit forms; never the app's origin. */
export const DS_SANDBOX = 'allow-scripts allow-modals allow-forms';

const PRO_TEXT = 'Pro quality: a much larger model. Slower (a few minutes) and costs more Tovia-Cores.';
export const PNG_FAIL = 'This phone could not make the PNG. Use PDF instead, then save or print it as an image.';
export const NO_PRINT = 'Printing is not available here. Use HTML and print it from your browser.';

/**
 * A current design's own format wins over the picker's choice, which counts only while no design
 * is current.
 */
const curSize = () => dsFmt(dsCur()?.format ?? ds.dsFormat);

/**
 * A refused save only shows a message; the change stays in ds and is tried again with the next
 * save.
 */
function save() {
  if (!dsSave()) dsMsg(DS_STORE_FULL);
}

/**
 * Must run a single time, because a second run would add the window listeners again. dsShow sees
 * to that by looking for the stage element first.
 */
function paintOnce(panel: HTMLElement) {
  const viewBtn = (id: string, view: DesignView, text: string) =>
    el('button', { id, type: 'button', class: 'segbtn', 'on:click': () => dsSetView(view) }, text);
  const form = el(
    'form',
    { id: 'dsform', class: 'makerform', 'on:submit': onSubmit },
    el('textarea', {
      id: 'dsprompt',
      rows: 1,
      placeholder: 'Describe or change a design…',
      'aria-label': 'What to design or change',
    }),
    el('button', { id: 'dsgo', type: 'submit', class: 'btn primary' }, 'Design'),
  );
  panel.classList.add('maker');
  panel.replaceChildren(
    el(
      'div',
      { class: 'makerbar' },
      el('select', { id: 'dsproj', 'aria-label': 'Your designs', 'on:change': onPick }),
      btn('dsnew', '＋ New', onNew),
    ),
    el(
      'div',
      { class: 'makerbar' },
      el('select', { id: 'dsfmt', 'aria-label': 'Design size', 'on:change': onSize }),
      btn('dsphoto', '＋ Photo', onPhoto),
      el('input', { id: 'dsfile', type: 'file', accept: 'image/*', hidden: true, 'on:change': onFile }),
    ),
    el('div', { id: 'dsassets', class: 'dsassets', hidden: true }),
    el(
      'div',
      { class: 'seg', role: 'group', 'aria-label': 'View' },
      viewBtn('dsvprev', 'prev', 'Canvas'),
      viewBtn('dsvcode', 'code', 'Code'),
      viewBtn('dsvhist', 'hist', 'Versions'),
    ),
    el(
      'div',
      { id: 'dsstage', class: 'makerstage dsstage', tabIndex: 0, role: 'region', 'aria-label': 'Canvas' },
      el(
        'div',
        { id: 'dsempty', class: 'makerempty' },
        el('h2', null, 'Tovik Design'),
        el(
          'p',
          null,
          'Describe a poster, post, logo, flyer or slide deck. Then tap any text on the canvas to edit it, or ask for changes in plain words.',
        ),
        el('div', { id: 'dsideas', class: 'chips' }),
      ),
      el(
        'div',
        { id: 'dscanvaswrap', class: 'dscanvaswrap', hidden: true },
        el('div', { id: 'dsscaler', class: 'dsscaler' }),
      ),
      el('pre', { id: 'dssrc', class: 'makersrc', translate: 'no', hidden: true }),
      el('div', { id: 'dsvers', class: 'makervers', hidden: true }),
      el(
        'div',
        { id: 'dsbusy', class: 'makerbusy', role: 'status', hidden: true },
        el('span', { class: 'spinner', 'aria-hidden': 'true' }),
        el('span', { id: 'dsbusytext' }),
        btn('dsstop', 'Stop', () => ds.dsAbort?.abort()),
      ),
    ),
    el(
      'div',
      { class: 'makeracts' },
      btn('dspng', 'PNG', onPng),
      btn('dspdf', 'PDF', onPdf),
      btn('dshtml', 'HTML', onHtml),
      btn('dsshare', 'Share', onShare),
      btn('dsother', 'Another look', () => {
        // A running build holds ds.dsAbort, so a tap during one starts no second build.
        if (!ds.dsAbort) void dsBuild(ANOTHER_LOOK);
      }),
      btn('dsundo', 'Undo', onUndo),
    ),
    el('p', { id: 'dsmsg', class: 'makermsg', role: 'alert' }),
    el('label', { class: 'makerpro' }, el('input', { id: 'prods', type: 'checkbox' }), el('span', null, PRO_TEXT)),
    el('p', { id: 'dsmodel', class: 'makermodel small muted', role: 'note' }),
    form,
  );
  // The lookups by id from here on need the elements just placed in the panel, so they come after
  // replaceChildren.
  bindPro($('prods') as HTMLInputElement, 'procode');
  growingBox($('dsprompt') as HTMLTextAreaElement, form);
  // The sandbox gives the frame an origin of its own, so a window message is how its edits reach
  // the page.
  window.addEventListener('message', onEdit);
  // A hidden tab has no width to measure; its next opening fits the canvas again through dsShow.
  window.addEventListener('resize', () => {
    if (tabs.current === 'design') dsFit();
  });
  dsHooks.done = dsShow;
}

function onSubmit(e: Event) {
  e.preventDefault();
  // While a build runs, submitting means stop: it aborts the build and leaves the typed text
  // unread in the box.
  if (ds.dsAbort) {
    ds.dsAbort.abort();
    return;
  }
  const text = ($('dsprompt') as HTMLTextAreaElement).value.trim();
  // Blank text starts nothing, and longer text is cut: of 2,500 characters the first 2,000 are
  // used.
  if (text) void dsBuild(text.slice(0, 2000));
}

/** Refreshes the whole tab from the state. */
export function dsShow(): void {
  const panel = $('tab-design');
  if (!panel) return;
  // Has to come before anything reads ds. After the first call it returns at once, until
  // forgetDesigns clears the loaded mark.
  loadDesigns();
  // The stage element doubles as the mark that the panel has been painted.
  if (!$('dsstage')) paintOnce(panel);
  const pick = $('dsproj') as HTMLSelectElement;
  // Rebuilt on each refresh, since names, order and the list itself may have changed. The value is
  // set afterwards because a select can only take the value of an option it holds.
  pick.replaceChildren(
    el('option', { value: '' }, ds.designs.length ? 'Choose a design…' : 'No designs yet'),
    ...ds.designs.map((d) => el('option', { value: d.id }, d.name)),
  );
  pick.value = dsCur() ? ds.dsId : '';
  const size = $('dsfmt') as HTMLSelectElement;
  if (!size.options.length) size.append(...DS_FORMATS.map((f) => el('option', { value: f.id }, sizeLabel(f))));
  const cur = dsCur();
  // The size of the current design becomes the chosen size, so it is also what the picker shows
  // after "New".
  if (cur) ds.dsFormat = cur.format;
  size.value = ds.dsFormat;
  // A design keeps the size it was made in, so the picker is locked while one is current.
  size.disabled = !!cur;
  const ideas = $('dsideas')!;
  if (!ideas.childElementCount)
    ideas.append(
      ...DS_IDEAS.map((idea) =>
        // The chip's words as shown (in Spanish, the translation) go into the box.
        el(
          'button',
          { type: 'button', class: 'chip', 'on:click': (e: Event) => onIdea(shownText(e, idea.t), idea.f) },
          idea.t,
        ),
      ),
    );
  // Depends on the newest version's code, not on a design being current: a design with no versions
  // yet has nothing to export.
  const has = !!dsCode();
  for (const id of ['dspng', 'dspdf', 'dshtml', 'dsother']) ($(id) as HTMLButtonElement).disabled = !has;
  // Undo drops the newest version and one must remain, so it needs at least two.
  ($('dsundo') as HTMLButtonElement).disabled = (cur?.versions.length ?? 0) < 2;
  $('dsshare')!.hidden = !(canShare() && has);
  ($('prods') as HTMLInputElement).checked = proOn();
  paintBuilderLines();
  renderChips();
  // Comes last because it builds on the state settled above; in the canvas view it replaces the
  // frame, so each refresh reloads the design.
  dsSetView(ds.dsView);
}

/** After another account took the device: the tab shows that account's designs, nothing of the last one's. */
export function dsOwnerChanged(): void {
  // Clears the state first, so that dsShow finds the loaded mark unset and reads the list again.
  forgetDesigns();
  if (!$('dsstage')) return;
  dsShow();
  $('dsscaler')?.replaceChildren();
  $('dssrc')!.textContent = '';
}

/**
 * With a design current, the idea's size is ignored and its words are sent as a change to that
 * design.
 */
function onIdea(text: string, size: string) {
  if (!dsCur()) {
    ds.dsFormat = size;
    ds.dsPicked = true;
    ($('dsfmt') as HTMLSelectElement).value = size;
  }
  ($('dsprompt') as HTMLTextAreaElement).value = text;
  // requestSubmit fires the submit event and so passes through onSubmit; the form's plain submit()
  // would skip it and send the form itself.
  ($('dsform') as HTMLFormElement).requestSubmit();
}

/** Switches between Canvas, Code and Versions. */
export function dsSetView(view: DesignView): void {
  ds.dsView = view;
  for (const [id, v] of [
    ['dsvprev', 'prev'],
    ['dsvcode', 'code'],
    ['dsvhist', 'hist'],
  ] as const) {
    const b = $(id)!;
    b.classList.toggle('on', v === view);
    b.setAttribute('aria-pressed', String(v === view));
  }
  const has = !!dsCode();
  // The welcome text needs all three: no code, the canvas view and no running build. During a
  // first build it gives way.
  $('dsempty')!.hidden = !(!has && view === 'prev' && !ds.dsAbort);
  $('dscanvaswrap')!.hidden = !(has && view === 'prev');
  $('dssrc')!.hidden = !(has && view === 'code');
  // Shown even without a design, because the version list has its own words for that case.
  $('dsvers')!.hidden = view !== 'hist';
  // Set as text, so the design's markup is displayed and not parsed into the page.
  if (has && view === 'code') $('dssrc')!.textContent = dsCode();
  if (view === 'hist') dsRenderVersions();
  // Mounting waits until the wrapper is visible, since dsFit does nothing while it is hidden.
  if (has && view === 'prev') dsMount();
}

/** A brand-new design frame in place of the old one, fitted, holding the current design's canvas page. */
export function dsMount(): void {
  const f = el('iframe', { id: 'dsframe', class: 'dsframe', title: 'Your design' });
  // Set before the frame enters the page: a frame takes on its sandbox when its document loads,
  // and a later change would not touch a loaded one.
  f.setAttribute('sandbox', DS_SANDBOX);
  f.setAttribute('referrerpolicy', 'no-referrer');
  const d = dsCur();
  if (d) f.srcdoc = dsDoc(dsCode(), dsFmt(d.format), d.images, false);
  // Taking the old frame out also means that onEdit ignores a late message from it, as its window
  // is no longer the current one.
  $('dsscaler')!.replaceChildren(f);
  dsFit();
}

/** Scales the canvas so the design's whole width fits the box; never enlarged. */
export function dsFit(): void {
  const wrap = $('dscanvaswrap');
  const scaler = $('dsscaler');
  const frame = $('dsframe');
  if (!wrap || !scaler || !frame || wrap.hidden) return;
  const f = curSize();
  const { scale, height } = dsFitScale(wrap.clientWidth, f);
  // The frame keeps the design's real pixel size, so its layout does not depend on the screen: at
  // scale 0.5 a 1000 px wide design is still laid out at 1000 px and drawn 500 px wide.
  Object.assign(frame.style, { width: `${f.w}px`, height: `${f.h}px` });
  Object.assign(scaler.style, {
    width: `${f.w}px`,
    height: `${f.h}px`,
    transform: `scale(${scale})`,
    transformOrigin: '0 0',
  });
  // A CSS transform leaves the layout size unchanged, so the wrapper gets the scaled height by
  // hand; otherwise it would keep the unscaled height.
  wrap.style.height = `${height}px`;
}

/** A finished tap edit from the current design frame becomes (or joins) an "Edited text" version. */
function onEdit(e: MessageEvent) {
  const frame = $('dsframe') as HTMLIFrameElement | null;
  // The listener hears messages from any window. A sandboxed frame's origin is the opaque "null",
  // which identifies nobody, so the sender is matched by its window.
  if (!frame?.contentWindow || e.source !== frame.contentWindow) return;
  const data = e.data as { tovik?: unknown; html?: unknown } | null;
  const d = dsCur();
  if (!d || data?.tovik !== 'design-edit') return;
  const code = editedCode(data.html, dsFmt(d.format), d.images);
  // A null result means there is no usable page in the message, and the design stays untouched.
  if (code === null) return;
  mergeEdit(d, code, Date.now());
  save();
  // Only this button can change here. A first edit on a design with one version makes two and
  // enables it; another edit within two minutes joins that version and the count stays two.
  ($('dsundo') as HTMLButtonElement).disabled = d.versions.length < 2;
}

/** The version list of the current design, newest first. */
export function dsRenderVersions(): void {
  const box = $('dsvers')!;
  const d = dsCur();
  if (!d) {
    box.replaceChildren(el('p', { class: 'muted' }, 'No design yet. Describe one below.'));
    return;
  }
  box.replaceChildren(
    el(
      'div',
      { class: 'makerbar' },
      btn('', 'Rename', onRename),
      btn('', 'Delete design', onDelete, 'btn small danger'),
    ),
    ...versionRows(d.versions, (n) => {
      // Going back adds a copy and removes no later version, so Undo can reverse it. The rows
      // count from 1: version 1 is versions[0], and with three versions its code returns as the
      // fourth. At six, the oldest falls out.
      addDesignVersion(d, { code: d.versions[n - 1].code, prompt: `Went back to version ${n}`, at: Date.now() });
      save();
      ds.dsView = 'prev';
      dsShow();
    }),
  );
}

function onRename() {
  const d = dsCur();
  if (!d) return;
  const name = askName('Name this design', d.name);
  if (!name) return;
  d.name = name;
  // The new stamp moves the design to the front, because saving sorts by it.
  d.updated = Date.now();
  save();
  dsShow();
}

function onDelete() {
  const d = dsCur();
  if (!d || !confirm(`Delete "${d.name}" and all its versions?`)) return;
  ds.designs = ds.designs.filter((o) => o !== d);
  // An empty id matches no design, so the tab falls back to its state for a new one.
  ds.dsId = '';
  save();
  dsShow();
}

/**
 * The first option has an empty value, so choosing it leaves no design current.
 */
function onPick() {
  ds.dsId = ($('dsproj') as HTMLSelectElement).value;
  save();
  ds.dsView = 'prev';
  dsShow();
}

/**
 * Makes no record; it only leaves the current design, drops waiting pictures and forgets that a
 * size was picked. The chosen size itself stays.
 */
function onNew() {
  ds.dsId = '';
  ds.dsPending = [];
  ds.dsPicked = false;
  save();
  ds.dsView = 'prev';
  dsShow();
  $('dsprompt')?.focus();
}

function onSize() {
  // Passing the value through dsFmt keeps the stored id one that the formats know.
  ds.dsFormat = dsFmt(($('dsfmt') as HTMLSelectElement).value).id;
  ds.dsPicked = true;
  save();
}

function onUndo() {
  const d = dsCur();
  if (!d || d.versions.length < 2) return;
  // The removed version is not kept anywhere, so there is no redo.
  d.versions.pop();
  d.updated = Date.now();
  save();
  dsShow();
}

/** The picture chips: a thumbnail, "Image n" and a remove button each, numbered by place. */
function renderChips() {
  const box = $('dsassets')!;
  // This is the live array, either the current design's pictures or the waiting ones, so a removal
  // below changes the state directly.
  const list = dsImages();
  box.hidden = !list.length;
  box.replaceChildren(
    ...list.map((src, i) => {
      const img = el('img', { class: 'dsthumb', alt: '', width: 34, height: 34 });
      img.src = src;
      return el(
        'span',
        { class: 'dschip' },
        img,
        `Image ${i + 1}`,
        el(
          'button',
          {
            type: 'button',
            class: 'dsx',
            'aria-label': `Remove image ${i + 1}`,
            'on:click': () => {
              // The index belongs to this painting of the chips. Painting again at once renumbers
              // them: with two pictures, removing the first turns "Image 2" into "Image 1".
              list.splice(i, 1);
              stampCurrent();
              renderChips();
            },
          },
          '×',
        ),
      );
    }),
  );
}

function stampCurrent() {
  const d = dsCur();
  // Waiting pictures live only in ds and are not part of what dsSave writes, so without a design
  // there is nothing to store.
  if (!d) return;
  d.updated = Date.now();
  save();
}

function onPhoto() {
  if (dsImages().length >= DS_PICTURES) {
    dsMsg(TWO_AT_MOST);
    return;
  }
  ($('dsfile') as HTMLInputElement).click();
}

async function onFile() {
  const input = $('dsfile') as HTMLInputElement;
  const file = input.files?.[0];
  // Emptied so that picking the same file again still fires a change event; the File taken above
  // stays usable.
  input.value = '';
  if (!file) return;
  let url: string;
  try {
    url = await readPicture(file);
  } catch {
    dsMsg(UNREADABLE);
    return;
  }
  // Looked up after the wait, since the person may have switched designs while the picture was
  // read; it joins the one current now.
  const d = dsCur();
  const list = d ? d.images : ds.dsPending;
  // Counted again because two reads can overlap: with one picture held, both pass the check in
  // onPhoto, the first to finish makes two, and the second stops here.
  if (list.length >= DS_PICTURES) {
    dsMsg(TWO_AT_MOST);
    return;
  }
  list.push(url);
  stampCurrent();
  dsMsg('');
  renderChips();
}

let pngTimer: ReturnType<typeof setTimeout> | undefined;

async function onPng() {
  const b = $('dspng') as HTMLButtonElement;
  const d = dsCur();
  if (!d || !dsCode()) return;
  b.disabled = true;
  b.textContent = 'Making…';
  dsMsg('');
  try {
    // The code and pictures are handed over before the wait, and d is held, so switching designs
    // meanwhile does not change which design's name the file gets.
    const blob = await dsPngBlob(dsCode(), dsFmt(d.format), d.images);
    dsDownload(blob, `${dsName(d.name)}.png`);
    b.textContent = 'Saved';
  } catch {
    dsMsg(PNG_FAIL);
    b.textContent = 'PNG';
  }
  // Leaves a single pending reset when one download ends soon after another.
  clearTimeout(pngTimer);
  pngTimer = setTimeout(() => {
    b.textContent = 'PNG';
    // Asks again after 1.8 seconds, as the design may have been deleted or switched in the
    // meantime.
    b.disabled = !dsCode();
  }, 1800);
}

function onPdf() {
  const win = ($('dsframe') as HTMLIFrameElement | null)?.contentWindow;
  if (!win) {
    dsMsg(NO_PRINT);
    return;
  }
  // The page cannot reach into a sandboxed frame to print it, so it asks by message. The target is
  // "*" because an opaque origin cannot be named, and the message carries no design data.
  win.postMessage({ tovik: 'design-print' }, '*');
}

function onHtml() {
  const d = dsCur();
  if (!d || !dsCode()) return;
  // The type and the file ending come from the export, not from the button's label.
  const { text, type, ext } = dsExportFile(dsCode(), dsFmt(d.format), d.images);
  dsDownload(new Blob([text], { type }), `${dsName(d.name)}.${ext}`);
}

/**
 * Draws a new PNG from the newest version for each share, separate from the PNG button and its
 * label.
 */
async function onShare() {
  const d = dsCur();
  if (!d || !dsCode()) return;
  let blob: Blob;
  try {
    blob = await dsPngBlob(dsCode(), dsFmt(d.format), d.images);
  } catch {
    return;
  }
  await shareFile(blob, `${dsName(d.name)}.png`, d.name, { text: d.name });
}
