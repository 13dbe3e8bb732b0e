// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { addNote, addTrait, fileRefusal, fitsFiles, newCopy, saveRefusal, tapTrait } from './maker.ts';
import { MASTER_LINES, NAME_LINES, statusLine, tovikLine } from './page.ts';
import { miniClean } from './record.ts';

/** A random source that gives the listed numbers in turn. */
const seq = (...xs: number[]) => {
  // The list starts again when it runs out, so seq(0) answers each draw with 0.
  let i = 0;
  return () => xs[i++ % xs.length];
};
/**
 * With no job and nothing unread, only the name lines remain to choose from for a Tovling without
 * a personality.
 */
const none = { jobOf: () => null, unread: () => 0 };

describe('tovikLine', () => {
  const pip = miniClean({ id: 'p', name: 'Pip' });

  it('gives nothing without Tovlings or when the draw is above the chance', () => {
    expect(tovikLine(0.6, [], seq(0), none)).toBe('');
    // Just above the chance of 0.6, so the draw fails although there is a Tovling to talk about.
    expect(tovikLine(0.6, [pip], seq(0.61), none)).toBe('');
  });

  it('picks among the eight name lines when nothing else applies', () => {
    const seen = new Set<string>();
    // The third draw selects the line. For k = 3 it is 0.385, and times eight that is 3.08, inside
    // slot 3; the added 0.01 keeps rounding from landing in the slot before.
    for (let k = 0; k < 8; k++) seen.add(tovikLine(0.6, [pip], seq(0, 0, k / 8 + 0.01), none));
    // A Set keeps the order of insertion, so this checks the order of the lines as well as their
    // wording.
    expect([...seen]).toEqual(NAME_LINES.map(([a, b]) => `${a}Pip${b}`));
    expect(MASTER_LINES).toHaveLength(4);
  });

  it.each([
    ['a task of 40 characters whole', 'x'.repeat(40), `Pip has a job: ${'x'.repeat(40)}. I approve.`],
    ['a task of 41 cut with …', 'y'.repeat(41), `Pip has a job: ${'y'.repeat(40)}…. I approve.`],
  ])('quotes %s', (_n, task, want) => {
    // A job adds two candidates after the eight name lines, at positions 8 and 9, so the draws
    // 0.81 and 0.91 reach them.
    const hooks = { jobOf: () => ({ task, lastStatus: 'ok' }), unread: () => 0 };
    // Ten candidates: the eight, the job line, the schedule line.
    expect(tovikLine(1, [pip], seq(0, 0, 8 / 10 + 0.01), hooks)).toBe(want);
    expect(tovikLine(1, [pip], seq(0, 0, 9 / 10 + 0.01), hooks)).toBe('Is Pip on schedule? Yes. Impressive.');
  });

  it.each([
    [1, 'Someone left you a note in the inbox.'],
    [3, 'Someone left you 3 notes in the inbox.'],
  ])('with %i unread and a personality', (n, want) => {
    // Here the two extra candidates are the personality at position 8 and the inbox at position 9.
    const sassy = miniClean({ id: 's', name: 'Zed', personality: 'Sassy' });
    const hooks = { jobOf: () => null, unread: () => n };
    expect(tovikLine(1, [sassy], seq(0, 0, 8 / 10 + 0.01), hooks)).toBe('Zed is sassy. I did not teach that.');
    expect(tovikLine(1, [sassy], seq(0, 0, 9 / 10 + 0.01), hooks)).toBe(want);
  });

  it('gives nothing when a hook fails', () => {
    // The draw of 0 passes the chance, so the empty result comes from the throwing hook and not
    // from bad luck.
    const broken = {
      jobOf: () => {
        throw new Error('x');
      },
      unread: () => 0,
    };
    expect(tovikLine(1, [pip], seq(0), broken)).toBe('');
  });
});

describe('the cards and the maker’s rules', () => {
  it.each([
    ['the active one', { files: [{ name: 'a', text: 'x' }] }, 'p', 'Chatting now'],
    ['one file', { files: [{ name: 'a', text: 'x' }] }, '', '1 file of knowledge'],
    [
      'two files',
      {
        files: [
          { name: 'a', text: 'x' },
          { name: 'b', text: 'y' },
        ],
      },
      '',
      '2 files of knowledge',
    ],
    ['no files', {}, '', 'Ready'],
  ])('status of %s', (_n, over, active, want) => {
    // The first row has a file as well, which shows that being active wins over the file count.
    expect(statusLine(miniClean({ id: 'p', ...over }), active)).toBe(want);
  });

  it('traits: a tap toggles, five is the limit, the field adds once in any case', () => {
    const five = ['Funny', 'Brief', 'Shy', 'Loyal', 'Bossy'];
    expect(tapTrait(['Funny'], 'Funny')).toEqual([]);
    // Checks identity, not just equal content, because the maker skips its redraw only when the
    // same array comes back.
    expect(tapTrait(five, 'Nerdy')).toBe(five);
    expect(addTrait(five, 'jazz')).toEqual({
      traits: five,
      msg: 'Five traits is the limit. Tap one to remove it first.',
    });
    expect(addTrait(['Funny'], ' funny ').traits).toEqual(['Funny']);
    // "deep " takes 5 of the 30 characters, which leaves room for 25 of the 40 letters.
    expect(addTrait([], `  deep   ${'s'.repeat(40)}`).traits).toEqual([`deep ${'s'.repeat(25)}`]);
    expect(addTrait([], '   ')).toEqual({ traits: [], msg: '' });
  });

  it('notes: collapsed and cut to 200, twenty at most', () => {
    // "a b " takes 4 characters, so 196 of the 300 letters are kept.
    expect(addNote([], `  a   b ${'c'.repeat(300)}`).notes[0]).toHaveLength(200);
    const full = Array.from({ length: 20 }, (_, i) => `n${i}`);
    expect(addNote(full, 'one more')).toEqual({ notes: full, msg: '20 notes is the limit. Forget one first.' });
  });

  it('files: a fourth is refused before the picker, 15 MB exactly is read, 120000 characters fill it', () => {
    const f = (n: number) => ({ name: 'f', text: 'x'.repeat(n) });
    expect(fileRefusal([f(1), f(1), f(1)])).toBe('Three files at most.');
    expect(fileRefusal([f(1)])).toBe('');
    expect(fileRefusal([], 15_000_000)).toBe('');
    expect(fileRefusal([], 15_000_001)).toBe('That file is too big. The limit is 15 MB.');
    // Exactly 120000 together still fits; the next line goes one character over.
    expect(fitsFiles([f(60000)], 'x'.repeat(60000))).toBe(true);
    expect(fitsFiles([f(60000), f(60000)], 'x')).toBe(false);
  });

  it('save refuses in order: the 40 cap for a new one, a name, then something to do', () => {
    const c = newCopy();
    // A new copy has nothing to do yet, so without this line the last check would be refused for
    // that reason.
    c.description = 'Quizzes me';
    expect(saveRefusal(c, true, 40)).toBe('You have 40 Tovlings. Delete one first.');
    // The count is still 40, but an existing Tovling skips the cap, so the blank name is what gets
    // refused.
    expect(saveRefusal({ ...c, name: '  ' }, false, 40)).toBe('Give your Tovling a name.');
    expect(saveRefusal({ ...c, description: ' ', instructions: '' }, false, 1)).toBe(
      'Tell it what to do: a line about its job or some instructions.',
    );
    expect(saveRefusal(c, true, 39)).toBe('');
  });

  it('a new copy never starts silver and is not always the same', () => {
    // The copies are random, so many are drawn: if silver were a ninth equal choice, 60 draws
    // would miss it less than once in a thousand runs.
    const copies = Array.from({ length: 60 }, newCopy);
    expect(copies.some((c) => c.color === 'mono')).toBe(false);
    expect(new Set(copies.map((c) => `${c.name}${c.color}${c.emoji}`)).size).toBeGreaterThan(1);
  });
});
