/*
 * Pins down the tool table as data, without opening a form: its numbering, ids, field counts and
 * optional flags. The totals are written out by hand, so adding or removing a row or field means
 * updating them here. Rows are split by isCalc, and the field checks cover prompt rows alone.
 */
import { describe, expect, it } from 'vitest';
import { CATEGORY } from '../apps/catalog';
import { isCalc, type PromptRow } from './fields';
import { TOOLS } from './table';

const prompts = TOOLS.filter((r): r is PromptRow => !isCalc(r));

describe('the tool table', () => {
  it('holds 80 rows with unique ids in table order, each filed in a category', () => {
    // Checks order as well as count: the row at index i must carry the number i + 1, so a gap, a
    // repeat or a swap fails.
    expect(TOOLS.map((r) => r.n)).toEqual(Array.from({ length: 80 }, (_, i) => i + 1));
    expect(new Set(TOOLS.map((r) => r.id)).size).toBe(80);
    expect(TOOLS.filter((r) => !CATEGORY[r.id])).toEqual([]);
    // The form saves values under 'tovik-tool-' plus the id, and 'tovik-tool-model' is already the
    // key of the model picker.
    expect(TOOLS.map((r) => r.id)).not.toContain('model');
    // The second name must be a key of CALCS, since toolApps drops a calculator row whose builder
    // is not found.
    expect(TOOLS.filter(isCalc).map((r) => [r.id, r.calc])).toEqual([
      ['gpa', 'gpaCalc'],
      ['pomodoro', 'pomodoro'],
      ['runway', 'runway'],
      ['breakeven', 'breakeven'],
      ['loan', 'loanCalc'],
      ['compound', 'compoundCalc'],
      ['units', 'unitCalc'],
      ['tipsplit', 'tipCalc'],
    ]);
  });

  it('has 214 fields of the four kinds, one to four per row, and every row but speech starts with a text', () => {
    const kinds = prompts.flatMap((r) => r.fields.map((f) => f.type));
    const count = (k: string) => kinds.filter((x) => x === k).length;
    // The four kinds add up to the total: 72 + 64 + 71 + 7 = 214.
    expect([kinds.length, count('area'), count('text'), count('select'), count('number')]).toEqual([
      214, 72, 64, 71, 7,
    ]);
    const sizes = prompts.map((r) => r.fields.length);
    // These are rows with one, two, three and four fields: 1 + 16 + 39 + 16 = 72 prompt rows,
    // which with the 8 calculators make 80.
    expect([1, 2, 3, 4].map((n) => sizes.filter((s) => s === n).length)).toEqual([1, 16, 39, 16]);
    expect(
      prompts.filter((r) => r.fields[0].type === 'select' || r.fields[0].type === 'number').map((r) => r.id),
    ).toEqual(['speech']);
    // Controls and values are keyed by field id, so a repeated id within a row would let one field
    // replace the other.
    for (const r of prompts) expect(new Set(r.fields.map((f) => f.id)).size, r.id).toBe(r.fields.length);
  });

  it('carries its flags and credits on the rows named for them', () => {
    const having = (p: (r: PromptRow) => unknown) =>
      prompts
        .filter(p)
        .map((r) => r.id)
        .sort();
    expect(having((r) => r.csv)).toEqual(['flashcards']);
    expect(having((r) => r.html)).toEqual(['landing', 'logo', 'store', 'wireframe']);
    expect(having((r) => r.file)).toEqual(['contract', 'notebook', 'resumematch']);
    expect(prompts.filter((r) => r.ext).map((r) => [r.id, r.ext])).toEqual([['textcad', 'scad']]);
    expect(
      TOOLS.filter((r) => r.repo)
        .map((r) => r.id)
        .sort(),
    ).toEqual(
      ['callagent', 'contract', 'notebook', 'prd', 'resumematch', 'roast', 'store', 'textcad', 'wireframe'].sort(),
    );
    for (const r of TOOLS.filter((x) => x.repo)) expect(r.repo).toMatch(/^[\w.-]+\/[\w.-]+$/);
    for (const r of prompts) expect(r.button, r.id).toBeTruthy();
  });
});
