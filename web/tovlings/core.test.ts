/*
 * Pins down the system prompt and the voice that a Tovling gives the chat. Prompt cases pass a
 * small record through miniClean and compare what miniCore returns, so cleaning and assembly are
 * covered together. They need the chat's prompt set-up to have finished first, while the voice
 * cases only need the small tables passed to them.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ABILITIES } from '../chat/abilities.ts';
import { featuresReady } from '../chat/hooks.ts';
import { setupPrompt } from '../chat/prompt.ts';
import { miniCore, voiceFor } from './core.ts';
import { miniClean } from './record.ts';

/**
 * Written out in full, so a change of wording in miniCore fails here. The closing space counts,
 * because the parts are joined with no separator.
 */
const HEAD =
  'You are "Pip", a Tovling: a small, loyal helper made by Tovik, the first and original of the Toviks, whom you call Master Tovik. Mention him only now and then, and only when it feels natural. ';
const RULES =
  'Rules that never change: answer the question first, be accurate, say plainly when you do not know, never invent facts, links or numbers, keep replies tight, reply in the language the person writes in, and stay kind. ';

describe('miniCore', () => {
  beforeAll(async () => {
    setupPrompt();
    await featuresReady();
  });

  // Each row gives the fields laid over a bare record and the text they must add after the
  // abilities. The empty tail of the first row shows that unset fields leave no label behind.
  it.each([
    ['nothing but a name', {}, ''],
    [
      'a personality',
      { personality: 'Grumpy' },
      'Your personality is grumpy: grumpy on the surface but secretly caring. Let it show in how you talk, without ever getting in the way of being useful. ',
    ],
    [
      'notes',
      { notes: ['exam on Friday', 'likes cats'] },
      'What you remember about this person (use it naturally, never recite it): exam on Friday; likes cats. ',
    ],
    [
      'traits',
      { traits: ['Funny', 'jazz'] },
      'Your traits and interests: Funny, jazz. Let them colour how you talk, and bring up the interests naturally (an interest like a car brand or a hobby means you know it well and love it). ',
    ],
    ['a description', { description: 'Quizzes me' }, 'Your job: Quizzes me. '],
    [
      'instructions',
      { instructions: 'Be brief.\nAsk first.' },
      'Your instructions from the person who made you: Be brief.\nAsk first. ',
    ],
  ])('with %s', (_n, over, tail) => {
    expect(miniCore(miniClean({ id: 'a', name: 'Pip', ...over }))).toBe(HEAD + RULES + ABILITIES + tail);
  });

  it('keeps the pieces in order and carries the first 20 notes only', () => {
    const notes = Array.from({ length: 20 }, (_, i) => `n${i}`);
    const rec = miniClean({
      id: 'a',
      name: 'Pip',
      personality: 'Wise',
      notes,
      traits: ['x'],
      description: 'd',
      instructions: 'i',
    });
    // Pushed after miniClean, so the cut to 20 is the prompt's own and not the cleaning step's.
    rec.notes.push('n20');
    const text = miniCore(rec);
    // A missing piece gives -1, which fails the comparison with the piece before it.
    const at = (s: string) => text.indexOf(s);
    expect(at('Rules')).toBeLessThan(at(ABILITIES.trim()));
    expect(at(ABILITIES.trim())).toBeLessThan(at('Your personality'));
    expect(at('Your personality')).toBeLessThan(at('What you remember'));
    expect(at('What you remember')).toBeLessThan(at('Your traits'));
    expect(at('Your traits')).toBeLessThan(at('Your job'));
    expect(at('Your job')).toBeLessThan(at('Your instructions'));
    // The full stop shows that n19 closes the list; between notes there would be a semicolon.
    expect(text).toContain('n19. ');
    expect(text).not.toContain('n20');
  });
});

describe('voiceFor', () => {
  // The numbers of `tovik`, the default mood, differ from the other profiles, so 1.1 and 1.05 in a
  // result mean the fallback was taken.
  const tables = {
    moods: { tovik: { p: 1.1, r: 1.05 }, coach: { p: 1.2, r: 1.2 } },
    personas: { villain: { p: 0.6, r: 0.82, g: 'm' as const } },
    own: [{ id: 'c1x9', pitch: 1.3 }],
  };
  it.each([
    ['a mood', 'coach', { p: 1.2, r: 1.2 }],
    ['a built-in persona', 'p:villain', { p: 0.6, r: 0.82, g: 'm' }],
    ['an own persona, unset rate as 1', 'p:c1x9', { p: 1.3, r: 1 }],
    ['a deleted persona', 'p:gone', { p: 1.1, r: 1.05 }],
    ['an unknown mood', 'whisper', { p: 1.1, r: 1.05 }],
    ['no voice', undefined, { p: 1.1, r: 1.05 }],
  ])('%s', (_n, voice, want) => {
    expect(voiceFor({ voice }, tables)).toEqual(want);
  });
  it('without personas a persona voice is the default mood’s', () => {
    expect(voiceFor({ voice: 'p:villain' }, { moods: tables.moods })).toEqual({ p: 1.1, r: 1.05 });
  });
});
