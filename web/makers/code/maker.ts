import { $, el } from '../../common/dom.ts';
import { askName, btn, versionRows } from './controls.ts';

// The controller the Code and Design tabs share over their own stores: the
// views (the stage, the code, the versions), the versions list with Rename
// and Delete, going back, Undo, the picker, "＋ New" and the prompt form.
// Each tab gives its store, its element ids and its words.

export type MakerVersion = { code: string; prompt: string; at: number };
export type MakerRecord = { id: string; name: string; updated: number; versions: MakerVersion[] };
export type MakerView = 'prev' | 'code' | 'hist';

export type MakerTab<R extends MakerRecord> = {
  ids: {
    /** The view buttons: Preview (or Canvas), Code, Versions. */
    views: readonly [string, string, string];
    /** The empty stage, what shows the result, the code, the versions box. */
    empty: string;
    shown: string;
    src: string;
    vers: string;
    pick: string;
    prompt: string;
  };
  words: { none: string; rename: string; remove: string; ask: string };
  /** The record shown, if any. */
  cur: () => R | undefined;
  /** Makes another record current ('' for none). */
  choose: (id: string) => void;
  /** Removes a record from the list. */
  drop: (rec: R) => void;
  view: () => MakerView;
  setView: (view: MakerView) => void;
  addVersion: (rec: R, v: MakerVersion) => void;
  /** Stores the list, telling when the device refused it. */
  save: () => void;
  /** Repaints the whole tab. */
  show: () => void;
  /** Puts the current result on the stage. */
  mount: () => void;
  running: () => AbortController | null;
  build: (instruction: string) => void;
  /** What a rename repaints. */
  renamed: () => void;
  /** What else "＋ New" clears. */
  fresh?: () => void;
};

export function makerController<R extends MakerRecord>(t: MakerTab<R>) {
  const code = () => t.cur()?.versions.at(-1)?.code ?? '';
  const toPreview = () => {
    t.setView('prev');
    t.show();
  };

  function paintView(view: MakerView): void {
    t.setView(view);
    const views: MakerView[] = ['prev', 'code', 'hist'];
    t.ids.views.forEach((id, i) => {
      const b = $(id)!;
      b.classList.toggle('on', views[i] === view);
      b.setAttribute('aria-pressed', String(views[i] === view));
    });
    const has = !!code();
    $(t.ids.empty)!.hidden = !(!has && view === 'prev' && !t.running());
    $(t.ids.shown)!.hidden = !(has && view === 'prev');
    $(t.ids.src)!.hidden = !(has && view === 'code');
    $(t.ids.vers)!.hidden = view !== 'hist';
    if (has && view === 'code') $(t.ids.src)!.textContent = code();
    if (view === 'hist') renderVersions();
    if (has && view === 'prev') t.mount();
  }

  /** The version list of the current record, newest first. */
  function renderVersions(): void {
    const box = $(t.ids.vers)!;
    const r = t.cur();
    if (!r) {
      box.replaceChildren(el('p', { class: 'muted' }, t.words.none));
      return;
    }
    box.replaceChildren(
      el(
        'div',
        { class: 'makerbar' },
        btn('', t.words.rename, onRename),
        btn('', t.words.remove, onDelete, 'btn small danger'),
      ),
      ...versionRows(r.versions, goBack),
    );
  }

  function goBack(n: number) {
    const r = t.cur();
    if (!r) return;
    t.addVersion(r, { code: r.versions[n - 1].code, prompt: `Went back to version ${n}`, at: Date.now() });
    t.save();
    toPreview();
  }

  function onRename() {
    const r = t.cur();
    if (!r) return;
    const name = askName(t.words.ask, r.name);
    if (!name) return;
    r.name = name;
    r.updated = Date.now();
    t.save();
    t.renamed();
  }

  function onDelete() {
    const r = t.cur();
    if (!r || !confirm(`Delete "${r.name}" and all its versions?`)) return;
    t.drop(r);
    t.choose('');
    t.save();
    t.show();
  }

  function onPick() {
    t.choose(($(t.ids.pick) as HTMLSelectElement).value);
    t.save();
    toPreview();
  }

  function onNew() {
    t.choose('');
    t.fresh?.();
    t.save();
    toPreview();
    $(t.ids.prompt)?.focus();
  }

  function onUndo() {
    const r = t.cur();
    if (!r || r.versions.length < 2) return;
    r.versions.pop();
    r.updated = Date.now();
    t.save();
    t.show();
  }

  function onSubmit(e: Event) {
    e.preventDefault();
    const running = t.running();
    if (running) {
      running.abort();
      return;
    }
    const text = ($(t.ids.prompt) as HTMLTextAreaElement).value.trim();
    if (text) t.build(text.slice(0, 2000));
  }

  return { paintView, renderVersions, onRename, onDelete, onPick, onNew, onUndo, onSubmit };
}
