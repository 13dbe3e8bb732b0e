import { creditsHelp } from '../../chat/bubble.ts';
import { $ } from '../../common/dom.ts';
import { buildLoop } from '../code/loop.ts';
import { type DesignSize, dsFmt, namedFormat } from './formats.ts';
import { dsSystem } from './prompt.ts';
import { addDesignVersion, DS_STORE_FULL, ds, dsCode, dsCur, dsImages, dsSave, newDesign } from './store.ts';

// A design build: its messages, and the design pulled out of the answer and
// filed as a version (the loop is the builders' one, in ../code/loop.ts).

export const DS_CARRY_ON =
  'You were cut off. Continue exactly where you stopped, without repeating anything and without starting a new code block, until the design is complete.';
export const NOT_A_DESIGN =
  'I could not turn that answer into a design. Try again, or describe it a little differently.';
export const ANOTHER_LOOK =
  'Create a completely different visual direction for the same content: new layout, new palette, new mood.';

const FENCE = '```';
const closeTag = (f: DesignSize) => (f.kind === 'svg' ? /<\/svg>/i : /<\/html>/i);

/** The design's code inside a model's answer, or ''. */
export function dsExtract(answer: string, f: DesignSize): string {
  const logo = f.kind === 'svg';
  let cand = '';
  const fence = /```(?:html|HTML|svg|SVG|xml)?[ \t]*\r?\n/.exec(answer);
  if (fence) {
    const from = fence.index + fence[0].length;
    const end = answer.indexOf(FENCE, from);
    cand = end < 0 ? answer.slice(from) : answer.slice(from, end);
  }
  if (!fence || !/<!doctype|<html|<body|<div|<svg|<section/i.test(cand)) {
    const m = (logo ? /<svg[\s>]/i : /<!doctype html|<html[\s>]|<div/i).exec(answer);
    cand = m ? answer.slice(m.index) : '';
  }
  const close = closeTag(f).exec(cand);
  if (close) cand = cand.slice(0, close.index + close[0].length);
  return cand.trim();
}

/** The user message: a new design of a size, or a change of the base code. */
export function dsUserMessage(instruction: string, f: DesignSize, base: string): string {
  if (!base) return `Design this (${f.name}, ${f.w}×${f.h} px): ${instruction}`;
  return (
    `Current design:\n${FENCE}${f.kind === 'svg' ? 'svg' : 'html'}\n${base}\n${FENCE}\n\n` +
    `Change request: ${instruction}\n\n` +
    'Keep the exact canvas size and everything not mentioned. Return the COMPLETE updated design in one code block.'
  );
}

/** The message line: a text or nothing, with the credit help under a text that names the currency. */
export function dsMsg(text: string): void {
  const m = $('dsmsg');
  if (!m) return;
  m.textContent = text;
  creditsHelp(m);
}

/** Runs after every build, whatever its end; the Design tab refreshes itself here. */
export const dsHooks = { done: () => {} };

const run = buildLoop({
  ids: { go: 'dsgo', busy: 'dsbusy', busyText: 'dsbusytext', empty: 'dsempty', prompt: 'dsprompt' },
  go: 'Design',
  doing: 'Designing',
  finishing: 'Finishing the design…',
  carryOn: DS_CARRY_ON,
  nothing: NOT_A_DESIGN,
  running: () => ds.dsAbort,
  setRunning: (ctrl) => {
    ds.dsAbort = ctrl;
  },
  msg: dsMsg,
  done: () => dsHooks.done(),
});

/**
 * One build from an instruction. It is bound to the design current at its
 * start (size, pictures, base code): its result goes there, or to a new
 * design of that size if that one was deleted meanwhile. Does nothing while
 * another build runs.
 */
export function dsBuild(instruction: string): Promise<void> {
  return run(() => {
    const start = dsCur();
    const f = dsFmt(start ? start.format : (!ds.dsPicked && namedFormat(instruction)) || ds.dsFormat);
    ds.dsFormat = f.id;
    const picker = $('dsfmt') as HTMLSelectElement | null;
    if (picker && !start) picker.value = f.id;
    const pictures = [...dsImages()];
    const base = dsCode();
    return {
      messages: [
        { role: 'system', content: dsSystem(f, pictures.length) },
        { role: 'user', content: dsUserMessage(instruction, f, base) },
      ],
      // A change names the build it changes; a new design gets its id with the answer.
      changed: base ? (start?.build ?? '') : '',
      close: closeTag(f),
      extract: (answer) => dsExtract(answer, f),
      file: (code, build) => {
        // A first design takes the pictures pending now, those attached while it
        // was built included; one deleted meanwhile comes back as a new design of
        // its size and pictures.
        const target =
          start && ds.designs.includes(start)
            ? start
            : newDesign(instruction, f.id, start ? pictures : [...ds.dsPending]);
        if (!start) {
          ds.dsPending = [];
          ds.dsPicked = false;
        }
        addDesignVersion(target, { code, prompt: instruction, at: Date.now() });
        if (build) target.build = build;
        ds.dsId = target.id;
        ds.dsFormat = f.id;
        if (!dsSave()) dsMsg(DS_STORE_FULL);
        ds.dsView = 'prev';
      },
    };
  });
}
