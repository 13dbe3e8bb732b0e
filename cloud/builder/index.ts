import { type Message, textOf } from '../model.ts';
import { appPage, changedApp } from './apps.ts';
import { changedDesign, designAnswer, parseDesignAsk } from './designs.ts';

// The built-in builder behind the completions route: requests of the kinds
// `code` and `code-continue` get a page that works, written the way the app
// asks a real builder model to write it, without any outside service.

export const BUILDER_KINDS = new Set(['code', 'code-continue']);
/** What a new build costs; changes and continuations of a build the account made are free. */
export const BUILD_COST = 5;
export const PRO_BUILD_COST = 20;
export const PRO_MODEL = '@cf/moonshotai/kimi-k2.7-code';

const FENCE = '```';
const CHANGE = /^Current (app|design):/;

/** The request's first user message: the build itself (a continuation repeats it). */
const firstUser = (messages: Message[]) => textOf(messages.find((m) => m.role === 'user')?.content ?? '');

/** Whether a builder request carries on a build (a change of it, or a continuation of a cut-off answer) rather than starting one. */
export const carriesOn = (kind: string, messages: Message[]): boolean =>
  kind === 'code-continue' || CHANGE.test(firstUser(messages).trimStart());

/** What a new build costs: 5 Tovia-Cores, 20 on the larger model. */
export const buildCost = (model: string): number => (model === PRO_MODEL ? PRO_BUILD_COST : BUILD_COST);

/** The code inside the first fenced block of a change request, or ''. */
function currentCode(user: string): string {
  const m = /```[a-zA-Z]*\r?\n([\s\S]*?)\n```/.exec(user);
  return m ? m[1] : '';
}

/** The whole answer the builder gives to a build or change request (the system message names attached pictures). */
export function builderAnswer(user: string, system = ''): string {
  const text = user.trim();
  const design = parseDesignAsk(text);
  if (design) return designAnswer(design, system);
  if (/^Current design:/.test(text)) {
    const request = /\nChange request: ([\s\S]*?)(?:\n\n|$)/.exec(text)?.[1].trim() ?? 'a change';
    const lang = /^Current design:\n```(\w*)/.exec(text)?.[1] === 'svg' ? 'svg' : 'html';
    return `${FENCE}${lang}\n${changedDesign(currentCode(text), request)}\n${FENCE}\nI made the change: ${request.slice(0, 80)}.`;
  }
  if (/^Current app:/.test(text)) {
    const request = /\nChange request: ([\s\S]*?)(?:\n\n|$)/.exec(text)?.[1].trim() ?? 'a change';
    const page = changedApp(currentCode(text), request);
    return `${FENCE}html\n${page}\n${FENCE}\nI made the change: ${request.slice(0, 80)}.`;
  }
  const request = text.replace(/^Build this:\s*/, '');
  const { page, title } = appPage(request);
  return `${FENCE}html\n${page}\n${FENCE}\nHere is your ${title.toLowerCase()} app; it starts with a few sample entries you can delete.`;
}

/**
 * The answer to a builder request. A continuation gets the rest of the
 * builder's own answer when the assistant turn begins it, else the closing
 * tags.
 */
export function builderReply(kind: string, messages: Message[]): string {
  const system = textOf(messages.find((m) => m.role === 'system')?.content ?? '');
  const full = builderAnswer(firstUser(messages), system);
  if (kind !== 'code-continue') return full;
  const sofar = textOf([...messages].reverse().find((m) => m.role === 'assistant')?.content ?? '');
  if (sofar && full.startsWith(sofar)) return full.slice(sofar.length);
  return /^Current design:\n```svg|^Design this \(Logo/.test(firstUser(messages).trim())
    ? `\n</svg>\n${FENCE}`
    : `\n</body>\n</html>\n${FENCE}`;
}
