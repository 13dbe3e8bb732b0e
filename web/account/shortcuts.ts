// Keyboard shortcuts on a computer screen: Ctrl/Cmd+K the tools sheet,
// Alt+N a new chat, Alt+1…7 the tabs, "/" the message box.
import { $, pressTab } from './page.ts';

/** Overlays under which only Ctrl/Cmd+K still acts. */
const OVERLAYS = [
  'minis',
  'minied',
  'spaces',
  'spaceed',
  'payroll',
  'invoice',
  'shifts',
  'jobhelp',
  'inbox',
  'artifact',
  'hist',
];

export type KeyPress = { key: string; code: string; ctrl: boolean; meta: boolean; alt: boolean };
export type Scene = {
  width: number;
  appShown: boolean;
  sheetOpen: boolean;
  overlay: boolean;
  /** The focus is in a field, text area, picker or editable text. */
  inField: boolean;
  chatShown: boolean;
};
export type Shortcut = 'sheet' | 'unsheet' | 'new' | 'msg' | { tab: number } | null;

/** What a key press does in the scene, or null when it keeps its usual effect. */
export function shortcutFor(k: KeyPress, s: Scene): Shortcut {
  if (s.width < 1000 || !s.appShown) return null;
  const cmd = k.ctrl || k.meta;
  if (cmd && !k.alt && k.key.toLowerCase() === 'k') return s.sheetOpen ? 'unsheet' : 'sheet';
  if (s.overlay) return null;
  if (k.alt && !cmd) {
    // In a field, Alt (Option) may type a character or start a dead key: that press is the field's.
    const typed = (plain: string) =>
      s.inField && (k.key === 'Dead' || (k.key.length === 1 && k.key.toLowerCase() !== plain));
    if (k.code === 'KeyN') return typed('n') ? null : 'new';
    const digit = /^Digit([1-7])$/.exec(k.code);
    if (digit) return typed(digit[1]) ? null : { tab: Number(digit[1]) };
    return null;
  }
  if (k.key === '/' && !cmd && !k.alt && !s.inField && s.chatShown) return 'msg';
  return null;
}

const shows = (id: string) => {
  const e = $(id);
  return !!e && !e.hidden && e.getClientRects().length > 0;
};

function inField(t: Element | null): boolean {
  if (!t) return false;
  if (t instanceof HTMLElement && t.isContentEditable) return true;
  return t.matches('input, textarea, select');
}

function run(s: Exclude<Shortcut, null>) {
  if (s === 'sheet') {
    pressTab('chat');
    $('attach')?.click();
  } else if (s === 'unsheet') $('toolsx')?.click();
  else if (s === 'new') {
    pressTab('chat');
    $('newchat')?.click();
  } else if (s === 'msg') $('msg')?.focus();
  else document.querySelectorAll<HTMLButtonElement>('.tabbar button[data-tab]')[s.tab - 1]?.click();
}

export function setupShortcuts(): void {
  document.addEventListener('keydown', (e) => {
    const app = $('app');
    const s = shortcutFor(
      { key: e.key, code: e.code, ctrl: e.ctrlKey, meta: e.metaKey, alt: e.altKey },
      {
        width: innerWidth,
        appShown: !!app && !app.hidden,
        sheetOpen: shows('tools'),
        overlay: OVERLAYS.some(shows),
        inField: inField(document.activeElement),
        chatShown: shows('tab-chat'),
      },
    );
    if (!s) return;
    e.preventDefault();
    run(s);
  });
}
