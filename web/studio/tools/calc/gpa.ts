// The grade point average over the person's courses, kept on the device.
import { el } from '../../../common/dom.ts';
import type { Kit } from '../../apps/types.ts';
import type { CalcBuild } from './shared.ts';

/**
 * The order here is also the order of the choices in the grade list. Names are matched exactly,
 * and a grade without an entry is left out of the average.
 */
export const GRADES: [grade: string, points: number][] = [
  ['A+', 4],
  ['A', 4],
  ['A-', 3.7],
  ['B+', 3.3],
  ['B', 3],
  ['B-', 2.7],
  ['C+', 2.3],
  ['C', 2],
  ['C-', 1.7],
  ['D+', 1.3],
  ['D', 1],
  ['F', 0],
];
const KEY = 'tovik-gpa';

/**
 * The credits stay as the text of their field, so a blank entry can be stored and drawn again;
 * gpaOf turns them into a number.
 */
export type Course = { n: string; c: string; g: string };

const DEFAULT: Course[] = [
  { n: '', c: '3', g: 'A' },
  { n: '', c: '3', g: 'B+' },
];

/**
 * Text that does not parse, is not an array or holds no courses gives the defaults. Each field is
 * forced to text, and a null entry becomes a course with blank fields instead of throwing.
 */
export function readCourses(kit: Pick<Kit, 'ls'>): Course[] {
  try {
    const v = JSON.parse(kit.ls(KEY, ''));
    if (Array.isArray(v) && v.length)
      return v.map((x) => ({ n: String(x?.n ?? ''), c: String(x?.c ?? ''), g: String(x?.g ?? '') }));
  } catch {
    // unreadable: the default courses
  }
  // Copied because the field handlers change courses in place; otherwise edits would end up in
  // DEFAULT.
  return DEFAULT.map((c) => ({ ...c }));
}

export function gpaOf(courses: Course[]): string {
  let points = 0;
  let credits = 0;
  for (const c of courses) {
    const g = GRADES.find(([name]) => name === c.g);
    const cr = c.c.trim() === '' ? Number.NaN : Number(c.c);
    // Written as a negation so that NaN is skipped as well; a test for cr <= 0 would let it
    // through and spoil both sums.
    if (!g || !(cr > 0)) continue;
    points += g[1] * cr;
    credits += cr;
  }
  return credits > 0
    ? `GPA: ${(points / credits).toFixed(2)}  (${String(credits)} credits)`
    : 'Add credits to see your GPA.';
}

/**
 * The courses array is the one state: handlers change it in place, then recompute shows and stores
 * the result.
 */
export const gpaCalc: CalcBuild = (panel, kit) => {
  const courses = readCourses(kit);
  const rows = el('div', { class: 'gpa-rows' });
  const answer = el('div', { class: 'calc-answer', role: 'status' });
  const recompute = () => {
    answer.replaceChildren(el('b', { text: gpaOf(courses) }));
    kit.lsSet(KEY, JSON.stringify(courses));
  };
  // Rebuilds the rows, so it runs only when courses are added or removed. Typing calls recompute
  // alone, which keeps the field being edited and its focus.
  const draw = () => {
    rows.replaceChildren(
      ...courses.map((c, i) => {
        const name = el('input', { type: 'text', placeholder: 'Course', 'aria-label': 'Course name', value: c.n });
        const cr = el('input', { type: 'number', min: '0', max: '12', 'aria-label': 'Credits', value: c.c });
        const g = el(
          'select',
          { 'aria-label': 'Grade' },
          GRADES.map(([n]) => el('option', { value: n, text: n })),
        );
        g.value = c.g;
        for (const x of [name, cr, g]) x.style.cssText = kit.FIELD;
        name.oninput = () => {
          c.n = name.value;
          recompute();
        };
        cr.oninput = () => {
          c.c = cr.value;
          recompute();
        };
        g.onchange = () => {
          c.g = g.value;
          recompute();
        };
        const remove = el('button', {
          type: 'button',
          class: 'btn',
          text: '✕',
          'aria-label': 'Remove course',
          'on:click': () => {
            // The index dates from the last draw, so the redraw that follows is what keeps the
            // other buttons pointing at the right course.
            courses.splice(i, 1);
            draw();
            recompute();
          },
        });
        return el('div', { class: 'gpa-row' }, name, cr, g, remove);
      }),
    );
  };
  const add = el('button', {
    type: 'button',
    class: 'btn',
    text: '+ Add a course',
    'on:click': () => {
      courses.push({ n: '', c: '3', g: 'A' });
      draw();
      recompute();
    },
  });
  panel.append(
    el('p', {
      class: 'apps-note',
      text: "Add your courses, credits and grades. Uses the common 4.0 scale (A = 4.0, B = 3.0 and so on). Check your school's own scale for official numbers.",
    }),
    rows,
    answer,
    add,
  );
  draw();
  recompute();
};
