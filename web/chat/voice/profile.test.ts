// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { talk } from '../hooks.ts';
import { MOOD_KEY, pz, rebuildPersonas } from '../moods/personas.ts';
import { VOICE_MOOD } from '../moods/table.ts';
import { pickVoice, VOICE_PERSONA, voiceProfile } from './profile.ts';

const v = (name: string, lang = 'en-US') => ({ name, lang });

describe('pickVoice', () => {
  const voices = [v('Google español', 'es-ES'), v('Microsoft Zira', 'en-US'), v('Microsoft David', 'en-GB')];

  // The language is cut to its first two letters in lower case: "EN-au" becomes "en", which leaves
  // Zira and David, and "m" then picks David although his region is en-GB. For "es-US" only
  // "Google español" is left; its name holds no word of either list, so the result is null rather
  // than a voice of unknown kind.
  it.each([
    ['a wanted female voice', 'en-US', 'f', voices, 'Microsoft Zira'],
    ['a wanted male voice, the language side only and any case', 'EN-au', 'm', voices, 'Microsoft David'],
    ['no preference: the default voice', 'en-US', undefined, voices, null],
    ['"f" where no voice is named by the lists', 'es-US', 'f', voices, null],
    ['no voice of the language', 'fr-FR', 'm', voices, null],
    ['whole words only: "Thomas" is not "tom"', 'en-US', 'm', [v('Thomas')], null],
    ['"female" is not "male"', 'en-US', 'm', [v('Voice Female'), v('Voice Male')], 'Voice Male'],
    ['a name holding both kinds is skipped', 'en-US', 'f', [v('Alex and Emma'), v('Karen')], 'Karen'],
  ] as const)('%s', (_n, lang, g, list, want) => {
    // A missing voice becomes null here, so one table can hold both names and misses.
    expect(pickVoice(lang, g, () => list)?.name ?? null).toBe(want);
  });

  // The list is read inside the `try` of `pickVoice`, so a throwing reader gives null and the
  // caller keeps the default voice.
  it('gives none when the voice list cannot be read', () => {
    const broken = () => {
      throw new Error('no voices');
    };
    expect(pickVoice('en-US', 'm', broken)).toBeNull();
  });
});

describe('VOICE_PERSONA', () => {
  it('has a voice within the bounds for each built-in persona, ten "m" and three "f"', () => {
    const list = JSON.parse(readFileSync('web/public/pet/personas.json', 'utf8')) as { id: string }[];
    // Comparing the sorted ids checks both directions: a persona without a row fails, and so does
    // a row without a persona.
    expect(Object.keys(VOICE_PERSONA).sort()).toEqual(list.map((p) => p.id).sort());
    const rows = Object.values(VOICE_PERSONA);
    for (const r of rows) {
      expect(r.p).toBeGreaterThanOrEqual(0.5);
      expect(r.p).toBeLessThanOrEqual(1.7);
      expect(r.r).toBeGreaterThanOrEqual(0.78);
      expect(r.r).toBeLessThanOrEqual(1.35);
    }
    expect([rows.filter((r) => r.g === 'm').length, rows.filter((r) => r.g === 'f').length]).toEqual([10, 3]);
  });
});

describe('voiceProfile', () => {
  // Stores the chosen mood and fills the persona lists. "newcomer" has no row in `VOICE_PERSONA`,
  // and the zeros of "flat" are falsy, so `||` turns its pitch and rate into 1.
  const world = (mood: string) => {
    localStorage.clear();
    localStorage.setItem(MOOD_KEY, mood);
    pz.builtin = [
      { id: 'narrator', name: 'Narrator', prompt: '' },
      { id: 'newcomer', name: 'Newcomer', prompt: '' },
    ];
    pz.arrived = true;
    pz.custom = [
      { id: 'mine', name: 'Mine', prompt: '', pitch: 1.3, rate: 1.1 },
      { id: 'flat', name: 'Flat', prompt: '', pitch: 0, rate: 0 },
    ];
    pz.hidden = [];
    rebuildPersonas();
  };
  // `voiceProfile` asks this hook first and returns any profile it gives, so it must answer null
  // for the persona and mood cases to be reached.
  beforeEach(() => {
    talk.tovling = () => null;
  });
  afterEach(() => {
    talk.tovling = () => null;
  });

  it.each([
    ['a mood', 'coach', VOICE_MOOD.coach],
    ['a built-in persona', 'p:narrator', VOICE_PERSONA.narrator],
    ['an own persona, without a preference', 'p:mine', { p: 1.3, r: 1.1 }],
    ['an own persona whose voice is 0', 'p:flat', { p: 1, r: 1 }],
    ['a built-in persona without a row: Tovik', 'p:newcomer', VOICE_MOOD.tovik],
    ['a persona that is gone: Tovik', 'p:nobody', VOICE_MOOD.tovik],
  ])('%s', (_n, mood, want) => {
    world(mood);
    expect(voiceProfile()).toEqual(want);
  });

  it('takes the active Tovling first, given the tables', () => {
    world('p:narrator');
    let seen: unknown = null;
    talk.tovling = (t) => {
      seen = t.personas;
      return { p: 1.6, r: 1.2, g: 'f' };
    };
    // The narrator's own row is { p: 0.5, r: 0.8, g: 'm' }, so this result can only have come from
    // the hook.
    expect(voiceProfile()).toEqual({ p: 1.6, r: 1.2, g: 'f' });
    // `toBe` checks identity: the hook gets the table itself, not a copy.
    expect(seen).toBe(VOICE_PERSONA);
  });
});
