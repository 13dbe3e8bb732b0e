// What the calculators share: the panel, the number field, the device's
// number formats and the answer lines.
import { el } from '../../../common/dom.ts';
import type { Kit } from '../../apps/types.ts';

/** A calculator's builder: fills its panel. */
export type CalcBuild = (panel: HTMLElement, kit: Kit) => void;

/** One answer line: pieces of text, some in bold. */
export type Line = { t: string; b?: boolean }[];

export function openCalc(root: HTMLElement, build: CalcBuild, kit: Kit): void {
  root.replaceChildren();
  const panel = el('div', { class: 'card calc' });
  root.append(panel);
  build(panel, kit);
}

/** A labelled number input starting at `value`; `step` any when not given. */
export function numField(
  box: HTMLElement,
  kit: Kit,
  label: string,
  value: number | string,
  step?: number,
): HTMLInputElement {
  const input = el('input', { type: 'number', step: step === undefined ? 'any' : String(step), value: String(value) });
  input.style.cssText = kit.FIELD;
  box.append(el('label', {}, label, input));
  return input;
}

/** A field's text read whole as a number; empty or unreadable is 0. */
export const num = (input: { value: string }): number => {
  const t = input.value.trim();
  const n = t === '' ? 0 : Number(t);
  return Number.isFinite(n) ? n : 0;
};

/** A whole number in the device's format, or "n/a". */
export const money = (n: number, locale?: string): string =>
  Number.isFinite(n) ? n.toLocaleString(locale, { maximumFractionDigits: 0 }) : 'n/a';

/** Exactly `d` decimals in the device's format, or "n/a". */
export const fmt = (n: number, d = 2, locale?: string): string =>
  Number.isFinite(n) ? n.toLocaleString(locale, { minimumFractionDigits: d, maximumFractionDigits: d }) : 'n/a';

/** Draws answer lines into the answer box, one line each. */
export function showLines(box: HTMLElement, lines: Line[]): void {
  box.replaceChildren(
    ...lines.map((line) =>
      el(
        'div',
        {},
        line.map((p) => (p.b ? el('b', { text: p.t }) : p.t)),
      ),
    ),
  );
}

/** A note, the fields box and the answer box of a calculator. */
export function frame(panel: HTMLElement, note: string): { fields: HTMLElement; answer: HTMLElement } {
  const fields = el('div', { class: 'calc-fields' });
  const answer = el('div', { class: 'calc-answer', role: 'status' });
  panel.append(el('p', { class: 'apps-note', text: note }), fields, answer);
  return { fields, answer };
}

/** Number fields that recompute on every input. */
export function liveFields(
  panel: HTMLElement,
  kit: Kit,
  note: string,
  specs: [label: string, value: number, step?: number][],
  answer: (values: number[], box: HTMLElement) => void,
): void {
  const f = frame(panel, note);
  const inputs = specs.map(([label, value, step]) => numField(f.fields, kit, label, value, step));
  const run = () => answer(inputs.map(num), f.answer);
  for (const i of inputs) i.oninput = run;
  run();
}
