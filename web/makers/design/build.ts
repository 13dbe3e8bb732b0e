import { creditsHelp } from '../../chat/bubble.ts';
import type { WireMessage } from '../../chat/request.ts';
import { $ } from '../../common/dom.ts';
import { frameWriter, MAX_CARRY_ONS, needsMore } from '../code/build.ts';
import { buildFailText, buildOf, codeRequest, kChars, proOn, streamText } from '../code/request.ts';
import { type DesignSize, dsFmt, namedFormat } from './formats.ts';
import { dsSystem } from './prompt.ts';
import { addDesignVersion, DS_STORE_FULL, ds, dsCode, dsCur, dsImages, dsSave, newDesign } from './store.ts';

// A design build: one request through the builders' road, up to two
// continuations, the design pulled out of the answer and filed as a version.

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

const busyText = frameWriter(() => $('dsbusytext'));

function paintBusy(on: boolean) {
  const go = $('dsgo');
  if (go) go.textContent = on ? 'Stop' : 'Design';
  const strip = $('dsbusy');
  if (strip) strip.hidden = !on;
  if (!on) return;
  busyText.now(proOn() ? 'Designing with Pro quality… this can take a few minutes' : 'Designing…');
  const empty = $('dsempty');
  if (empty) empty.hidden = true;
}

const isAbort = (e: unknown) => e instanceof Error && e.name === 'AbortError';

/**
 * One build from an instruction. It is bound to the design current at its
 * start (size, pictures, base code): its result goes there, or to a new
 * design of that size if that one was deleted meanwhile. Does nothing while
 * another build runs.
 */
export async function dsBuild(instruction: string): Promise<void> {
  if (ds.dsAbort) return;
  dsMsg('');
  const start = dsCur();
  const f = dsFmt(start ? start.format : (!ds.dsPicked && namedFormat(instruction)) || ds.dsFormat);
  ds.dsFormat = f.id;
  const picker = $('dsfmt') as HTMLSelectElement | null;
  if (picker && !start) picker.value = f.id;
  const pictures = [...dsImages()];
  const base = dsCode();
  const messages: WireMessage[] = [
    { role: 'system', content: dsSystem(f, pictures.length) },
    { role: 'user', content: dsUserMessage(instruction, f, base) },
  ];
  const ctrl = new AbortController();
  ds.dsAbort = ctrl;
  paintBusy(true);
  try {
    // A change names the build it changes; a new design gets its id with the answer.
    const changed = base ? (start?.build ?? '') : '';
    const res = await codeRequest(messages, ctrl.signal, false, changed);
    const build = buildOf(res) || changed;
    let answer = await streamText(res, (t) => busyText.set(`Designing… ${kChars(t.length)}k characters`), ctrl.signal);
    for (let n = 0; n < MAX_CARRY_ONS && needsMore(answer, closeTag(f)); n++) {
      busyText.now('Finishing the design…');
      const more: WireMessage[] = [
        ...messages,
        { role: 'assistant', content: answer },
        { role: 'user', content: DS_CARRY_ON },
      ];
      answer += await streamText(await codeRequest(more, ctrl.signal, true, build), undefined, ctrl.signal);
    }
    const code = dsExtract(answer, f);
    if (code.length < 40) throw new Error(NOT_A_DESIGN);
    // A first design takes the pictures pending now, those attached while it
    // was built included; one deleted meanwhile comes back as a new design of
    // its size and pictures.
    const target =
      start && ds.designs.includes(start) ? start : newDesign(instruction, f.id, start ? pictures : [...ds.dsPending]);
    if (!start) {
      ds.dsPending = [];
      ds.dsPicked = false;
    }
    addDesignVersion(target, { code, prompt: instruction, at: Date.now() });
    if (build) target.build = build;
    ds.dsId = target.id;
    ds.dsFormat = f.id;
    if (!dsSave()) dsMsg(DS_STORE_FULL);
    const box = $('dsprompt') as HTMLTextAreaElement | null;
    if (box) {
      box.value = '';
      box.style.height = '';
    }
    ds.dsView = 'prev';
  } catch (e) {
    if (!isAbort(e) && !ctrl.signal.aborted) dsMsg(buildFailText(e));
  } finally {
    ds.dsAbort = null;
    paintBusy(false);
    dsHooks.done();
  }
}
