import type { ChatMessage } from '../common/types.ts';

// The live conversation. This module owns it; others read `chat` and change
// it only through the functions below.
//
// `gen` is the conversation's identity: every replacement (New chat, a
// reopened saved chat, a source change, a Tovling chat) gives a new one, so a
// result that arrives late can tell that its conversation is gone.

export const chat = {
  history: [] as ChatMessage[],
  /** Id of the saved chat this conversation is stored under; '' until the first save. */
  chatId: '',
  /** Cancel handle of the answer being streamed; null when none runs. */
  abort: null as AbortController | null,
  /** Saves what the streamed answer brought so far into its own conversation; null when none runs. */
  keep: null as (() => void) | null,
  gen: 0,
};

/** Replaces the conversation as a whole and gives the new one's identity. */
export function replaceConversation(history: ChatMessage[] = [], chatId = ''): number {
  chat.history = history;
  chat.chatId = chatId;
  return ++chat.gen;
}

/** Appends a turn to the conversation `gen`; false (and nothing added) when it has been replaced. */
export function addTurn(gen: number, turn: ChatMessage): boolean {
  if (gen !== chat.gen) return false;
  chat.history.push(turn);
  return true;
}

/** Takes this very turn back out of the conversation `gen`, wherever it now stands. */
export function removeTurn(gen: number, turn: ChatMessage): boolean {
  if (gen !== chat.gen) return false;
  const i = chat.history.indexOf(turn);
  if (i < 0) return false;
  chat.history.splice(i, 1);
  return true;
}

export function setChatId(gen: number, id: string): boolean {
  if (gen !== chat.gen) return false;
  chat.chatId = id;
  return true;
}

export function setAbort(ctrl: AbortController | null, keep: (() => void) | null = null) {
  chat.abort = ctrl;
  chat.keep = keep;
}

/** Clears the cancel handle only while it is still `ctrl`, so a finished answer never clears a newer one's. */
export function clearAbort(ctrl: AbortController): boolean {
  if (chat.abort !== ctrl) return false;
  chat.abort = null;
  chat.keep = null;
  return true;
}

/**
 * Before New chat, a reopened chat or a Tovling chat takes the screen: the
 * text a running answer has brought so far joins its conversation as the
 * answer, and that chat is saved (what arrives after is dropped).
 */
export function keepRunningAnswer(): void {
  const keep = chat.keep;
  chat.keep = null;
  keep?.();
}

/** The newest photo of the conversation as a data address, or the empty text. */
export function newestPhoto(): string {
  for (let i = chat.history.length - 1; i >= 0; i--) {
    const image = chat.history[i].image;
    if (image) return image;
  }
  return '';
}
