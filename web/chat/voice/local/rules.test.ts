import { describe, expect, it } from 'vitest';
import { cleanHeard, LV_TICK_MS, levelStart, levelStep, localVoiceFor, lvSentences, pcmLength } from './rules.ts';

/** Feeds one reading every 150 ms from `level(at)` until the rule stops; gives the stop time, or null. */
function stopsAt(level: (at: number) => number, limit = 60_000): number | null {
  const s = levelStart();
  for (let at = LV_TICK_MS; at <= limit; at += LV_TICK_MS) if (levelStep(s, level(at), at)) return at;
  return null;
}
const LOUD = 0.1;
const QUIET = 0.001;

describe('the recorder level rule', () => {
  it.each([
    // Speech from 0.3 s to 2 s, a 1 s pause, speech to 4 s, then quiet: the pause does not stop it.
    ['a 1 s pause mid-sentence goes on', (t: number) => (t < 2000 || (t >= 3000 && t < 4000) ? LOUD : QUIET), 5550],
    // Speech to 2 s, then 1.5 s of quiet: stops once the quiet time passes 1400 ms.
    ['a 1.5 s pause after speech stops', (t: number) => (t < 2000 ? LOUD : QUIET), 3600],
    ['silence stops at 7 s', () => QUIET, 7050],
    ['a minute of speech is cut at 30 s', () => LOUD, 30000],
  ])('%s', (_name, level, at) => {
    expect(stopsAt(level)).toBe(at);
  });

  it('a loud window clears the quiet time', () => {
    const s = levelStart();
    levelStep(s, LOUD, 150);
    levelStep(s, QUIET, 300);
    expect(s.quietSince).toBe(300);
    levelStep(s, LOUD, 450);
    expect(s).toEqual({ heard: true, quietSince: null });
  });
});

describe('sentences and voices', () => {
  it('speaks a reply of ten sentences up to its eighth, split after . ! ? ¿ ¡', () => {
    const ten = Array.from({ length: 10 }, (_, i) => `Sentence ${i + 1}.`).join(' ');
    expect(lvSentences(ten)).toEqual(Array.from({ length: 8 }, (_, i) => `Sentence ${i + 1}.`));
    expect(lvSentences('Hola! ¿Qué tal?  Bien.   ')).toEqual(['Hola!', '¿Qué tal?', 'Bien.']);
    expect(lvSentences('   ')).toEqual([]);
  });

  it.each([
    ['Hello there.', { af_heart: {}, ef_dora: {} }, 'af_heart'],
    ['¿Qué tal?', { af_heart: {}, ef_dora: {} }, 'ef_dora'],
    ['MAÑANA', { af_heart: {}, ef_dora: {} }, 'ef_dora'],
    ['¿Qué tal?', { af_heart: {} }, null],
  ])('%s with %j reads with %s', (text, voices, voice) => {
    expect(localVoiceFor(text, voices)).toBe(voice);
  });
});

describe('what was heard', () => {
  it.each([
    ['[BLANK_AUDIO]', ''],
    [' (music)  ', ''],
    ['Hello [inaudible] there (laughs) friend ', 'Hello there friend'],
    ['Book a table for two.', 'Book a table for two.'],
  ])('%j is cleaned to %j', (raw, clean) => {
    expect(cleanHeard(raw)).toBe(clean);
  });
});

it.each([
  [1, 16000],
  [1.23456, 19753],
  [0, 1],
  [0.00001, 1],
])('a recording of %d s gives %d samples at 16 kHz', (seconds, n) => {
  expect(pcmLength(seconds)).toBe(n);
});
