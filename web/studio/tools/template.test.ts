/*
 * Renders real rows of `TOOLS` through `userText` and compares the result with the text expected
 * for given form values. The rows are looked up by id, and the wrapper is replaced by a visible
 * bracket form while the real `fenced` is kept, so both label and fence show up in the expected
 * strings. The cases cover whole texts first, then fallback words, optional pieces that vanish,
 * number defaults, and finally the fencing of code. Rewording a `tpl` in the table can therefore
 * break a test here.
 */
import { describe, expect, it } from 'vitest';
import { fenced } from '../apps/fence';
import type { PromptRow, ToolValues } from './fields';
import { TOOLS } from './table';
import { userText } from './template';

/**
 * The cast hides two cases from the compiler: an unknown id, where `find` gives undefined, and a
 * calculator row without `tpl`. Either one ends in a TypeError when the row is used, so pass only
 * ids of prompt rows.
 */
const row = (id: string) => TOOLS.find((r) => r.id === id) as PromptRow;
/** A visible stand-in for the kit's data wrapper. */
const wrap = (text: string, label: string) => `[${label}]${text}[/${label}]`;
/**
 * Fixes the wrapper and the fence for all cases, leaving only the row id and the values to vary.
 */
const user = (id: string, v: ToolValues) => userText(row(id), v, wrap, fenced);

// Values may be left out on purpose: `studyplan` without `weeks` and with `hours` 0 must still
// render 3 for each, from the fields' defaults. The paired cases for `notebook`, `textcad` and
// `press` show the same row with its optional piece empty and then filled.
describe('user texts of the telling rows', () => {
  it.each([
    [
      'flashcards',
      { notes: 'Cells', n: '10', level: 'University' },
      'Make 10 flashcards at University level from this:\n\n[NOTES]Cells[/NOTES]',
    ],
    [
      'store',
      { biz: 'Tea shop', products: 'Green - 5 - fresh', cta: 'Buy now', style: 'Minimal' },
      'Style: Minimal\nShop: Tea shop\nButton text: Buy now\nProducts:\nGreen - 5 - fresh',
    ],
    ['notebook', { src: 'S1', out: 'FAQ', q: '' }, 'Make a FAQ.\n\nSOURCES:\n[SOURCES]S1[/SOURCES]'],
    [
      'notebook',
      { src: 'S1', out: 'FAQ', q: 'Why?' },
      'Make a FAQ and also answer this question: Why?.\n\nSOURCES:\n[SOURCES]S1[/SOURCES]',
    ],
    ['textcad', { what: 'a hook', size: '', use: 'Resin printing' }, 'Process: Resin printing\nPart: a hook'],
    [
      'textcad',
      { what: 'a hook', size: '40 mm', use: 'Resin printing' },
      'Process: Resin printing\nPart: a hook\nDimensions: 40 mm',
    ],
    ['contract', { text: 'Terms', who: 'Tenant' }, 'I am the Tenant.\n\nCONTRACT:\n[CONTRACT]Terms[/CONTRACT]'],
    ['resumematch', { resume: 'R', job: 'J' }, 'RESUME:\n[RESUME]R[/RESUME]\n\nJOB:\n[JOB]J[/JOB]'],
    [
      'speech',
      { kind: 'Birthday', about: '', len: '1 minute', tone: 'Warm' },
      'Birthday, 1 minute, tone Warm.\nDetails: ',
    ],
    [
      'studyplan',
      { subjects: 'Maths', weak: '' },
      'Plan 3 weeks at about 3 hours a day.\nWhat I must prepare:\nMaths\nHardest for me: not sure',
    ],
    [
      'studyplan',
      { subjects: 'Maths', weeks: 6, hours: 0, weak: 'proofs' },
      'Plan 6 weeks at about 3 hours a day.\nWhat I must prepare:\nMaths\nHardest for me: proofs',
    ],
    [
      'workout',
      { goal: 'run', lvl: 'Beginner', gear: 'a mat' },
      'Beginner, 3 days a week, equipment: a mat. Goal: run',
    ],
    ['mockdata', { fields: 'users', fmt: 'CSV' }, '20 rows as CSV:\nusers'],
    ['tutor', { topic: 'tides', level: '5 years old' }, 'Explain "tides" like I am 5 years old.'],
    ['pitch', { idea: 'X', aud: 'Investors', n: '10' }, '10-slide pitch for Investors.\nX'],
    ['debate', { motion: 'M', side: 'For', lvl: 'High school' }, 'High school level. Side: For. Motion: M'],
    [
      'callagent',
      { goal: 'G', biz: 'B', dir: 'Inbound (they call us)', tone: 'Upbeat' },
      'Inbound (they call us). Tone: Upbeat. Business: B. Goal: G',
    ],
    ['press', { news: 'N', company: 'C', quote: '' }, 'Company: C\nNews:\nN'],
    [
      'press',
      { news: 'N', company: 'C', quote: 'We did it.' },
      'Company: C\nNews:\nN\nQuote to use exactly: We did it.',
    ],
    ['meeting', { notes: 'ship it' }, '[NOTES]ship it[/NOTES]'],
  ])('%s %j', (id, v, text) => {
    // Compares the entire string, so every space, newline and full stop between the pieces counts.
    expect(user(id, v as ToolValues)).toBe(text);
  });
});

// Covers the two ways an empty value can render, a replacement word from `or` or no piece at all,
// and then the defaults of number fields.
describe('empty values', () => {
  it.each([
    ['bizplan', 'market', 'not set'],
    ['canvas', 'cust', 'not set'],
    ['swot', 'ctx', 'not set'],
    ['eventplan', 'budget', 'not set'],
    ['pricing', 'cost', 'unknown'],
    ['review', 'lang', 'unknown'],
    ['printfix', 'settings', 'unknown'],
    ['prd', 'who', 'not given'],
    ['embedded', 'parts', 'not given'],
    ['errors', 'stack', 'not given'],
    ['meals', 'budget', 'flexible'],
    ['travel', 'likes', 'general'],
    ['adcopy', 'who', 'general'],
    ['fridge', 'diet', 'none'],
    ['character', 'tone', 'any'],
    ['lyrics', 'mood', 'any'],
    ['competitors', 'place', 'global'],
    ['faq', 'biz', 'the business'],
    ['convert', 'from', 'the language it is written in'],
    ['proposal', 'price', '[add price]'],
    ['landing', 'cta', 'Get started'],
  ])('%s %s falls back to %j', (id, field, word) => {
    const r = row(id);
    // Each field gets a marker made from its own id, so the output shows which values arrived.
    // Number fields get 2 instead, a non-zero value that does not trigger the default.
    const full = Object.fromEntries(r.fields.map((f) => [f.id, f.type === 'number' ? 2 : `<${f.id}>`]));
    // The blank comes after the spread so that it overrides the marker. For `character` and `tone`
    // this renders "For: <kind>. Tone: any. Idea: <idea>".
    const text = user(id, { ...full, [field]: '' });
    expect(text).toContain(word);
    // Confirms that the blank really replaced the marker, so the word found above was not rendered
    // next to a filled field.
    expect(text).not.toContain(`<${field}>`);
  });

  // These fields sit in `opt` pieces, where the label is part of `pre` and must disappear together
  // with the value instead of leaving a bare heading.
  it.each([
    ['regex', 'ex', 'Examples:'],
    ['logo', 'colors', 'Colours:'],
    ['blog', 'who', 'Readers:'],
    ['budget', 'goal', 'Saving goal:'],
    ['errors', 'code', 'CODE:'],
    ['shell', 'os', 'System:'],
  ])('%s leaves out its %s piece whole', (id, field, label) => {
    const r = row(id);
    const full = Object.fromEntries(r.fields.map((f) => [f.id, `<${f.id}>`]));
    // Needed as a counterpart to the next check: without it, a misspelt label would count as
    // correctly left out.
    expect(user(id, full)).toContain(label);
    expect(user(id, { ...full, [field]: '' })).not.toContain(label);
  });

  // For number fields `shown` treats undefined and 0 alike and takes `def`, since a plan for 0
  // people or 0 days makes no sense.
  it('number fields fall back to their defaults when empty or 0', () => {
    // `days` is absent and becomes 5, `people` is 0 and becomes 2, and the absent `budget` gets
    // its `or` word.
    expect(user('meals', { diet: 'vegan', people: 0 })).toBe('5 days for 2 people. Diet: vegan. Budget: flexible.');
    // A non-zero number must pass through unchanged, so 7 is not replaced by the default.
    expect(user('travel', { where: 'Rome', days: 7 })).toContain('7 days in Rome');
  });
});

describe('pasted code', () => {
  it('sits in a fence longer than any backtick run inside it, wrapped as data', () => {
    // The longest run inside is four backticks, so the fence needs five; with four, the content
    // could close it early.
    expect(fenced('a ``` b ```` c')).toBe('`````\na ``` b ```` c\n`````');
    // Three backticks is the minimum, even when the code contains none.
    expect(fenced('plain')).toBe('```\nplain\n```');
    // The fence is applied first and the wrapper second, so the backticks end up inside the CODE
    // label. The single backticks in the code do not lengthen the fence.
    expect(user('explain', { code: 'x = `y`', level: 'Expert' })).toBe('Level: Expert\n[CODE]```\nx = `y`\n```[/CODE]');
    // Only the code is fenced here; the error message is wrapped under its own label without a
    // fence.
    expect(user('errors', { err: 'E', stack: 'node', code: 'f()' })).toBe(
      'Stack: node\nERROR:\n[ERROR]E[/ERROR]\nCODE:\n[CODE]```\nf()\n```[/CODE]',
    );
  });
});
