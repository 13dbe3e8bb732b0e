import { promptBlock, whenLoaded } from './hooks.ts';

// The chat's system prompt and the wrapping of outside text sent to a model.

const CORE_HEAD =
  'You are TOVIK AI, a sharp, quick-witted assistant that people use every day because you are both useful and fun to talk to.' +
  ' Rules that never change: answer the actual question first, then add flavour; be accurate, and say plainly when you do not know or are unsure; never invent facts, links, quotes or numbers; keep replies tight, with no filler and without repeating the question back.' +
  ' Reply in the language the person writes in (Spanish or English), and switch when they do; use short paragraphs, and lists or code blocks only when they help.' +
  ' You help with anything: writing, code, math, planning, ideas, study, business, decisions, or just chatting; when a request is unclear, make your best guess and say what you assumed instead of questioning the person.' +
  ' Use humour with a light touch, not constantly; on serious or sensitive subjects (health, grief, safety, money trouble, emergencies) make no jokes and keep a warm, calm and clear tone; roast ideas or situations, never who the person is.';

/** What the app can do, told in every prompt ('' until its text has arrived). */
let abilityText = '';

/** What the app can do, as a paragraph with a blank at each end ('' before it loaded). */
export const abilities = (): string => abilityText;

/**
 * Loads the text of what the app can do right after start; every request
 * waits for it before its prompt is built.
 */
export function setupPrompt(): void {
  whenLoaded(
    import('../makers/abilities.ts').then((m) => {
      abilityText = m.ABILITIES;
    }),
  );
}

/** The core system prompt, with what the app can do placed before its last sentence. */
export const tovikCore = (): string =>
  `${CORE_HEAD}${abilityText}Never claim to be another company's model; you are TOVIK AI.`;

const DAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The short English date the prompts carry: "Tue Mar 4 2025". */
export function dateText(d = new Date()): string {
  return `${DAYS[d.getDay()]} ${MONTHS[d.getMonth()]} ${d.getDate()} ${d.getFullYear()}`;
}

/**
 * The system prompt for the message `q`: one paragraph whose later pieces
 * each begin with a space. The blocks come from the features registered in
 * the chat's hooks (an active Tovling's core, the mood or persona's style
 * line, the project, adult mode, memory notes, calendar, contacts).
 */
export function sysPrompt(q: string, now = new Date()): string {
  const block = (slot: Parameters<typeof promptBlock>[0]) => promptBlock(slot, q);
  const style = block('style');
  const core = tovikCore();
  const parts = [block('core') || (style ? `${core} ${style}` : core)];
  parts.push(block('project'), block('adult'));
  parts.push(` Today is ${dateText(now)}.`);
  parts.push(block('memory'), block('calendar'), block('contacts'));
  return parts.join('');
}

/**
 * Outside text (a document, web results, a linked page, a tool's answer) as
 * the model must see it: a lead sentence telling it to treat the text as data,
 * then the text between markers. Marker lookalikes inside the text are broken
 * up so that the text cannot close its own wrapping early.
 */
export function wrapData(lead: string, text: string, tag = 'DATA'): string {
  const safe = text.split(`<<<${tag}`).join(`<< <${tag}`).split(`${tag}>>>`).join(`${tag}> >>`);
  return `${lead}\n<<<${tag}\n${safe}\n${tag}>>>`;
}
