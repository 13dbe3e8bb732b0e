// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChatMessage } from '../common/types.ts';
import { setupOffice } from '../office/setup.ts';
import { addReplyTools } from './replytools.ts';
import { chat, replaceConversation, setAbort } from './state.ts';

// The office writers, as the page's start-up registers them.
setupOffice();

const $ = (id: string) => document.getElementById(id)!;
/**
 * Looks only inside the tools row. The "Save as…" choices sit in a separate line beside that row,
 * so they are not counted here.
 */
const labels = (b: HTMLElement) => [...b.querySelectorAll('.replytools button')].map((x) => x.textContent);
/**
 * Matches the whole label. The cast hides a miss, so a button that isn't there shows up as an
 * error at the caller's `.click()`.
 */
const button = (root: HTMLElement, text: string) =>
  [...root.querySelectorAll('button')].find((b) => b.textContent === text) as HTMLButtonElement;

let submitted: string[];

beforeEach(() => {
  document.body.innerHTML = '<div id="log"></div><form id="chatform"><textarea id="msg"></textarea></form>';
  submitted = [];
  // Retry submits through `requestSubmit`, which fires this handler. It records the box's value at
  // that moment, so a test also proves the message was put back before the form was sent.
  ($('chatform') as HTMLFormElement).onsubmit = (e) => {
    e.preventDefault();
    submitted.push(($('msg') as HTMLTextAreaElement).value);
  };
  // The chat state belongs to the module and outlives a test. The history checks below count from
  // an empty conversation, and a leftover abort controller would make Retry return at once.
  replaceConversation();
  setAbort(null);
});
afterEach(() => {
  vi.useRealTimers();
});

/** One exchange on screen and in the conversation: the person's bubble and turn, the reply's bubble and turn. */
function exchange(typed: string, answer: string) {
  // The order matters: with no `from` in the exchange, Retry removes the person's bubble only if
  // it is the element directly before the reply and has both classes.
  const user = Object.assign(document.createElement('div'), { className: 'bubble user', textContent: typed });
  const bot = Object.assign(document.createElement('div'), { className: 'bubble bot', textContent: answer });
  $('log').append(user, bot);
  const turns: ChatMessage[] = [
    { role: 'user', content: typed },
    { role: 'assistant', content: answer },
  ];
  // The history gets the very objects listed in `turns`, not copies, because Retry finds them by
  // identity.
  chat.history.push(...turns);
  addReplyTools(bot, answer, typed, undefined, undefined, { gen: chat.gen, turns });
  return { user, bot, turns };
}

describe('Retry', () => {
  it('takes out its own exchange, found by identity, even when later turns were added, and sends the message again', () => {
    const first = exchange('/web weather in Lisbon', 'Sunny, 24 degrees.');
    // A picture command finished after the answer and added its own two turns.
    const later: ChatMessage[] = [
      { role: 'user', content: '/draw a cat' },
      { role: 'assistant', content: '[I drew a picture for: a cat]' },
    ];
    chat.history.push(...later);
    button(first.bot, 'Retry').click();
    expect(chat.history).toEqual(later);
    // `toEqual` would also accept equal copies; this checks that the surviving turn is the same
    // object.
    expect(chat.history[0]).toBe(later[0]);
    expect(first.user.isConnected || first.bot.isConnected).toBe(false);
    expect(submitted).toEqual(['/web weather in Lisbon']);
  });

  it('does nothing while an answer runs, and only the newest reply has it', () => {
    const a = exchange('one', 'First answer.');
    const b = exchange('two', 'Second answer.');
    expect(labels(a.bot)).toEqual(['Copy', 'Save as…']);
    expect(labels(b.bot)).toEqual(['Copy', 'Save as…', 'Retry']);
    setAbort(new AbortController());
    button(b.bot, 'Retry').click();
    expect(b.bot.isConnected).toBe(true);
    // Two exchanges of two turns each: nothing was taken out.
    expect(chat.history).toHaveLength(4);
    expect(submitted).toEqual([]);
  });
});

describe('Save as…', () => {
  // The length is measured after trimming: " Okay " has six characters but trims to four, and the
  // rule asks for more than four.
  it.each([
    ['a plain answer', 'Here is the plan for Monday.', true],
    ['four characters', ' Okay ', false],
    ['a file block', 'Done:\n```  File : list.csv\na,b\n```', false],
    ['a photo-tool block', '```tool : image\n{"op":"resize"}\n```', false],
  ])('is offered for %s: %s', (_n, answer, offered) => {
    const { bot } = exchange('q', answer);
    expect(labels(bot).includes('Save as…')).toBe(offered);
  });

  it('opens Text, Markdown, PDF and Word without the press travelling on, and makes a closed card named for the answer', () => {
    const { bot } = exchange('q', 'A longer answer worth keeping.');
    // The log is an ancestor of the bubble, so it would hear either click below if that button let
    // it bubble.
    const outside = vi.fn();
    $('log').addEventListener('click', outside);
    button(bot, 'Save as…').click();
    const line = bot.querySelector<HTMLElement>('.saveline')!;
    expect(line.hidden).toBe(false);
    expect([...line.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['Text', 'Markdown', 'PDF', 'Word']);
    button(line, 'Markdown').click();
    expect(line.hidden).toBe(true);
    expect(outside).not.toHaveBeenCalled();
    const card = bot.querySelector('.fcard')!;
    expect(card.querySelector('.fcard-title')!.textContent).toMatch(/^tovik-answer-[0-9a-z]{5}\.md$/);
    expect([...card.querySelectorAll('button')].map((b) => b.textContent)).toContain('Download');
  });
});

it('Copy copies the answer, then reads "Copied", or "Press and hold the text" when refused, for 1600 ms', async () => {
  // Must come before the click, so that the label's reset timer is a fake one.
  vi.useFakeTimers();
  const write = vi.fn(async () => {});
  Object.defineProperty(navigator, 'clipboard', { value: { writeText: write }, configurable: true });
  const { bot } = exchange('q', 'The answer text.');
  const copy = button(bot, 'Copy');
  copy.click();
  // Advancing by 0 ms lets the clipboard promise settle, and the label changes only after that.
  await vi.advanceTimersByTimeAsync(0);
  expect(write).toHaveBeenCalledWith('The answer text.');
  expect(copy.textContent).toBe('Copied');
  // 1599 ms and then 1 ms more pin the reset to exactly 1600 ms.
  await vi.advanceTimersByTimeAsync(1599);
  expect(copy.textContent).toBe('Copied');
  await vi.advanceTimersByTimeAsync(1);
  expect(copy.textContent).toBe('Copy');
  write.mockRejectedValueOnce(new Error('refused'));
  copy.click();
  await vi.advanceTimersByTimeAsync(0);
  expect(copy.textContent).toBe('Press and hold the text');
});
