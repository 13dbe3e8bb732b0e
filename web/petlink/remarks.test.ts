// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  detectTopic,
  isSensitive,
  maybeComment,
  nudgeCheck,
  type Quips,
  REMARK_GAP_MS,
  remarkEnv,
  rm,
  wordRe,
} from './remarks.ts';

/**
 * Read once while the module loads, with a path relative to the working directory, so a run
 * started elsewhere fails before any test begins.
 */
const quips = JSON.parse(readFileSync('web/public/pet/quips.json', 'utf8')) as Quips;

describe('the remark data', () => {
  it('holds 28 sensitive phrases, 12 nudges, 18 topics of 10-20 keywords and 3 lines a mood', () => {
    expect(quips.sensitive).toHaveLength(28);
    expect(quips.slacker).toHaveLength(12);
    expect(Object.keys(quips.topics)).toHaveLength(18);
    for (const t of Object.values(quips.topics)) {
      expect(t.words.length).toBeGreaterThanOrEqual(10);
      expect(t.words.length).toBeLessThanOrEqual(20);
      // Each mood needs lines: from an empty list `pick` gives undefined, and `maybeComment` would
      // then throw on `replaceAll`.
      expect([t.buddy.length, t.deadpan.length, t.menace.length]).toEqual([3, 3, 3]);
    }
    // Generic lines are used when no topic matched, so there is no keyword to put in and the slot
    // would read "that".
    expect(JSON.stringify(quips.generic)).not.toContain('{kw}');
  });
});

describe('keywords', () => {
  it.each([
    ['my function has a bug in the javascript', 'code'],
    ['the code has an error', 'code'],
    ['what is the capital of france', null],
    ['call the api please', 'code'],
    ['I keep procrastinating on this', 'time'],
  ])('%j is about %s', (text, topic) => {
    expect(detectTopic(text, quips)?.topic ?? null).toBe(topic);
  });

  it('keeps the first matching keyword of the topic', () => {
    // The keyword comes back as the data spells it, here a stem, not as the word in the message.
    expect(detectTopic('procrastinating again', quips)).toEqual({ topic: 'time', kw: 'procrastinat' });
  });

  // "c++" has three characters, so it needs a word boundary at both ends; between "+" and a space
  // there is none, hence no match. "3d print" is longer and needs only the leading one, so
  // "printer" fits.
  it.each([
    ['api', 'capital', false],
    ['api', 'the API.', true],
    ['procrastinat', 'Procrastinating', true],
    ['c++', 'I like c++ a lot', false],
    ['3d print', 'a 3D printer', true],
  ])('wordRe(%j) on %j: %s', (word, text, hit) => {
    expect(wordRe(word).test(text)).toBe(hit);
  });

  // Phrases are looked for as plain substrings, so one like "died" is also found inside "studied".
  it.each([
    ['my dog died yesterday', true],
    ['I studied all night', true],
    ['a lovely day at the beach', false],
  ])('%j is sensitive: %s', (text, want) => {
    expect(isSensitive(text, quips)).toBe(want);
  });
});

describe('maybeComment', () => {
  let start = 0;
  beforeEach(() => {
    // The clock must be faked before `start` is read, so that `start` and the later `Date.now()`
    // calls agree.
    vi.useFakeTimers();
    start = Date.now();
    // `rm` is shared by the whole module, so each test resets it. With the last remark 60 s back,
    // the 75 s gap ends 15 s after `start`.
    Object.assign(rm, {
      quips,
      temper: 0.45,
      lastRemark: start - 60_000,
      quietUntil: 0,
      recent: [],
      lastTouch: start,
      lastNudge: 0,
    });
    Object.assign(remarkEnv, {
      comments: () => true,
      hidden: () => false,
      petTabShown: () => false,
      roamSay: () => false,
      // 0.5 passes the 0.45 gate, shifts the temper by 0 (0.45 stays deadpan) and gives a delay of
      // 2750 ms.
      random: () => 0.5,
    });
    document.body.replaceChildren();
  });
  afterEach(() => vi.useRealTimers());
  const shown = () => document.getElementById('remark')?.hidden === false;

  it('remarks on a message of 12 characters after a moment, never on 11', () => {
    vi.advanceTimersByTime(15_000);
    // The refused call leaves `lastRemark` alone, so the next one can succeed at the same instant.
    expect(maybeComment('abcdefghijk', Date.now())).toBeNull();
    const got = maybeComment('abcdefghijkl', Date.now());
    expect(got?.mood).toBe('deadpan');
    expect(shown()).toBe(false);
    vi.advanceTimersByTime(4000);
    expect(shown()).toBe(true);
    expect(document.getElementById('remark')?.textContent).toBe(got?.line);
    vi.advanceTimersByTime(7500);
    expect(shown()).toBe(false);
  });

  it('makes at most one remark of two messages 60 s apart, and none within 15 s of start', () => {
    expect(maybeComment('a long enough message', start)).toBeNull();
    expect(maybeComment('a long enough message', start + 15_000)).not.toBeNull();
    expect(maybeComment('a long enough message', start + 75_000)).toBeNull();
    expect(maybeComment('a long enough message', start + 15_000 + REMARK_GAP_MS)).not.toBeNull();
  });

  it('stays quiet for 10 minutes after a heavy message, nudges included', () => {
    const t = start + 20 * 60_000;
    expect(maybeComment('my grandfather died', t)).toBeNull();
    expect(maybeComment('now back to my javascript code', t + 1000)).toBeNull();
    // Six idle minutes exceed `IDLE_MS` and no nudge has been made, so only `quietUntil` holds
    // this one back.
    rm.lastTouch = t - 6 * 60_000;
    expect(nudgeCheck(t + 1000)).toBeNull();
    expect(maybeComment('now back to my javascript code', t + 600_001)).not.toBeNull();
  });

  it('says nothing with chance 0.45, while the Pet tab shows or with the comments off', () => {
    const t = start + 20_000;
    remarkEnv.random = () => 0.2;
    expect(maybeComment('a long enough message', t)).toBeNull();
    remarkEnv.random = () => 0.5;
    remarkEnv.petTabShown = () => true;
    expect(maybeComment('a long enough message', t)).toBeNull();
    remarkEnv.petTabShown = () => false;
    remarkEnv.comments = () => false;
    expect(maybeComment('a long enough message', t)).toBeNull();
  });

  it('puts the keyword in and shows in the roaming bubble while the pet is out', () => {
    const said: string[] = [];
    remarkEnv.roamSay = (text) => {
      said.push(text);
      return true;
    };
    // The temper goes from 0.9 to 1.096, is clamped to 1, and the delay is 3975 ms, just inside
    // the 4000 advanced below.
    remarkEnv.random = () => 0.99; // the menace mood, the last line
    rm.temper = 0.9;
    const got = maybeComment('what does this bug mean', start + 20_000);
    expect(got?.line).toBe('Crashes feed me. Fix it before I grow.');
    vi.advanceTimersByTime(4000);
    expect(said).toEqual([got?.line]);
    expect(document.getElementById('remark')).toBeNull();
    // Set again because the first remark left it at 1; 0.1 with no shift gives buddy, and 0.5
    // picks the middle of three lines.
    rm.temper = 0.1;
    remarkEnv.random = () => 0.5;
    expect(maybeComment('is this a bug or not', start + 200_000)?.line).toBe(
      "You'll squash it. Try the smallest case that breaks.",
    );
  });

  it('nudges after 10 quiet minutes, then not again within 12 minutes', () => {
    const t = start + 10 * 60_000;
    expect(nudgeCheck(start + 4 * 60_000)).toBeNull();
    const line = nudgeCheck(t);
    expect(quips.slacker).toContain(line);
    // A nudge moves the last activity to two minutes before itself, so at six minutes idleness
    // counts as eight and only `NUDGE_GAP_MS` refuses.
    expect(rm.lastTouch).toBe(t - 120_000);
    expect(nudgeCheck(t + 6 * 60_000)).toBeNull();
    expect(nudgeCheck(t + 13 * 60_000)).not.toBeNull();
  });
});
