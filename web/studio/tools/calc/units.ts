// The unit converter: each unit's size in its kind's first unit; temperature by formula.
import { el } from '../../../common/dom.ts';
import { type CalcBuild, frame, numField, showLines } from './shared.ts';

/**
 * The order here shapes the form: the keys fill the first select as listed, and a kind's first two
 * units become the starting From and To, so Length opens on m to km. A factor is how many first
 * units one of the unit holds. The zeros under Temperature are placeholders that just let its
 * names be listed.
 */
export const UNITS: Record<string, [unit: string, factor: number][]> = {
  Length: [
    ['m', 1],
    ['km', 1000],
    ['cm', 0.01],
    ['mm', 0.001],
    ['mile', 1609.344],
    ['yard', 0.9144],
    ['foot', 0.3048],
    ['inch', 0.0254],
  ],
  Weight: [
    ['kg', 1],
    ['g', 0.001],
    ['mg', 0.000001],
    ['lb', 0.45359237],
    ['oz', 0.028349523125],
    ['tonne', 1000],
  ],
  Volume: [
    ['litre', 1],
    ['ml', 0.001],
    ['US gallon', 3.785411784],
    ['US quart', 0.946352946],
    ['US cup', 0.2365882365],
    ['fl oz (US)', 0.0295735295625],
    ['tbsp', 0.01478676478125],
    ['tsp', 0.00492892159375],
  ],
  Speed: [
    ['m/s', 1],
    ['km/h', 0.2777777778],
    ['mph', 0.44704],
    ['knot', 0.5144444444],
  ],
  Area: [
    ['m²', 1],
    ['km²', 1000000],
    ['hectare', 10000],
    ['acre', 4046.8564224],
    ['ft²', 0.09290304],
  ],
  Data: [
    ['byte', 1],
    ['KB', 1000],
    ['MB', 1000000],
    ['GB', 1000000000],
    ['TB', 1000000000000],
    ['KiB', 1024],
    ['MiB', 1048576],
    ['GiB', 1073741824],
  ],
  Temperature: [
    ['°C', 0],
    ['°F', 0],
    ['K', 0],
  ],
};

/**
 * Celsius is the middle step for temperatures: 212 °F gives (180 * 5) / 9 = 100, and fromC takes
 * that to 373.15 K. A name other than °F or K passes through unchanged.
 */
const toC = (v: number, u: string) => (u === '°F' ? ((v - 32) * 5) / 9 : u === 'K' ? v - 273.15 : v);
const fromC = (c: number, u: string) => (u === '°F' ? (c * 9) / 5 + 32 : u === 'K' ? c + 273.15 : c);

export function convert(kind: string, amount: number, from: string, to: string): number {
  // This must come before the factors are used, because the zeros listed for temperature would
  // make the division below 0 / 0.
  if (kind === 'Temperature') return fromC(toC(amount, from), to);
  // An unknown kind or unit gives NaN, which carries through the arithmetic instead of throwing.
  const f = (u: string) => UNITS[kind]?.find(([n]) => n === u)?.[1] ?? Number.NaN;
  // Goes through the kind's first unit: 5 km to mile is 5 * 1000 / 1609.344, shown by six as
  // 3.106856 in an English format.
  return (amount * f(from)) / f(to);
}

/** Six decimals at most, trailing zeros (and a bare separator) dropped, in the device's format. */
export const six = (n: number, locale?: string): string => n.toLocaleString(locale, { maximumFractionDigits: 6 });

/** The answer line, or '' when the amount is no finite number. */
export function unitAnswer(kind: string, raw: string, from: string, to: string, locale?: string): string {
  const amount = raw.trim() === '' ? 0 : Number(raw);
  if (!Number.isFinite(amount)) return '';
  return `${six(amount, locale)} ${from} = ${six(convert(kind, amount, from, to), locale)} ${to}`;
}

export const unitCalc: CalcBuild = (panel, kit) => {
  const f = frame(panel, 'Convert between common units. Works offline.');
  // Appends as it goes, so the order of the calls below is the order on the screen.
  const pick = (label: string, options: string[]) => {
    const s = el(
      'select',
      {},
      options.map((o) => el('option', { value: o, text: o })),
    );
    s.style.cssText = kit.FIELD;
    f.fields.append(el('label', {}, label, s));
    return s;
  };
  const kind = pick('What are you converting?', Object.keys(UNITS));
  const amount = numField(f.fields, kit, 'Amount', 1);
  const from = pick('From', []);
  const to = pick('To', []);
  const fill = () => {
    const names = (UNITS[kind.value] ?? []).map(([n]) => n);
    // Each select needs option elements of its own, since a DOM node can sit in one parent at a
    // time.
    for (const s of [from, to]) s.replaceChildren(...names.map((n) => el('option', { value: n, text: n })));
    from.value = names[0];
    to.value = names[1] ?? names[0];
  };
  const run = () => {
    const line = unitAnswer(kind.value, amount.value, from.value, to.value);
    showLines(f.answer, line ? [[{ b: true, t: line }]] : []);
  };
  // The units must be replaced before the answer is worked out, or the old kind's names would be
  // looked up under the new kind. Setting a select's value from code fires no change event, hence
  // the explicit run.
  kind.onchange = () => {
    fill();
    run();
  };
  amount.oninput = run;
  from.onchange = run;
  to.onchange = run;
  fill();
  run();
};
