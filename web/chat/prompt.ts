import { promptBlock, whenLoaded } from './hooks.ts';

// The chat's system prompt and the wrapping of outside text sent to a model.

/** Tovik's core text and what the app can do, as loaded ('' until they have arrived). */
const texts = { core: '', abilities: '' };

/** What the app can do, as a paragraph with a blank at each end ('' before it loaded). */
export const abilities = (): string => texts.abilities;

/** The core system prompt, with what the app can do placed before its last sentence ('' before it loaded). */
export const tovikCore = (): string => texts.core;

/**
 * Loads the prompt's fixed texts right after start; every request waits for
 * them before its prompt is built.
 */
export function setupPrompt(): void {
  whenLoaded(
    import('./core-text.ts').then((m) => {
      texts.core = m.TOVIK_CORE;
      texts.abilities = m.ABILITIES;
    }),
  );
}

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
