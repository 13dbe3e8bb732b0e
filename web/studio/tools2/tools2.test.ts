// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { cleanReply } from './call';
import { COMBOS_KEPT, CRAFT_START, cutUnits, pairKey, readCombos, readCraft, readItems, saveMix } from './craft';
import { layout, mindSvg, parseOutline } from './mind';
import { metaLine, sourcesText } from './papers';

/**
 * A small kit over the real localStorage of the test page, so a test can plant a raw value with
 * localStorage.setItem and read it back through the code under test. The default is returned only
 * for a key that is absent (null); a stored empty string comes back as it is.
 */
const kit = {
  ls: (k: string, d: string) => localStorage.getItem(k) ?? d,
  lsSet: (k: string, v: string) => localStorage.setItem(k, v),
};
// The tests share one localStorage, and several expect the default items or an exact list of
// pairs, so nothing may be left over from the test before.
beforeEach(() => localStorage.clear());

describe('the craft answer reader', () => {
  it.each([
    ['💨 Steam', { e: '💨', n: 'Steam' }],
    ['**🌋 Volcano.**\nextra words', { e: '🌋', n: 'Volcano' }],
    ['"🌈 Rainbow Bridge!!"', { e: '🌈', n: 'Rainbow Bridge' }],
    ['👨‍👩‍👧 Family', { e: '👨‍👩‍👧', n: 'Family' }],
    ['👨‍👩‍👧‍👦 Big family', { e: '👨‍👩‍👧', n: 'Big family' }],
    ['🌊Wave', null],
    [`🧪 ${'x'.repeat(41)}`, null],
    [`🧪 ${'x'.repeat(40)}`, { e: '🧪', n: 'x'.repeat(40) }],
    ['🔥 ...', null],
  ])('%j', (answer, item) => {
    // The rows fix the limits of an answer: a space must part emoji and name, a name of 40
    // characters passes and one of 41 is refused, and a name of dots alone gives null. The family
    // of four takes 11 UTF-16 units and comes back as its first 8, which is exactly the family of
    // three.
    expect(readCraft(answer)).toEqual(item);
  });

  it('cuts at a character boundary, never through a surrogate pair', () => {
    // The text is 9 units long: one for the letter and two for each drop. A plain cut at 8 would
    // split the fourth drop, so the result stops at 7.
    expect(cutUnits('a💧💧💧💧', 8)).toBe('a💧💧💧');
    expect(cutUnits('abcdefghi', 8)).toBe('abcdefgh');
  });

  it('gives one key to a pair in either order, and its own to a thing with itself', () => {
    // Both the order and the letter case differ here, so the key has to ignore both.
    expect(pairKey('Water', 'fire')).toBe(pairKey('Fire', 'WATER'));
    expect(pairKey('Water', 'Water')).toBe('water|water');
  });
});

describe('the craft store', () => {
  it('starts with the four start items when the stored list is empty or no list', () => {
    expect(readItems(kit)).toEqual(CRAFT_START);
    localStorage.setItem('tovik-craft-items', '[]');
    expect(readItems(kit)).toEqual(CRAFT_START);
    // Valid JSON that is not an array must also fall back to the start items.
    localStorage.setItem('tovik-craft-items', '{"a":1}');
    expect(readItems(kit)).toEqual(CRAFT_START);
  });

  it('saves a mix into the collection as it is stored now, never over a newer copy', () => {
    // Nothing is stored yet, so this first save builds on the four start items.
    saveMix(kit, 'fire|water', { e: '💨', n: 'Steam' });
    // another copy of the game saved meanwhile
    localStorage.setItem('tovik-craft-items', JSON.stringify([{ e: '🌋', n: 'Lava' }, ...readItems(kit)]));
    saveMix(kit, 'earth|fire', { e: '🧱', n: 'Brick' });
    // The name differs from the stored Steam only in case, so the collection gains no second item,
    // yet the pair is still remembered.
    saveMix(kit, 'steam|water', { e: '☁️', n: 'steam' });
    // New items go to the front, which puts Brick before the Lava that was stored between the two
    // saves. The pairs below are in the opposite order, oldest first.
    expect(readItems(kit).map((i) => i.n)).toEqual(['Brick', 'Lava', 'Steam', 'Water', 'Fire', 'Earth', 'Wind']);
    expect([...readCombos(kit).keys()]).toEqual(['fire|water', 'earth|fire', 'steam|water']);
  });

  it('keeps the newest 400 items and the newest pairs of the cache', () => {
    localStorage.setItem(
      'tovik-craft-items',
      JSON.stringify(Array.from({ length: 400 }, (_, i) => ({ e: 'x', n: `i${i}` }))),
    );
    // The keys start with a letter on purpose: JavaScript objects list integer-like keys in
    // numeric order first, which would hide the order of insertion that this test relies on.
    localStorage.setItem(
      'tovik-craft-combos',
      JSON.stringify(Object.fromEntries(Array.from({ length: COMBOS_KEPT }, (_, i) => [`k${i}`, { e: 'x', n: 'y' }]))),
    );
    saveMix(kit, 'new|pair', { e: '✨', n: 'Spark' });
    const items = readItems(kit);
    expect(items).toHaveLength(400);
    // Spark makes 401 items, so the one at the end, i399, drops out.
    expect([items[0].n, items.at(-1)!.n]).toEqual(['Spark', 'i398']);
    const keys = [...readCombos(kit).keys()];
    expect(keys).toHaveLength(COMBOS_KEPT);
    // One pair over the limit pushes out the oldest, k0, and the new pair stands last.
    expect([keys[0], keys.at(-1)]).toEqual(['k1', 'new|pair']);
  });
});

describe('parseOutline', () => {
  it('reads headings, list markers, depths and markers', () => {
    // One outline covers three list markers, indents by spaces and by a tab, and a second heading
    // that adds nothing. The heading keeps its asterisks, while the backticks of a point are
    // removed.
    const t = parseOutline('# **Sun**\n- Light\n  - Warm\n    * deep `one`\n## ignored\n1. Heat\n\t2) Tab child\n')!;
    expect(t).toEqual({
      t: '**Sun**',
      c: [
        { t: 'Light', c: [{ t: 'Warm', c: [{ t: 'deep one', c: [] }] }] },
        { t: 'Heat', c: [{ t: 'Tab child', c: [] }] },
      ],
    });
  });

  it.each([
    ['- a\n- b', 'Mind map', 2],
    ['# Only a heading', 'Only a heading', 0],
    ['nothing here', null, 0],
  ])('%j', (text, centre, branches) => {
    // Branches without a heading get the stock centre text, a heading alone is enough for a map,
    // and text with neither gives null.
    const t = parseOutline(text);
    expect(t?.t ?? null).toBe(centre);
    expect(t?.c.length ?? 0).toBe(branches);
  });
});

describe('mindSvg', () => {
  const five = `# Topic\n${[1, 2, 3, 4, 5].map((b) => `- Branch ${b}\n  - a\n  - b\n  - ${'c'.repeat(30)}`).join('\n')}`;

  it('lays out five branches of three points at 602 by 542 with the branch hues', () => {
    const tree = parseOutline(five)!;
    const svg = mindSvg(tree);
    expect([svg.getAttribute('width'), svg.getAttribute('height'), svg.getAttribute('viewBox')]).toEqual([
      '602',
      '542',
      '0 0 602 542',
    ]);
    expect(svg.getAttribute('aria-label')).toBe('Mind map: Topic');
    const placed = layout(tree).nodes;
    // The hues start at 8 and go up by 57 for each branch; the points below a branch carry its
    // hue.
    expect(placed.filter((p) => p.depth === 1).map((p) => p.hue)).toEqual([8, 65, 122, 179, 236]);
    expect(placed.filter((p) => p.depth === 2).every((p) => [8, 65, 122, 179, 236].includes(p.hue))).toBe(true);
    expect(svg.querySelectorAll('path')[0].getAttribute('stroke')).toBe('hsl(8, 65%, 55%)');
    const first = svg.querySelector('g')!;
    expect(first.querySelector('rect')!.getAttribute('fill')).toBe('#ff3b30');
    // the centre sits halfway between its first and last branch
    expect(placed[0].y).toBe((placed[1].y + placed.at(-4)!.y) / 2);
  });

  it('cuts a long text to 23 characters and an ellipsis, keeping the whole as its tooltip, all as text', () => {
    const svg = mindSvg(parseOutline(`# <b>x</b>\n- ${'c'.repeat(30)}`)!);
    const texts = [...svg.querySelectorAll('text')].map((t) => t.textContent);
    expect(texts).toEqual(['<b>x</b>', `${'c'.repeat(23)}…`]);
    // The first title belongs to the centre, so index 1 is the branch.
    expect(svg.querySelectorAll('title')[1].textContent).toBe('c'.repeat(30));
    expect(svg.querySelector('b')).toBeNull();
  });
});

describe('paper cards and sources', () => {
  it.each([
    [
      {
        title: 'T',
        authors: ['A', 'B', 'C', 'D', 'E', 'F'].map((name) => ({ name })),
        year: 2020,
        venue: 'Nature',
        citationCount: 0,
      },
      'A, B, C, D et al. · 2020 · Nature · 0 citations',
    ],
    [{ title: 'T', authors: [{ name: 'Solo' }] }, 'Solo'],
    [{ title: 'T' }, ''],
  ])('%j', (paper, line) => {
    // A count of 0 is still shown, while a missing field leaves no separator behind.
    expect(metaLine(paper)).toBe(line);
  });

  it('numbers the abstracts and cuts the whole to 12,000 characters', () => {
    const text = sourcesText([
      { title: 'One', year: 2001, abstract: 'First.' },
      { title: 'Two', abstract: null },
    ]);
    expect(text).toBe('[1] One (2001): First.\n\n[2] Two (n.d.): no abstract');
    // The limit covers the numbered heading too, not only the abstract.
    expect(sourcesText([{ title: 'L', abstract: 'z'.repeat(20000) }])).toHaveLength(12000);
  });

  it('cleans agent replies', () => {
    expect(cleanReply('**Hi** there #1 `x`')).toBe('Hi there 1 x');
    // A reply that holds nothing but markup still yields a visible line.
    expect(cleanReply(' ** ')).toBe('(silence)');
  });
});
