import { $, el } from '../../common/dom.ts';
import { lsSet } from '../../shell/settings.ts';
import { nameFrom } from './projects.ts';
import { builderLine, proOn } from './request.ts';

// Controls the Code and Design tabs share: the Pro switch, mirrored between
// the two tabs, and the growing prompt box.

/** Wires a Pro switch: it shows the setting, and a change stores it and sets the other tab's switch alike. */
export function bindPro(box: HTMLInputElement, otherId: string): void {
  box.checked = proOn();
  box.onchange = () => {
    lsSet('tovik-pro', box.checked ? '1' : '');
    const other = $(otherId) as HTMLInputElement | null;
    if (other) other.checked = box.checked;
    paintBuilderLines();
  };
}

/** The builders' lines naming the model a build sends to (the Code and Design tabs each have one). */
export function paintBuilderLines(): void {
  for (const line of document.querySelectorAll('.makermodel')) line.textContent = builderLine();
}

/** The text of the pressed element as the page shows it, else `fallback`. */
export const shownText = (e: Event, fallback: string): string =>
  (e.currentTarget as HTMLElement | null)?.textContent?.trim() || fallback;

/** Whether the device's main pointer is fine (a mouse or trackpad). */
const finePointer = () => typeof matchMedia === 'function' && matchMedia('(pointer: fine)').matches;

/**
 * A prompt box that grows with its text up to 120 px, then scrolls; on a fine
 * pointer Enter without Shift (and outside a composition) submits the form.
 */
export function growingBox(box: HTMLTextAreaElement, form: HTMLFormElement): void {
  box.oninput = () => {
    box.style.height = 'auto';
    box.style.height = `${Math.min(box.scrollHeight, 120)}px`;
  };
  box.onkeydown = (e) => {
    const composing = e.isComposing || e.keyCode === 229;
    if (e.key !== 'Enter' || e.shiftKey || e.altKey || e.ctrlKey || e.metaKey || composing) return;
    if (!finePointer()) return;
    e.preventDefault();
    form.requestSubmit();
  };
}

/** A small button of the builders' tabs; an empty id gives none. */
export const btn = (id: string, text: string, onclick: () => void, cls = 'btn small') =>
  el('button', { id: id || null, type: 'button', class: cls, 'on:click': onclick }, text);

/** A version's time as a medium date and a short time in the device's locale, or '' when it cannot be written. */
export function when(at: number): string {
  try {
    const t = new Date(at).toLocaleString(undefined, { dateStyle: 'medium', timeStyle: 'short' });
    return t === 'Invalid Date' ? '' : t;
  } catch {
    return '';
  }
}

/**
 * The entries of a version list, newest first: "Version n" (counted from the
 * oldest kept), " (current)" on the newest, the time and the prompt's first
 * 90 characters, and "Go back to this one" on every other entry.
 */
export function versionRows(versions: { prompt: string; at: number }[], goBack: (n: number) => void): HTMLElement[] {
  return versions
    .map((v, i) => {
      const n = i + 1;
      const newest = i === versions.length - 1;
      const t = when(v.at);
      const prompt = v.prompt.slice(0, 90);
      return el(
        'div',
        { class: 'vers' },
        el('div', { class: 'verstitle' }, `Version ${n}${newest ? ' (current)' : ''}`),
        el('div', { class: 'small muted versline' }, t ? `${t} · ${prompt}` : prompt),
        newest ? null : btn('', 'Go back to this one', () => goBack(n)),
      );
    })
    .reverse();
}

/**
 * Asks for a new name with the system's text prompt, prefilled: white space
 * runs made one blank, trimmed, 40 characters; null for a cancel or a blank.
 */
export function askName(question: string, current: string): string | null {
  const answer = prompt(question, current);
  if (answer === null) return null;
  return nameFrom(answer, '', 40) || null;
}
