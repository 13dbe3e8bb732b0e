// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ARM_MS, twoPress } from './confirm.ts';

afterEach(() => vi.useRealTimers());

describe('twoPress', () => {
  it('arms on the first press, confirms on a second within the time, and disarms by itself after it', () => {
    // The fake clock must be in place before the first press, because that press starts the timer.
    vi.useFakeTimers();
    const b = document.createElement('button');
    b.textContent = 'Delete';
    b.className = 'btn';
    const t = twoPress(b, 'Delete', 'Tap again to delete', ['danger', 'armed']);

    expect(t.press()).toBe(false);
    expect([b.textContent, b.className]).toEqual(['Tap again to delete', 'btn danger armed']);
    expect(t.press()).toBe(true);
    expect([b.textContent, b.className]).toEqual(['Delete', 'btn']);

    // A press that waits too long arms again rather than going ahead.
    t.press();
    // The timer is due at exactly ARM_MS, so advancing by that amount already fires it and disarms
    // the button.
    vi.advanceTimersByTime(ARM_MS);
    expect([b.textContent, b.className]).toEqual(['Delete', 'btn']);
    expect(t.press()).toBe(false);
    t.reset();
    // The press before reset had armed the button; false here shows that reset dropped that state,
    // so this press arms afresh.
    expect(t.press()).toBe(false);
  });

  it('finds its button by id each time, so a page built later still works', () => {
    const t = twoPress('later', 'Clear all', 'Tap again to clear');
    // No such element exists yet, but the press still starts the timer. Without the reset that
    // follows, the next press would confirm instead of arming.
    expect(t.press()).toBe(false);
    t.reset();
    document.body.append(Object.assign(document.createElement('button'), { id: 'later', textContent: 'Clear all' }));
    expect(t.press()).toBe(false);
    expect(document.getElementById('later')?.textContent).toBe('Tap again to clear');
    expect(t.press()).toBe(true);
    expect(document.getElementById('later')?.className).toBe('');
  });
});
