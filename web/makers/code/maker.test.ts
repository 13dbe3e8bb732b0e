// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type MakerRecord, type MakerView, makerController } from './maker.ts';

/**
 * Plain divs are enough for these parts, since the tests touch only their text, visibility, class
 * and focus. The picker is missing here because it must be a real select.
 */
const IDS = ['vprev', 'vcode', 'vhist', 'empty', 'shown', 'src', 'vers', 'prompt'];

/** A tab over a two-record store, its page parts in the document, and what it was asked to do. */
function tabOver() {
  // Clears the parts of the previous test, otherwise lookups by id would find the old elements
  // first.
  document.body.replaceChildren();
  for (const id of IDS) document.body.append(Object.assign(document.createElement('div'), { id }));
  // A select keeps an assigned value only when an option carries it, so each id that a test picks
  // needs its option, and '' stands for no record.
  const pick = document.createElement('select');
  pick.id = 'pick';
  for (const v of ['', 'a', 'b']) pick.append(Object.assign(document.createElement('option'), { value: v, text: v }));
  document.body.append(pick);
  const rec = (id: string, codes: string[]): MakerRecord => ({
    id,
    name: `n-${id}`,
    updated: 1,
    versions: codes.map((code, i) => ({ code, prompt: `p${i}`, at: i })),
  });
  // The callbacks below read this object at call time, so a test can set `st.id` directly and the
  // controller sees it on its next call.
  const st = { list: [rec('a', ['<a1>', '<a2>']), rec('b', ['<b1>'])], id: 'a', view: 'prev' as MakerView };
  const seen = { saves: 0, shows: 0, mounts: 0, fresh: 0, built: [] as string[] };
  const tab = makerController({
    ids: {
      views: ['vprev', 'vcode', 'vhist'],
      empty: 'empty',
      shown: 'shown',
      src: 'src',
      vers: 'vers',
      pick: 'pick',
      prompt: 'prompt',
    },
    words: { none: 'Nothing yet.', rename: 'Rename', remove: 'Delete', ask: 'Name it' },
    cur: () => st.list.find((r) => r.id === st.id),
    choose: (id) => {
      st.id = id;
    },
    // Puts a new array in place, so tests read `st.list` afresh after a delete.
    drop: (r) => {
      st.list = st.list.filter((o) => o !== r);
    },
    view: () => st.view,
    setView: (v) => {
      st.view = v;
    },
    addVersion: (r, v) => {
      r.versions.push(v);
      r.updated = v.at;
    },
    save: () => seen.saves++,
    show: () => seen.shows++,
    mount: () => seen.mounts++,
    // With no build running, the empty stage depends only on the view and on whether there is
    // code.
    running: () => null,
    build: (text) => seen.built.push(text),
    renamed: () => {},
    fresh: () => seen.fresh++,
  });
  return { tab, st, seen, pick };
}

const $ = (id: string) => document.getElementById(id)!;

afterEach(() => vi.unstubAllGlobals());

describe('the builders’ tab controller', () => {
  it('shows one view at a time, and going back files the old version as the newest', () => {
    const { tab, st, seen } = tabOver();
    tab.paintView('code');
    expect([$('src').textContent, $('src').hidden, $('shown').hidden, $('vcode').getAttribute('aria-pressed')]).toEqual(
      ['<a2>', false, true, 'true'],
    );
    tab.paintView('hist');
    // Rows come newest first and the current version has no button, so with two versions the one
    // match belongs to version 1.
    const back = [...$('vers').querySelectorAll('button')].find((b) => b.textContent === 'Go back to this one')!;
    back.click();
    // Going back appends a copy and removes nothing: `goBack(1)` reads `versions[0]`, giving three
    // versions.
    expect(st.list[0].versions.map((v) => [v.code, v.prompt])).toEqual([
      ['<a1>', 'p0'],
      ['<a2>', 'p1'],
      ['<a1>', 'Went back to version 1'],
    ]);
    expect([st.view, seen.saves, seen.shows]).toEqual(['prev', 1, 1]);
    st.id = '';
    tab.paintView('hist');
    expect($('vers').textContent).toBe('Nothing yet.');
  });

  it('renames, deletes only when confirmed, picks, starts afresh and undoes', () => {
    const { tab, st, seen, pick } = tabOver();
    // A blank answer becomes null in `askName`, so the rename stops before it changes the record.
    vi.stubGlobal('prompt', () => '   ');
    tab.onRename();
    expect(st.list[0].name).toBe('n-a');
    vi.stubGlobal('prompt', () => '  My   timer ');
    tab.onRename();
    expect(st.list[0].name).toBe('My timer');

    vi.stubGlobal('confirm', () => false);
    tab.onDelete();
    expect(st.list).toHaveLength(2);
    vi.stubGlobal('confirm', () => true);
    tab.onDelete();
    // Deleting leaves no record current; the remaining "b" is not chosen in its place.
    expect([st.list.map((r) => r.id), st.id]).toEqual([['b'], '']);

    pick.value = 'b';
    tab.onPick();
    expect([st.id, st.view]).toEqual(['b', 'prev']);
    tab.onUndo(); // a single version stays
    expect(st.list[0].versions).toHaveLength(1);
    tab.onNew();
    expect([st.id, seen.fresh]).toEqual(['', 1]);
  });
});
