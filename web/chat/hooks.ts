import type { ChatMessage } from '../common/types.ts';
import type { SavedChat } from './merge.ts';
import type { VoiceProfile } from './voice/types.ts';

// Where other features hang on the chat. Each registers from its own
// `setup…()`; the chat calls what is registered at its fixed place and never
// imports the feature. A slot holds one function; registering again replaces it.

// ---- The system prompt ----

/**
 * The system prompt's blocks, in the order they are joined (the date stands
 * between `adult` and `memory`). `core` replaces the core text and its style
 * line while it gives text (an active Tovling's own core).
 */
export const PROMPT_SLOTS = ['core', 'style', 'project', 'adult', 'memory', 'calendar', 'contacts'] as const;
export type PromptSlot = (typeof PROMPT_SLOTS)[number];
/**
 * One block for the message `q`, or '' to leave it out. `core` and `style`
 * give plain sentences (the style line follows the core after a space); every
 * later block begins with a space, so the prompt reads as one paragraph.
 */
export type PromptBlock = (q: string) => string;

const prompt: Partial<Record<PromptSlot, PromptBlock>> = {};

export function registerPrompt(slot: PromptSlot, block: PromptBlock): void {
  prompt[slot] = block;
}

/** The text of one block for `q` ('' when nothing is registered there). */
export function promptBlock(slot: PromptSlot, q: string): string {
  return prompt[slot]?.(q) ?? '';
}

// ---- Features that load after start ----

const loads: Promise<unknown>[] = [];

/**
 * Registers the load of a feature's code that comes after start (its prompt
 * blocks and context parts register when it arrives); every request waits
 * for these before its context and prompt are built. A failed load is waited
 * for like one that arrived.
 */
export function whenLoaded(load: Promise<unknown>): void {
  loads.push(load.catch(() => {}));
}

/** Resolves once every load registered so far has ended. */
export async function featuresReady(): Promise<void> {
  await Promise.all(loads);
}

// ---- Extra context of a request ----

/** The lookups' parts of the extra context, in the order they are joined. */
export const CONTEXT_SLOTS = ['web', 'map', 'links', 'knowledge', 'tools'] as const;
export type ContextSlot = (typeof CONTEXT_SLOTS)[number];
/**
 * What a lookup is given: the message, whether a photo or a document goes
 * with it, whether it is a typed web search, the answer's cancel signal, and
 * the waiting bot bubble (a lookup may say what it does there).
 */
export type Lookup = {
  message: string;
  photo: boolean;
  doc?: boolean;
  search: boolean;
  signal: AbortSignal;
  reply?: HTMLElement;
};
/** One part of the extra context (already wrapped as data for the model), or ''. */
export type ContextPart = (ask: Lookup) => string | Promise<string>;

const context: Partial<Record<ContextSlot, ContextPart>> = {};

export function registerContext(slot: ContextSlot, part: ContextPart): void {
  context[slot] = part;
}

/**
 * The extra context for a request: the parts, one after another in slot
 * order, joined by a blank line. A part that fails leaves itself out; a
 * cancellation ends the whole.
 */
export async function extraContext(ask: Lookup): Promise<string> {
  await featuresReady();
  const parts: string[] = [];
  for (const slot of CONTEXT_SLOTS) {
    const part = context[slot];
    if (!part) continue;
    try {
      const text = await part(ask);
      if (text) parts.push(text);
    } catch (e) {
      if (ask.signal.aborted) throw e;
    }
  }
  return parts.join('\n\n');
}

// ---- Typed commands ----

/** The typed commands, tried in this order on the message. */
export const COMMAND_SLOTS = ['picture', 'pet', 'memory', 'web'] as const;
export type CommandSlot = (typeof COMMAND_SLOTS)[number];
/**
 * What a command did with the message: null (not its command); 'done' (it
 * handled the message, running on by itself, and the send road ends); or
 * `{ search }`: the road goes on with that query as the message, as a typed
 * web search.
 */
export type CommandResult = null | 'done' | { search: string };
export type Command = (message: string) => CommandResult;

const commands: Partial<Record<CommandSlot, Command>> = {};

export function registerCommand(slot: CommandSlot, command: Command): void {
  commands[slot] = command;
}

/** The first command's result that is not null, or null. */
export function runCommands(message: string): CommandResult {
  for (const slot of COMMAND_SLOTS) {
    const r = commands[slot]?.(message) ?? null;
    if (r) return r;
  }
  return null;
}

// ---- The person's sent message ----

export type SentHook = (text: string) => void;
const sent: SentHook[] = [];

/** Runs with the person's message text right after their bubble is added (the pet's remarks). */
export function onSent(hook: SentHook): void {
  sent.push(hook);
}

/** Each sent-message hook in order; one that fails never stops the send. */
export function sentHooks(text: string): void {
  for (const h of sent) {
    try {
      h(text);
    } catch {
      // a remark is never worth a failed send
    }
  }
}

// ---- The empty chat ----

/** Whom the empty chat greets instead of Tovik: a name and its own starters. */
export type Greeting = { name: string; starters: string[] };

let greeting: () => Greeting | null = () => null;

/** Sets who the empty chat greets (an active Tovling), or null for the chat's own greeting. */
export function registerGreeting(fn: () => Greeting | null): void {
  greeting = fn;
}

export function greetingNow(): Greeting | null {
  try {
    return greeting();
  } catch {
    return null;
  }
}

// ---- Saved chats ----

type ChatHook = (c: SavedChat) => void;
const onSave: ChatHook[] = [];
const onOpen: ChatHook[] = [];

/** Adds what `persist` records with a chat: the hook sets fields of the record (its `bot`) before it is stored. */
export function onPersist(hook: ChatHook): void {
  onSave.push(hook);
}

/** Adds what `loadChat` restores of a chat, run once the conversation is the chat's and before its bubbles are built. */
export function onLoadChat(hook: ChatHook): void {
  onOpen.push(hook);
}

export function persistHooks(c: SavedChat): void {
  for (const h of onSave) h(c);
}

export function loadChatHooks(c: SavedChat): void {
  for (const h of onOpen) h(c);
}

// ---- The end of an answer ----

/**
 * A finished answer: its bubble, its text, the message it answers and as
 * typed, the model, its conversation; the running answer's cancel signal and
 * the exchange's turns so far (the person's, the answer) and the person's bubble.
 */
export type Answer = {
  reply: HTMLElement;
  answer: string;
  message: string;
  typed: string;
  model: string;
  gen: number;
  signal?: AbortSignal;
  turns?: ChatMessage[];
  mine?: HTMLElement;
};
/**
 * Runs at the end of an answer; true when it has finished the answer itself,
 * so the chat adds no reply tools. A hook that goes on (a tool follow-up)
 * gives a promise, and the answer stays running, Stop included, until it ends.
 */
export type AnswerHook = (a: Answer) => boolean | undefined | Promise<boolean | undefined>;

const onEnd: AnswerHook[] = [];

/** Adds a step to the end of every answer: after the answer is saved, before its reply tools. */
export function onAnswer(hook: AnswerHook): void {
  onEnd.push(hook);
}

/** Runs the end-of-answer hooks in the order they came; true when one of them took the answer over. */
export async function answerHooks(a: Answer): Promise<boolean> {
  let taken = false;
  for (const h of onEnd) if ((await h(a)) === true) taken = true;
  return taken;
}

// ---- Spoken replies and voice input ----

/**
 * What the chat asks of spoken replies and voice input. The voice's set-up
 * fills these; without it they do nothing.
 */
export const talk = {
  /** Silences all speech (before each send, on New chat, when a saved chat opens). */
  stop: (): void => {},
  /** Reads a finished reply aloud; in hands-free talk listening starts again after it ('' only listens again). */
  speak: (_text: string): void => {},
  /** Ends hands-free talk without a note (a failed send). */
  endHandsFree: (): void => {},
  /** Presses the microphone button once it is shown (a launch from the home screen). */
  press: (): void => {},
  /** The active Tovling's voice from these tables, or null when none is active (given by the Tovlings). */
  tovling: (_t: {
    moods: Record<string, VoiceProfile>;
    personas: Record<string, VoiceProfile>;
    own: { id: string; pitch?: number; rate?: number }[];
  }): VoiceProfile | null => null,
};
