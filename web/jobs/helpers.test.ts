// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { onceModel, onceText } from '../chat/once.ts';
import { adoptOver, MINI_ADOPT, readWritten, UNREADABLE } from '../tovlings/adopt.ts';
import { newCopy } from '../tovlings/maker.ts';
import { miniClean } from '../tovlings/record.ts';
import { jhClean, jhSaveMine, jhWhen, jobBody, readIdeas, UNUSABLE } from './builder.ts';
import { formIdea, JOB_TPL, parseMine, tpl, tplClean, useTpl } from './ideas.ts';
import { drawJobs } from './section.ts';

describe('ready-made Tovlings and Write it', () => {
  // Words are counted by splitting on whitespace, so a hyphenated term counts once. Passing
  // `r.name` as the second argument of `expect` puts the row's name in the failure message, which
  // a loop would otherwise hide.
  it('has fourteen rows whose instructions run 30 to 160 words, Dazivaz Ide carrying the calculator sentence', () => {
    expect(MINI_ADOPT).toHaveLength(14);
    for (const r of MINI_ADOPT) {
      const words = r.instructions.split(/\s+/).length;
      expect(words, r.name).toBeGreaterThanOrEqual(30);
      expect(words, r.name).toBeLessThanOrEqual(160);
    }
    expect(MINI_ADOPT.find((r) => r.name === 'Dazivaz Ide')?.instructions).toContain(
      'When the person sends numbers that were already calculated by the Payroll calculator, trust that math, do not redo it, and review it for odd things instead.',
    );
    // These three emoji must end in U+FE0F, the variation selector that asks for the colour form.
    // It is invisible in most editors, so retyping the emoji can drop it unnoticed.
    for (const n of ['Profe Juno', 'Shift Boss', 'Scribe Ember'])
      expect(MINI_ADOPT.find((r) => r.name === n)?.emoji.endsWith('\uFE0F')).toBe(true);
  });

  it('a chip keeps the copy’s id, files and voice, and a row without personality leaves the earlier one', () => {
    // The overrides come after the spread of `newCopy()`, so they win over whatever defaults it
    // brings.
    const copy = { ...newCopy(), id: 'keep', voice: 'coach', files: [{ name: 'f', text: 'x' }] };
    const withPers = adoptOver(copy, MINI_ADOPT.find((r) => r.name === 'Scout Nova') ?? MINI_ADOPT[0]);
    // The second adoption takes its name from the first row, while 'Sassy' has to survive from the
    // adoption before it. That is why the two calls are chained.
    const after = adoptOver(withPers, MINI_ADOPT[0]);
    expect(after).toMatchObject({ id: 'keep', voice: 'coach', name: 'Study Buddy', personality: 'Sassy' });
    expect(after.files).toEqual([{ name: 'f', text: 'x' }]);
    // Asks with `in` instead of comparing with undefined, so a key that is present but undefined
    // would fail as well.
    expect('g' in after).toBe(false);
  });

  // Shared by the two tables below. The first row expects this id and voice in the result although
  // the answer names neither.
  const copy = { id: 'c1', voice: 'straight', files: [] };
  // Each row names only the fields it is about, since `toMatchObject` ignores the others. A hex
  // colour comes back in lower case, a colour word that is not known becomes 'red', and `notes` in
  // an answer are dropped while `web` stays on when the answer does not mention it.
  it.each([
    [
      'words around the object',
      'Sure! {"name":"Pip","instructions":"You are Pip."} Enjoy.',
      { name: 'Pip', id: 'c1', voice: 'straight' },
    ],
    ['a hex colour', '{"name":"Red","instructions":"x","color":"#C0392B"}', { color: '#c0392b' }],
    ['an unknown colour word', '{"name":"Red","instructions":"x","color":"crimson"}', { color: 'red' }],
    ['web off only when it says so', '{"name":"A","instructions":"x","notes":["n"]}', { web: true, notes: [] }],
  ])('reads %s', (_n, answer, want) => {
    expect(readWritten(answer, copy)).toMatchObject(want);
  });

  // Two objects in one answer are refused outright; the first is not picked. A blank name is
  // refused here too, whereas `miniClean({})` at the end of these tests fills in a default name.
  it.each([
    ['two objects', '{"name":"A","instructions":"x"} and {"name":"B","instructions":"y"}'],
    ['no instructions', '{"name":"A","description":"does things"}'],
    ['no object', 'I cannot help with that.'],
    ['a blank name', '{"name":"  ","instructions":"x"}'],
  ])('refuses %s', (_n, answer) => {
    expect(() => readWritten(answer, copy)).toThrow(UNREADABLE);
  });

  // The first row has the llama model listed and 'a' chosen, and the listed model wins. The second
  // lacks it, so the choice 'b' stands. On 'own' the choice wins even with that model in the list.
  it.each([
    ['cloud', ['a', '@cf/meta/llama-3.3-70b-instruct-fp8-fast'], 'a', '@cf/meta/llama-3.3-70b-instruct-fp8-fast'],
    ['cloud', ['a', 'b'], 'b', 'b'],
    ['own', ['@cf/meta/llama-3.3-70b-instruct-fp8-fast', 'mine'], 'mine', 'mine'],
    ['cloud', [], '', ''],
  ] as const)('aiOnce on %s with %j and %s chosen uses %s', (src, listed, chosen, want) => {
    // `as const` makes the lists readonly, so a mutable copy is spread for the call.
    expect(onceModel(src, [...listed], chosen)).toBe(want);
  });

  it('reads the answer text from the message, then `response`, and a bare object as JSON', () => {
    expect(onceText({ choices: [{ message: { content: 'hi' } }] })).toBe('hi');
    expect(onceText({ response: 'r' })).toBe('r');
    // Content that arrives as an object instead of text has to come back as its JSON, so that a
    // reader of text answers can still parse it.
    expect(onceText({ choices: [{ message: { content: { name: 'x' } } }] })).toBe('{"name":"x"}');
    expect(onceText(null)).toBe('');
  });
});

describe('job ideas', () => {
  it('has 42 rows: 16 work, 16 life, 10 for fun, none of them once or none', () => {
    expect(JOB_TPL).toHaveLength(42);
    // Counts per group add up to the total above: 16 + 16 + 10 = 42. A row moved between groups
    // would pass the total and fail here.
    expect(['work', 'life', 'me'].map((g) => JOB_TPL.filter((r) => r.g === g).length)).toEqual([16, 16, 10]);
    // The limit of 30 is the length at which `tplClean` and `formIdea` cut a name, so a built-in
    // name is one that an own idea could carry whole.
    expect(JOB_TPL.every((r) => r.k !== 'none' && r.t.length > 20 && r.n.length <= 30)).toBe(true);
  });

  // Null means the entry is refused; otherwise the listed fields must match. The time 25:00 fails
  // the pattern and gives 08:00, day 9 is pulled down to 6, and an interval of 5 is not on offer,
  // so it becomes 6 for a watcher and 3 for other jobs.
  it.each([
    ['no name', { t: 'Do it' }, null],
    ['no task', { n: 'A' }, null],
    [
      'a text where the pages go',
      { n: 'A', t: 'Task', pg: 'https://x.example' },
      { n: 'A', t: 'Task', k: 'daily', at: '08:00', w: true },
    ],
    ['a bad time and kind', { n: 'A', t: 'T', k: 'once', at: '25:00' }, { k: 'daily', at: '08:00' }],
    ['a weekly day out of range', { n: 'A', t: 'T', k: 'weekly', dow: 9 }, { dow: 6 }],
    ['an hourly watcher of 5', { n: 'A', t: 'T', k: 'hourly', ev: 5, wa: true }, { ev: 6, wa: true }],
    ['an hourly job of 5', { n: 'A', t: 'T', k: 'hourly', ev: 5 }, { ev: 3 }],
    ['switches that are not true', { n: 'A', t: 'T', wa: 'yes', ag: 1, h: 'true' }, { n: 'A' }],
    ['a long name', { n: `  ${'n'.repeat(40)} `, t: 'T' }, { n: 'n'.repeat(30) }],
  ])('tplClean with %s', (_n, raw, want) => {
    const got = tplClean(raw);
    if (want === null) expect(got).toBeNull();
    else expect(got).toMatchObject(want);
    // Runs for each accepted row, not just the one about switches: a switch that was not exactly
    // `true` must leave no key at all, not even one holding false.
    if (got)
      for (const k of ['wa', 'ag', 'h'])
        if ((raw as Record<string, unknown>)[k] !== true) expect(got).not.toHaveProperty(k);
  });

  it('a damaged stored list reads as empty, bad entries are dropped', () => {
    // Three kinds of damage: text that does not parse, valid JSON that is no list, and a list in
    // which only the first of three entries has both a name and a task.
    expect(parseMine('{nope')).toEqual([]);
    expect(parseMine('{"n":"x"}')).toEqual([]);
    expect(parseMine('[{"n":"A","t":"T","pg":"text"},{"n":""},5]')).toHaveLength(1);
  });

  // A form that is accepted as it stands; the refusal cases override single fields by spreading
  // it. The blank line and the sixth address in `pages` are there to test the limit of five.
  const form = {
    name: ' My   idea ',
    task: 'Check the news',
    kind: 'weekly',
    time: '',
    dow: '3',
    every: '1',
    web: true,
    watch: false,
    agent: false,
    hook: false,
    length: 'normal',
    pages: 'https://a\n\nhttps://b\nhttps://c\nhttps://d\nhttps://e\nhttps://f',
    places: '',
  };
  // Each call repairs the fault the call before it was refused for, so the sentences also prove
  // the order of the checks. ' ab ' is refused because it trims to two characters and three are
  // needed.
  it('Save idea refuses in order: a name, then a task, then once', () => {
    expect(formIdea({ ...form, name: ' ', task: '', kind: 'once' })).toBe('Give your idea a name first.');
    expect(formIdea({ ...form, task: ' ab ', kind: 'once' })).toBe('Write what the job should do first.');
    expect(formIdea({ ...form, kind: 'once' })).toBe(
      'Ideas repeat, so pick every day, weekdays, every week or every few hours.',
    );
    expect(formIdea({ ...form, kind: 'none' })).toMatchObject({ k: 'none' });
    // An exact comparison: `every` is '1' in the form, yet no `ev` may appear, because the kind is
    // weekly. The empty time becomes 08:00 and the inner spaces of the name shrink to one.
    expect(formIdea(form)).toEqual({
      n: 'My idea',
      t: 'Check the news',
      k: 'weekly',
      at: '08:00',
      w: true,
      dow: 3,
      pg: ['https://a', 'https://b', 'https://c', 'https://d', 'https://e'],
    });
  });
});

describe('the job form from an idea', () => {
  // The box is attached before `drawJobs` runs, as `getElementById` finds only elements that are
  // in the document. A new form for each test keeps values from carrying over.
  beforeEach(() => {
    document.body.replaceChildren();
    const box = document.createElement('div');
    box.id = 'minijobs';
    document.body.append(box);
    drawJobs(box);
  });

  // 'Morning brief' has no `dow`, so `useTpl` leaves that field alone and the '0' from 'Shift
  // scheduler' remains. The day row is hidden, not emptied.
  it('a daily idea after a weekly one keeps the day the weekly one set', () => {
    const v = (id: string) => (document.getElementById(id) as HTMLInputElement).value;
    useTpl(JOB_TPL.find((r) => r.n === 'Shift scheduler') ?? JOB_TPL[0]);
    expect([v('jobkind'), v('jobdow'), v('jobtime')]).toEqual(['weekly', '0', '18:00']);
    useTpl(JOB_TPL.find((r) => r.n === 'Morning brief') ?? JOB_TPL[0]);
    expect([v('jobkind'), v('jobdow'), v('jobtime')]).toEqual(['daily', '0', '07:30']);
    expect((document.getElementById('jobdowrow') as HTMLElement).hidden).toBe(true);
    expect((document.getElementById('jobweb') as HTMLInputElement).checked).toBe(true);
  });
});

describe('the job builder', () => {
  // `tpl` is one object for the whole module, so ideas saved by one test would take names from the
  // next unless both the memory and the storage are emptied.
  beforeEach(() => {
    tpl.mine = [];
    localStorage.clear();
  });

  // The limit of 8 characters is stricter than the form's 3. 'once' turns into 'none' when a hook
  // can start the job, and into 'daily' when nothing else would.
  it.each([
    ['a task under 8 characters', { t: 'short' }, null],
    ['once with a hook', { t: 'Answer every order', k: 'once', hook: true }, { k: 'none', h: true }],
    ['once without', { t: 'Answer every order', k: 'once' }, { k: 'daily', at: '08:00' }],
    ['weekly day 9', { t: 'Weekly summary please', k: 'weekly', dow: 9 }, { dow: 6 }],
    ['an hourly watcher of 5', { t: 'Watch prices now', k: 'hourly', ev: 5, wa: true }, { ev: 6 }],
    ['an hourly non-watcher of 5', { t: 'Check prices now', k: 'hourly', ev: 5 }, { ev: 3 }],
    [
      'three plain http links before an https one',
      { t: 'Read these pages', pages: ['http://a', 'http://b', 'http://c', 'https://d'] },
      { n: 'My idea' },
    ],
    ['a blank name', { n: '  ', t: 'Read these pages' }, { n: 'My idea' }],
  ])('jhClean: %s', (_n, raw, want) => {
    const got = jhClean(raw);
    if (want === null) expect(got).toBeNull();
    else expect(got).toMatchObject(want);
    // Only the row with links gets here. Its https link stands fourth, behind three plain http
    // ones, and is not moved up into their places: no pages remain.
    if (got && (raw as { pages?: unknown }).pages) expect(got.pg).toBeUndefined();
  });

  it('keeps a suggested Tovling only with instructions or a description, cleaned', () => {
    // If `jhClean` refused the whole idea, `?.` would give undefined and `toBeNull` would fail. So
    // this also proves that the idea stays when its Tovling is dropped.
    expect(jhClean({ t: 'Do a useful thing', tovling: { name: 'Zed' } })?.tovling).toBeNull();
    expect(
      jhClean({ t: 'Do a useful thing', tovling: { name: 'Zed', description: 'Helps', color: 'Blue' } })?.tovling,
    ).toMatchObject({
      id: 'tmp',
      name: 'Zed',
      color: 'red',
    });
  });

  // Day 1 is Monday, which makes 0 Sunday. An interval of 1 reads 'Every hour', without the
  // number.
  it.each([
    [{ n: 'a', t: 't', k: 'none', h: true }, 'Starts when something calls its address, or when you tap Run'],
    [{ n: 'a', t: 't', k: 'none' }, 'Starts when you tap Run'],
    [{ n: 'a', t: 't', k: 'weekly', at: '09:00', dow: 1 }, 'Every Monday at 09:00'],
    [{ n: 'a', t: 't', k: 'hourly', ev: 1 }, 'Every hour'],
    [{ n: 'a', t: 't', k: 'hourly', ev: 6 }, 'Every 6 hours'],
  ] as const)('jhWhen %j', (idea, want) => {
    expect(jhWhen(idea)).toBe(want);
  });

  it('reads from the first "[" to the last "]", three at most, and refuses what has none', () => {
    const four = JSON.stringify(Array.from({ length: 4 }, (_, i) => ({ n: `Idea ${i}`, t: 'A task long enough' })));
    expect(readIdeas(`Here you go: ${four} Good luck!`)).toHaveLength(3);
    expect(() => readIdeas('no array here')).toThrow(UNUSABLE);
    // The list parses, but its one task has 5 characters where 8 are needed. A list with no usable
    // idea fails in the same way as an answer without a list.
    expect(() => readIdeas('[{"t":"short"}]')).toThrow(UNUSABLE);
  });

  // `putMine` replaces an idea of the same name, so the builder must find a free name first. With
  // 'Price watch' and 'Price watch 2' taken it goes on to 3, and the new idea stands first.
  it('a builder idea whose name is taken gets the next free number, and the person’s own idea stays', () => {
    tpl.mine = [
      { n: 'Price watch', t: 'Mine, by hand', k: 'daily' },
      { n: 'Price watch 2', t: 'Also mine', k: 'daily' },
    ];
    const idea = jhClean({ n: 'Price watch', t: 'Watch the price of bread', tovling: null });
    expect(idea && jhSaveMine(idea).n).toBe('Price watch 3');
    expect(tpl.mine.map((m) => m.n)).toEqual(['Price watch 3', 'Price watch', 'Price watch 2']);
    expect(tpl.mine[0]).not.toHaveProperty('needs');
  });

  it('a builder job sends only the builder’s fields', () => {
    const idea = jhClean({
      t: 'Every week a report',
      k: 'weekly',
      at: '10:00',
      dow: 2,
      w: false,
      hook: true,
      len: 'report',
    });
    const body = idea && jobBody('b1', idea, 'UTC');
    // Compared exactly, so an extra field would fail. The unset watcher becomes false, the missing
    // pages and places become empty lists, and the day and time move into `sched`.
    expect(body).toEqual({
      bot: 'b1',
      task: 'Every week a report',
      sched: { kind: 'weekly', time: '10:00', dow: 2 },
      tz: 'UTC',
      web: false,
      watch: false,
      hook: true,
      pages: [],
      places: [],
      length: 'report',
      enabled: true,
    });
    expect(miniClean({}).name).toBe('Tovling');
  });
});
