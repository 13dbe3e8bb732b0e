import { $ } from '../../common/dom.ts';
import { lsSet } from '../../shell/settings.ts';
import { proOn } from './request.ts';

// Controls the Code and Design tabs share: the Pro switch, mirrored between
// the two tabs, and the growing prompt box.

/** Wires a Pro switch: it shows the setting, and a change stores it and sets the other tab's switch alike. */
export function bindPro(box: HTMLInputElement, otherId: string): void {
  box.checked = proOn();
  box.onchange = () => {
    lsSet('tovik-pro', box.checked ? '1' : '');
    const other = $(otherId) as HTMLInputElement | null;
    if (other) other.checked = box.checked;
  };
}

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
