// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import type { Kit } from '../apps/types';
import { openCall } from './call';

describe('restarting a call while the agent is answering', () => {
  it('drops the old call reply and runs the new call first turn once that request ends', async () => {
    // Holds the resolver of every request the fake `onceChat` receives, so the test chooses when a
    // reply arrives. Its length is also the number of requests sent so far.
    const answers: ((s: string) => void)[] = [];
    const picker = document.createElement('select');
    const o = document.createElement('option');
    o.value = 'm';
    picker.append(o);
    const kit = {
      FIELD: '',
      BIGBTN: '',
      ls: (_k: string, d: string) => d,
      lsSet: vi.fn(),
      cloudModelSelect: async (box: HTMLElement) => box.appendChild(picker),
      onceChat: vi.fn(() => new Promise<string>((ok) => answers.push(ok))),
    } as unknown as Kit;
    const root = document.body.appendChild(document.createElement('div'));
    openCall(root, kit);
    // The model picker arrives through a promise. Without this tick `model.get()` would still give
    // '' and the start click would stop at the no-model message.
    await new Promise((r) => setTimeout(r, 0));
    const start = [...root.querySelectorAll('button')].find((b) => b.textContent === 'Start the call')!;
    const lines = () => [...root.querySelectorAll('.call-line')].map((l) => l.textContent);
    const settle = () => new Promise((r) => setTimeout(r, 0));

    start.click();
    expect(answers).toHaveLength(1);
    start.click(); // restart while the first reply is awaited
    // Still one: the restart finds the first request pending and only marks a turn as owed.
    expect(answers).toHaveLength(1);
    answers[0]('Old call reply');
    await settle();
    expect(lines()).toEqual(['Customer: Hello?']);
    expect(answers).toHaveLength(2);
    answers[1]('New call reply');
    await settle();
    expect(lines()).toEqual(['Customer: Hello?', 'Agent: New call reply']);
    // `slice(1)` skips the system message. What remains must hold neither the dropped reply nor a
    // second pick-up line.
    expect(vi.mocked(kit.onceChat).mock.calls[1][1].slice(1)).toEqual([
      { role: 'user', content: '(The customer picks up the phone.) Hello?' },
    ]);
  });
});
