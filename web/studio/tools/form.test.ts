// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Kit } from '../apps/types';
import type { PromptRow } from './fields';
import { firstBlock, openTool } from './form';
import { TOOLS } from './table';

/**
 * Uses the real table, so the expected defaults and prompt wording below change with its rows. The
 * cast hides a missing id, which would show up as an error inside openTool.
 */
const row = (id: string) => TOOLS.find((r) => r.id === id) as PromptRow;
/**
 * These three are filled when the form calls the fake streamChat, letting a test play the model:
 * send text, watch the abort signal, end the reply.
 */
let onText: ((whole: string) => void) | null = null;
let signal: AbortSignal | undefined;
let finish: (text: string) => void;

function fakeKit(): Kit {
  const picker = document.createElement('select');
  const o = document.createElement('option');
  o.value = 'm';
  picker.append(o);
  return {
    FIELD: '',
    BIGBTN: '',
    // Backed by the page's localStorage, so a test can plant saved values before opening a form
    // and read them after a run.
    ls: (k: string, d: string) => localStorage.getItem(k) ?? d,
    lsSet: (k: string, v: string) => localStorage.setItem(k, v),
    // Being async, it hands over the picker after openTool has returned. A test that presses the
    // button must await flush first, or the form finds no model.
    cloudModelSelect: async (parent: HTMLElement) => {
      parent.append(picker);
      return picker;
    },
    streamChat: vi.fn((_m, _msgs, cb, sig) => {
      onText = cb;
      signal = sig;
      return new Promise<string>((ok, no) => {
        finish = ok;
        // The form recognises a stop by an Error whose name is AbortError, so the rejection has to
        // carry both.
        sig?.addEventListener('abort', () => no(Object.assign(new Error('stopped'), { name: 'AbortError' })));
      });
    }),
    mdInto: (n: HTMLElement, t: string) => {
      n.textContent = t;
    },
    asData: (t: string) => t,
    fenced: (t: string) => t,
    copyButton: () => document.createElement('button'),
    artifactPanel: () => ({ box: document.createElement('div'), open: vi.fn(), close: vi.fn() }),
    parseArtifacts: () => [],
  } as unknown as Kit;
}

/**
 * A zero timer runs after the pending promise callbacks, so the picker has arrived by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  localStorage.clear();
  document.body.replaceChildren();
});

describe('the tool form', () => {
  it('opens on saved values; a saved choice no longer offered falls back to the default', () => {
    localStorage.setItem('tovik-tool-flashcards', JSON.stringify({ notes: 'kept', n: '99', level: 'Graduate' }));
    const root = document.body.appendChild(document.createElement('div'));
    openTool(root, row('flashcards'), fakeKit());
    const v = (id: string) => (root.querySelector(`#tf-flashcards-${id}`) as HTMLInputElement).value;
    // '99' is not among the choices for n, so '10' comes back, while the other two saved values
    // hold.
    expect([v('notes'), v('n'), v('level')]).toEqual(['kept', '10', 'Graduate']);
    // Unparsable storage counts as no saved values, which leaves the select on its default.
    localStorage.setItem('tovik-tool-debate', 'not json');
    openTool(root, row('debate'), fakeKit());
    expect((root.querySelector('#tf-debate-lvl') as HTMLSelectElement).value).toBe('High school');
  });

  it('a number left empty is no value, and is left out of the saved values', async () => {
    const root = document.body.appendChild(document.createElement('div'));
    const kit = fakeKit();
    openTool(root, row('studyplan'), kit);
    await flush();
    (root.querySelector('#tf-studyplan-subjects') as HTMLTextAreaElement).value = 'Maths';
    (root.querySelector('#tf-studyplan-weeks') as HTMLInputElement).value = '';
    (root.querySelector('#tf-studyplan-hours') as HTMLInputElement).value = '20';
    root.querySelector('button')!.click();
    // No wait is needed after the click: the handler saves and calls streamChat before its first
    // await. The empty text stays as '', but the empty number has no key.
    expect(JSON.parse(localStorage.getItem('tovik-tool-studyplan')!)).toEqual({
      subjects: 'Maths',
      hours: 20,
      weak: '',
    });
    // Second argument of the first call, second message: the user's text. The 3 weeks come from
    // the row's default, as the box was empty.
    const user = vi.mocked(kit.streamChat).mock.calls[0][1][1].content;
    expect(user).toBe('Plan 3 weeks at about 20 hours a day.\nWhat I must prepare:\nMaths\nHardest for me: not sure');
  });

  it('a form the person left stops its request at the next piece', async () => {
    const root = document.body.appendChild(document.createElement('div'));
    openTool(root, row('meeting'), fakeKit());
    await flush();
    (root.querySelector('#tf-meeting-notes') as HTMLTextAreaElement).value = 'notes';
    root.querySelector('button')!.click();
    expect(root.querySelector('button')!.textContent).toBe('Stop');
    onText!('first');
    expect(signal!.aborted).toBe(false);
    // Detaching the panel aborts nothing by itself; the form notices when the next piece arrives,
    // so the signal is checked after that.
    root.replaceChildren(); // Back
    onText!('first second');
    expect(signal!.aborted).toBe(true);
    // The promise was already rejected by the abort, so this late resolve changes nothing.
    finish('');
  });
});

describe('firstBlock', () => {
  // The plus signs in c++ are not letters, so that fence does not match and the whole text comes
  // back.
  it.each([
    ['text\n```scad\ncube(1);\n```\nmore', 'cube(1);\n'],
    ['```\nplain\n```', 'plain\n'],
    ['```c++\nno\n```', '```c++\nno\n```'],
    ['no block', 'no block'],
  ])('%j', (text, got) => {
    expect(firstBlock(text)).toBe(got);
  });
});
