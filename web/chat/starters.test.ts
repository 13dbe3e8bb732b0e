// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { renderStarters, STARTERS } from './starters.ts';

const $ = (id: string) => document.getElementById(id)!;
/**
 * Matches the whole label inside `#starters`; a missing chip gives undefined, so the click on it
 * fails the test.
 */
const chip = (text: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('#starters button')].find((b) => b.textContent === text)!;

beforeEach(() => {
  // The welcome card's "seen" mark lives here and would otherwise carry over into the next test.
  localStorage.clear();
  document.body.innerHTML =
    '<div id="log"></div><form id="chatform"><textarea id="msg"></textarea></form><button data-tab="studio"></button>';
});

describe('the starters of the empty chat', () => {
  it('fill only an empty log, with the greeting, the welcome card and the chips in order', () => {
    renderStarters();
    // A second call must not add a second set.
    renderStarters();
    expect(document.querySelectorAll('#starters')).toHaveLength(1);
    expect($('starters').querySelector('.startershead')!.textContent).toBe('Ask Tovik AI anything');
    expect([...$('starters').querySelectorAll('.chip')].map((c) => c.textContent)).toEqual([
      ...STARTERS,
      'Draw it right here',
      'Look something up live',
      'Make a 3D model or video',
    ]);
    // Any child counts as a conversation, even an empty div, so the next render has to leave the
    // starters out.
    $('log').replaceChildren(document.createElement('div'));
    renderStarters();
    expect(document.getElementById('starters')).toBeNull();
  });

  it('show the welcome card until "Got it" is pressed once on the device', () => {
    renderStarters();
    chip('Got it').click();
    expect(document.querySelector('.welcome')).toBeNull();
    expect(localStorage.getItem('tovik-welcome-seen')).toBe('1');
    // Clears the first set away, so the second render has to decide by the stored mark alone.
    $('log').replaceChildren();
    renderStarters();
    expect(document.querySelector('.welcome')).toBeNull();
  });

  it('put their text into the message box without sending, or open Studio', () => {
    const submit = vi.fn((e: Event) => e.preventDefault());
    // Catches a submit from any chip; the last check expects none after all three clicks.
    $('chatform').addEventListener('submit', submit);
    const studio = vi.fn();
    // The Studio chip has to work by clicking this tab button, as nothing else calls the spy.
    document.querySelector<HTMLButtonElement>('[data-tab="studio"]')!.onclick = studio;
    renderStarters();
    chip(STARTERS[1]).click();
    expect(($('msg') as HTMLTextAreaElement).value).toBe('Help me plan my week');
    expect(document.activeElement).toBe($('msg'));
    chip('Draw it right here').click();
    // The trailing space matters: the person can type the subject straight on, and the earlier
    // starter text is replaced, not extended.
    expect(($('msg') as HTMLTextAreaElement).value).toBe('/draw ');
    chip('Make a 3D model or video').click();
    expect(studio).toHaveBeenCalledTimes(1);
    expect(submit).not.toHaveBeenCalled();
  });
});
