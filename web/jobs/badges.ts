import { $, el } from '../common/dom.ts';

// The unread count everywhere it shows: the Inbox badge, the chat's tools
// button, the installed app's icon and a short note when new answers arrive.

const seen = { last: -1 };

/** The short note at the upper right; a tap hides it, and it goes by itself 4 s later. */
export function remarkNote(text: string): void {
  let box = $('remark');
  if (!box) {
    box = el('div', { id: 'remark', class: 'remark', role: 'status' });
    box.onclick = () => {
      if (box) box.hidden = true;
    };
    document.body.append(box);
  }
  box.textContent = text;
  box.hidden = false;
  clearTimeout(remarkTimer);
  remarkTimer = setTimeout(() => {
    if (box) box.hidden = true;
  }, 4000);
}
let remarkTimer: ReturnType<typeof setTimeout> | undefined;

/** The tools button's badge text: the count, "9+" above 9, none at 0. */
export const badgeText = (n: number) => (n > 9 ? '9+' : n > 0 ? String(n) : '');

/** The note for a rise of the count, or '' (none at load, none when it did not rise above its last value). */
export function riseNote(n: number, last: number): string {
  if (n <= 0 || last < 0 || n <= last) return '';
  const rise = n - last;
  return `📥 ${rise === 1 ? 'A Tovling left you a note' : `${rise} Tovlings left you notes`} in the inbox.`;
}

/** Sets the unread count wherever it shows. */
export function setUnread(n: number): void {
  const badge = $('inboxn');
  if (badge) {
    badge.textContent = String(n);
    badge.hidden = n === 0;
  }
  const tools = $('attach');
  if (tools) {
    let dot = $('attachn');
    if (!dot) {
      dot = el('span', { id: 'attachn', class: 'attachn', 'aria-hidden': 'true' });
      tools.append(dot);
    }
    dot.textContent = badgeText(n);
    dot.hidden = n === 0;
  }
  const nav = navigator as Navigator & {
    setAppBadge?: (n: number) => Promise<void>;
    clearAppBadge?: () => Promise<void>;
  };
  try {
    const p = n > 0 ? nav.setAppBadge?.(n) : nav.clearAppBadge?.();
    p?.catch(() => {});
  } catch {
    // no icon badge here
  }
  const note = riseNote(n, seen.last);
  if (note)
    try {
      remarkNote(note);
    } catch {
      // the note is a nicety
    }
  seen.last = n;
}

/** The count on screen (the Inbox badge). */
export const unreadShown = () => Math.max(0, seen.last);
