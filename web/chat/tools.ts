import '../styles/tools.css';
import { $, el } from '../common/dom.ts';
import { pressTab } from '../shell/tabs.ts';
import { toggleOpts } from './opts.ts';

// The tools sheet that the chat form's plus button opens: what Tovik can do,
// in three groups, and the one handler of its actions.

/** Puts a text into the message box, focused with the cursor at its end, and lets the box grow to fit. */
export function prefill(text: string): void {
  const box = $<HTMLTextAreaElement>('msg');
  if (!box) return;
  box.value = text;
  box.focus();
  box.setSelectionRange(text.length, text.length);
  box.dispatchEvent(new Event('input'));
}

type Tool = { group: string; title: string; line: string; id?: string };

const ASK = 'Ask and create';
const TALK = 'Talk to Tovik';
const MINE = 'My Tovlings and projects';

/** The sheet's actions, by action, in the order they show. */
export const TOOLS = {
  photo: { group: ASK, title: 'Ask about a photo', line: 'Snap or pick one' },
  file: { group: ASK, title: 'Ask about a file', line: 'PDF, notes, spreadsheets' },
  draw: { group: ASK, title: 'Draw an image', line: 'Describe it, Tovik paints it' },
  edit: { group: ASK, title: 'Edit a picture', line: 'Change the last one', id: 'toolEdit' },
  web: { group: ASK, title: 'Search the web', line: 'Live, with sources' },
  design: { group: ASK, title: 'Design something', line: 'Posters, posts, logos, decks' },
  code: { group: ASK, title: 'Build an app', line: 'Tovik Code, live on your phone' },
  talk: { group: TALK, title: 'Talk to Tovik', line: 'Speak, he answers', id: 'toolTalk' },
  handsfree: { group: TALK, title: 'Hands-free chat', line: 'Keep talking, he keeps answering', id: 'toolHf' },
  mood: { group: TALK, title: 'Change his personality', line: 'Moods and 25 personas' },
  remember: { group: TALK, title: 'Remember something', line: 'About you, for next time' },
  history: { group: TALK, title: 'Saved chats', line: 'Pick one back up' },
  fresh: { group: TALK, title: 'Start fresh', line: 'A brand new chat' },
  minis: { group: MINE, title: 'My Tovlings', line: 'Little Tovik mascots with jobs' },
  spaces: { group: MINE, title: 'Projects', line: 'Instructions and files per topic' },
} satisfies Record<string, Tool>;

/** The actions of the sheet, and those the handler also knows without a button there. */
export type ToolAct = keyof typeof TOOLS | 'payroll' | 'shifts' | 'invoice';

/** What another feature gives an action: what it does, and whether it can be pressed now. */
export type ToolHook = { run?: () => void; enabled?: () => boolean };

const micShown = () => {
  const mic = $('mic');
  return !!mic && !mic.hidden;
};
const click = (id: string) => () => $(id)?.click();

/**
 * What the actions do by themselves. The rest (the Edit check, hands-free,
 * Tovlings, projects and the work tools) come from their features through
 * `registerTool`; without one an action is off.
 */
const HOOKS: Partial<Record<ToolAct, ToolHook>> = {
  photo: { run: click('photo') },
  file: { run: click('docfile') },
  draw: { run: () => prefill('/draw ') },
  // Enabled once the pictures feature tells that a picture exists to edit.
  edit: { run: () => prefill('/edit '), enabled: () => false },
  web: { run: () => prefill('/web ') },
  design: { run: () => pressTab('design') },
  code: { run: () => pressTab('code') },
  talk: { run: click('mic'), enabled: micShown },
  mood: {
    run: () => {
      const picker = $<HTMLSelectElement>('mood');
      if (!picker) return;
      // The picker lives in the options panel, hidden until opened.
      toggleOpts(true);
      picker.scrollIntoView({ block: 'nearest' });
      picker.focus();
      try {
        picker.showPicker();
      } catch {
        // where the platform cannot open the list, focus is enough
      }
    },
    enabled: () => !!$('mood'),
  },
  remember: { run: () => prefill('remember ') },
  history: { run: click('histbtn') },
  fresh: { run: click('newchat') },
};

/** Gives an action what it does and when it is enabled (kept where the feature gives only one). */
export function registerTool(act: ToolAct, hook: ToolHook): void {
  HOOKS[act] = { ...HOOKS[act], ...hook };
}

function enabled(act: ToolAct): boolean {
  const h = HOOKS[act];
  if (!h?.run) return false;
  if (act === 'handsfree' && !micShown()) return false;
  try {
    return h.enabled ? h.enabled() : true;
  } catch {
    return false;
  }
}

/** Runs an action, when it is enabled: the sheet's, the Account page's quick buttons' and the work tools'. */
export function runTool(act: string): void {
  if (!Object.hasOwn(HOOKS, act) || !enabled(act as ToolAct)) return;
  HOOKS[act as ToolAct]?.run?.();
}

const sheet = () => $('tools');
const actButtons = () => [...(sheet()?.querySelectorAll<HTMLButtonElement>('button[data-act]') ?? [])];

/** Opens the sheet: each action enabled or not as things stand, the first enabled one focused. */
export function openTools(): void {
  const s = sheet();
  if (!s) return;
  for (const b of actButtons()) b.disabled = !enabled(b.dataset.act as ToolAct);
  s.hidden = false;
  $('attach')?.setAttribute('aria-expanded', 'true');
  actButtons()
    .find((b) => !b.disabled)
    ?.focus();
}

/** Closes the sheet, the focus back on the plus button. */
export function closeTools(): void {
  const s = sheet();
  if (!s || s.hidden) return;
  s.hidden = true;
  const attach = $('attach');
  attach?.setAttribute('aria-expanded', 'false');
  attach?.focus();
}

function buildSheet(): HTMLElement {
  const groups = new Map<string, HTMLElement>();
  for (const [act, t] of Object.entries(TOOLS) as [keyof typeof TOOLS, Tool][]) {
    let list = groups.get(t.group);
    if (!list) {
      list = el('div', { class: 'toolgroup', role: 'group', 'aria-label': t.group });
      list.append(el('h3', null, t.group));
      groups.set(t.group, list);
    }
    const b = el(
      'button',
      { type: 'button', class: 'toolbtn', 'data-act': act },
      el('b', null, t.title),
      el('span', null, t.line),
    );
    if (t.id) b.id = t.id;
    list.append(b);
  }
  const panel = el(
    'div',
    { class: 'toolsheet' },
    el(
      'div',
      { class: 'toolshead' },
      el('h2', { id: 'toolstitle' }, 'What do you want to do?'),
      el('button', { id: 'toolsx', type: 'button', class: 'btn small' }, 'Close'),
    ),
    ...groups.values(),
  );
  const box = el(
    'div',
    {
      id: 'tools',
      class: 'tools',
      role: 'dialog',
      'aria-modal': 'true',
      'aria-label': 'What Tovik can do',
      hidden: true,
    },
    panel,
  );
  box.onclick = (e) => {
    // A press on the backdrop, outside the sheet, closes it.
    if (e.target === box) {
      closeTools();
      return;
    }
    const b = (e.target as Element).closest<HTMLButtonElement>('button[data-act]');
    if (!b || b.disabled) return;
    closeTools();
    runTool(b.dataset.act ?? '');
  };
  return box;
}

/** Builds the sheet (hidden) in the chat tab and wires the plus button, Close and Escape. */
export function setupTools(): void {
  if (sheet()) return;
  const box = buildSheet();
  ($('tab-chat') ?? document.body).append(box);
  $('toolsx')?.addEventListener('click', closeTools);
  const attach = $('attach');
  if (attach) attach.onclick = openTools;
  document.addEventListener('keydown', (e) => {
    if (e.key === 'Escape' && !box.hidden) closeTools();
  });
}
