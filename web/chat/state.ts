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

export function setAbort(ctrl: AbortController | null) {
  chat.abort = ctrl;
}

/** Clears the cancel handle only while it is still `ctrl`, so a finished answer never clears a newer one's. */
export function clearAbort(ctrl: AbortController): boolean {
  if (chat.abort !== ctrl) return false;
  chat.abort = null;
  return true;
}

/** The newest photo of the conversation as a data address, or the empty text. */
export function newestPhoto(): string {
  for (let i = chat.history.length - 1; i >= 0; i--) {
    const image = chat.history[i].image;
    if (image) return image;
  }
  return '';
}
