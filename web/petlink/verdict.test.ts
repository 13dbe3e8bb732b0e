/*
 * Checks the two halves of the companion's exchange with the model: the text sent out and the
 * reading of what comes back. Model answers go in as raw strings, and the result is compared
 * whole, with null standing for a remark that is not made. The prompt and the chat tail are
 * checked by phrases and lines, with a fixed random source where a mood is drawn.
 */
import { describe, expect, it } from 'vitest';
import { compPrompt, compTail, compVerdict } from './verdict.ts';

describe('compVerdict', () => {
  // 202 characters that become 200 once the three spaces fold into one. The cut at 157 then ends
  // on that space, which is trimmed, so 156 letters and the dots remain.
  const long = `${'a'.repeat(156)}   ${'b'.repeat(43)}`;
  it.each([
    ['plain', '{"intent":"joke","say":"Nice loop."}', { intent: 'joke', say: 'Nice loop.' }],
    [
      'a think block with braces first',
      '<THINK>maybe {"intent":"help"}</think> ok {"intent":" Idea ","say":"Try <b>tabs</b>"}',
      { intent: 'idea', say: 'Try btabs/b' },
    ],
    ['quiet', '{"intent":"quiet","say":"..."}', null],
    ['an unknown intent', '{"intent":"rant","say":"Hello there"}', null],
    ['a say under 3 characters', '{"intent":"cheer","say":" o  "}', null],
    ['no JSON', 'I would rather not.', null],
    ['broken JSON', '{"intent": joke}', null],
    [
      '200 characters, cut where a space falls',
      JSON.stringify({ intent: 'help', say: long }),
      { intent: 'help', say: `${'a'.repeat(156)}...` },
    ],
  ])('%s', (_name, raw, want) => {
    expect(compVerdict(raw)).toEqual(want);
  });

  it('keeps 157 characters and "..." of a long say', () => {
    const got = compVerdict(JSON.stringify({ intent: 'joke', say: 'x'.repeat(200) }));
    expect(got?.say).toBe(`${'x'.repeat(157)}...`);
  });
});

describe('compPrompt', () => {
  it('takes the persona with its placeholders filled, or a mood; lists what he said lately', () => {
    // Five earlier remarks, one more than the prompt repeats, so "a" must drop out.
    const p = compPrompt({ id: 'p1', name: 'Pirate', prompt: 'You are {{CHAR}}, talking to {{user}}.' }, [
      'a',
      'b',
      'c',
      'd',
      'e',
    ]);
    expect(p).toContain('a persona called "Pirate"');
    expect(p).toContain('You are Pirate, talking to the person.');
    expect(p).toContain('You already said: "b" / "c" / "d" / "e". Say something different.');
    // 0.99 × 3 floors to 2, the last mood.
    const plain = compPrompt(null, [], () => 0.99);
    expect(plain).toContain('You are in a mischievous mood');
    expect(plain).not.toContain('You already said');
  });

  it('gives the last six turns, marked and cut to 500 characters', () => {
    const turns = Array.from({ length: 8 }, (_, i) => ({
      role: i % 2 ? 'assistant' : 'user',
      content: ` t${i}\n ok `,
    }));
    // Index 7 is odd, so this long turn is the assistant's and comes last; the six kept turns
    // start at index 2, a user turn.
    turns[7].content = 'z'.repeat(600);
    const tail = compTail(turns).split('\n');
    expect(tail).toHaveLength(6);
    expect(tail[0]).toBe('Person: t2 ok');
    expect(tail[5]).toBe(`Assistant: ${'z'.repeat(500)}`);
  });
});
