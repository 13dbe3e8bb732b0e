// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { sideSignature } from './side';

/**
 * `updated` grows with the index, so the highest index is the newest chat.
 */
const chat = (i: number, over = {}) => ({
  id: `c${i}`,
  bot: '',
  pinned: false,
  title: `Chat ${i}`,
  updated: 1000 + i,
  messages: [{ role: 'user', content: `hello ${i}` }],
  ...over,
});
const store = (list: unknown[]) => localStorage.setItem('tovik-chats', JSON.stringify(list));
/**
 * One more than the 14 the panel lists: c0, with `updated` 1000, is the one left out.
 */
const base = () => Array.from({ length: 15 }, (_, i) => chat(i));

describe('the side panel’s signature', () => {
  beforeEach(() => store(base()));

  // Index 14 is the newest chat and index 0 the unlisted one. Chat 99 gets `updated` 1099, so it
  // goes first and pushes c1 off the list.
  it.each([
    [
      'a chat’s messages alone',
      (l: ReturnType<typeof base>) => (l[14].messages = [{ role: 'user', content: 'x' }]),
      false,
    ],
    ['the 15th newest chat renamed', (l: ReturnType<typeof base>) => (l[0].title = 'Renamed'), false],
    ['a listed chat renamed', (l: ReturnType<typeof base>) => (l[14].title = 'Renamed'), true],
    ['a listed chat pinned', (l: ReturnType<typeof base>) => (l[5].pinned = true), true],
    ['a new chat', (l: ReturnType<typeof base>) => l.push(chat(99)), true],
  ])('%s changes it: %s', (_, change, differs) => {
    const before = sideSignature();
    const list = base();
    change(list);
    // The stored text now differs, so `newestChats` reads the list again; an equal signature
    // therefore comes from what it covers, not from the kept list.
    store(list);
    expect(sideSignature() !== before).toBe(differs);
  });
});
