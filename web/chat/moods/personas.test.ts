// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { cleanOwn, MOOD_KEY, moodId, pz, rebuildPersonas, styleLine } from './personas.ts';

/**
 * A copy of the lead sentence in `styleLine`, with NAME for the persona's name; the two must
 * change together.
 */
const LEAD =
  'For this chat you are playing a persona called "NAME". Speak fully in this voice and character, while still being accurate and genuinely helpful and following the rules above:\n';

/**
 * `pz` is shared by all tests in the file, so each field is set anew along with the storage. The
 * rebuild comes last, since it derives `pz.list` from the others.
 */
function world(mood: string, custom: { id: string; name: string; prompt: string }[] = [], arrived = true) {
  localStorage.clear();
  localStorage.setItem(MOOD_KEY, mood);
  pz.builtin = [
    { id: 'unrestricted', name: 'Unrestricted', prompt: '' },
    { id: 'pirate', name: 'Pirate Captain', prompt: 'You are a pirate.' },
  ];
  pz.arrived = arrived;
  pz.custom = custom;
  pz.hidden = [];
  rebuildPersonas();
}

describe('styleLine', () => {
  beforeEach(() => world('tovik'));

  it.each([
    ['the default mood', 'tovik', [], /^Your default style:/],
    ['another mood', 'coach', [], /^Style: energetic/],
    ['a mood that does not exist', 'grumpy', [], /^Your default style:/],
    ['a persona that is gone', 'p:nobody', [], /^Your default style:/],
  ])('%s', (_n, mood, custom, want) => {
    world(mood, custom);
    expect(styleLine()).toMatch(want);
  });

  // In a plain replacement string, "$&" would put the matched placeholder back into the text; the
  // second case shows the name goes in as typed.
  it.each([
    [
      'placeholders in any case',
      'Bo',
      'You are {{CHAR}}, talking to {{User}}; {{char}} again.',
      'You are Bo, talking to the person; Bo again.',
    ],
    ['a name with replacement patterns', "$& $1 $'", 'I am {{char}}.', "I am $& $1 $'."],
  ])('an own persona: %s', (_n, name, prompt, want) => {
    world('p:c1', [{ id: 'c1', name, prompt }]);
    // Split and join instead of `replace`, which would expand the "$" patterns of the name in the
    // expected text as well.
    expect(styleLine()).toBe(LEAD.split('NAME').join(name) + want);
  });

  it('unrestricted gives the lead sentence and nothing after its line break', () => {
    world('p:unrestricted');
    expect(styleLine()).toBe(LEAD.replace('NAME', 'Unrestricted'));
  });

  it('keeps a stored built-in choice until the list file arrives, then drops one that is gone', () => {
    world('p:pirate', [], false);
    // Imitates the time before the file arrives: `moodId` falls back to "tovik" for reading, while
    // the stored choice stays untouched.
    pz.builtin = [];
    rebuildPersonas();
    expect(moodId()).toBe('tovik');
    expect(localStorage.getItem(MOOD_KEY)).toBe('p:pirate');
    world('p:pirate');
    expect(moodId()).toBe('p:pirate');
    // Removed through synced settings from another device.
    pz.hidden = ['pirate'];
    rebuildPersonas();
    expect(localStorage.getItem(MOOD_KEY)).toBe('tovik');
  });

  it('fills the picker with the moods and a Personas group', () => {
    // The select must exist before `world`, whose rebuild fills it.
    document.body.innerHTML = '<select id="mood"></select>';
    world('p:pirate');
    const sel = document.getElementById('mood') as HTMLSelectElement;
    // Five moods and the two built-in personas.
    expect(sel.options).toHaveLength(7);
    expect(sel.querySelector('optgroup')?.label).toBe('Personas');
    expect(sel.value).toBe('p:pirate');
  });
});

describe('cleanOwn', () => {
  it('drops entries without id or name, cuts texts and keeps voices on their steps', () => {
    const got = cleanOwn([
      { id: 'a', name: `  Long   ${'n'.repeat(50)}`, prompt: 'p'.repeat(1300), pitch: 3, rate: 0.93 },
      { id: '', name: 'x' },
      { id: 'b' },
      'junk',
      { id: 'a', name: 'twice' },
    ]);
    // Only the first entry stays: the others lack an id, lack a name, are no object, or repeat the
    // id "a".
    expect(got).toHaveLength(1);
    expect(got[0].name).toHaveLength(40);
    expect(got[0].prompt).toHaveLength(1200);
    // A pitch of 3 is held at 1.8; 0.93 × 20 = 18.6 rounds to 19, and 19 / 20 = 0.95.
    expect([got[0].pitch, got[0].rate]).toEqual([1.8, 0.95]);
    expect(cleanOwn('nope')).toEqual([]);
    expect(cleanOwn(Array.from({ length: 40 }, (_, i) => ({ id: `c${i}`, name: 'n' })))).toHaveLength(30);
  });
});
