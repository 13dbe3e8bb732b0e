import { $, el } from '../common/dom.ts';
import { readCompletion } from '../common/stream.ts';
import type { ChatMessage } from '../common/types.ts';
import { cloudErrorText } from '../shell/api.ts';
import { setDoc, setPhoto, waiting } from './attach.ts';
import { bubble, chatErrorText, clearLog, creditsHelp, errBubble } from './bubble.ts';
import { deleteChat, flushChats, persist } from './chats.ts';
import { answerHooks, extraContext, runCommands, sentHooks, talk } from './hooks.ts';
import { chosenModel } from './models.ts';
import { addBelow, appendReply, FIRST_SLICE_CHARS, renderReply } from './render.ts';
import { addReplyTools } from './replytools.ts';
import { chatRequest } from './request.ts';
import { renderStarters } from './starters.ts';
import { addTurn, chat, clearAbort, keepRunningAnswer, removeTurn, replaceConversation, setAbort } from './state.ts';

// The send road: from the message box to the finished answer.

export const NO_MODEL = 'No model available. Check your connection.';
const PHOTO_QUESTION = 'What do you see in this picture?';
const DOC_QUESTION = 'Give me a short summary of this file, then ask what I want to do with it.';

/** The message as typed, for Retry. */
export const lastSent = { typed: '' };

const box = () => $('msg') as HTMLTextAreaElement | null;

/** Grows the message box with its text, up to 140 px. */
export function growBox() {
  const b = box();
  if (!b) return;
  b.style.height = 'auto';
  b.style.height = `${Math.min(b.scrollHeight, 140)}px`;
}

function emptyBox() {
  const b = box();
  if (!b) return;
  b.value = '';
  b.style.height = '';
}

function paintSend() {
  const s = $('send');
  if (s) s.textContent = chat.abort ? 'Stop' : 'Send';
}

/** The error a failed status gives: the answer's message, else "Error " and the status. */
async function statusError(res: Response): Promise<Error> {
  let body: unknown = null;
  try {
    body = await res.json();
  } catch {}
  return new Error(cloudErrorText(body, `Error ${res.status}`));
}

const isAbort = (e: unknown) => e instanceof Error && e.name === 'AbortError';

/** The send road, run by submitting the chat form. */
export async function send(): Promise<void> {
  // 1. Stop: while an answer runs, Send cancels it and does nothing else.
  if (chat.abort) {
    chat.abort.abort();
    return;
  }

  // 2. The message. A waiting photo or document turns an empty box into
  //    PHOTO_QUESTION or DOC_QUESTION.
  const photo = waiting.photo ?? undefined;
  const doc = waiting.doc ?? undefined;
  let message = box()?.value.trim() ?? '';
  if (!message && !photo && !doc) return;
  if (!message) message = photo ? PHOTO_QUESTION : DOC_QUESTION;

  // 3. Kept for Retry (this answer's own copy, since a command may be typed
  //    while it runs); speech stops.
  const typed = message;
  lastSent.typed = typed;
  talk.stop();

  // 4. Typed commands, in their fixed order (see hooks.ts): /draw and /edit,
  //    //tovik and //tovikpersona, remember and forget, then /web, which
  //    makes its query the message and goes on.
  const command = runCommands(message);
  let search = false;
  if (command) emptyBox();
  if (command === 'done') return;
  if (command) {
    message = command.search;
    search = true;
  }

  // 5. The model.
  const model = chosenModel();
  if (!model) {
    bubble('bot err', NO_MODEL);
    talk.endHandsFree();
    return;
  }

  // 6. The person's turn joins this conversation, with the waiting photo and
  //    document, which stop waiting; the pet may remark on it.
  emptyBox();
  const gen = chat.gen;
  const turn: ChatMessage = { role: 'user', content: message };
  if (photo) turn.image = photo;
  if (doc) turn.doc = doc;
  addTurn(gen, turn);
  // Saved at once, so a reload or a closed app while the answer runs keeps the question.
  const wasSaved = !!chat.chatId;
  persist();
  const mine = bubble('user', message);
  if (doc) {
    mine.prepend(el('div', { class: 'turnlabel' }, `📄 ${doc.name}`));
    setDoc(null);
  }
  if (photo) {
    mine.prepend(el('img', { class: 'turnpic', src: photo, alt: 'Your photo' }));
    setPhoto(null);
  }
  sentHooks(message);

  // 7. The lookups (a local question, an automatic or typed web search) are
  //    decided by the context parts registered for steps 9-10.

  // 8. Waiting.
  const reply = bubble('bot', '…');
  const ctrl = new AbortController();
  let got = ''; // the answer so far, kept by a stop
  // Whether this answer still runs in the conversation on screen.
  const current = () => gen === chat.gen && chat.abort === ctrl;
  // New chat, a reopened chat or a Tovling chat keeps what came as the answer of this conversation.
  setAbort(ctrl, () => {
    if (!current() || !got) return;
    addTurn(gen, { role: 'assistant', content: got });
    persist();
  });
  paintSend();

  // The page hidden or left while the answer arrives: what came so far is
  // saved (marked cut off) and sent, and a page being left changes nothing
  // more (its stream fails as the page goes, before the page hears it go:
  // `beforeunload` comes first).
  let leaving = false;
  const keepSoFar = () => {
    if (!current()) return;
    persist({ role: 'assistant', content: got, cut: true });
    void flushChats();
  };
  const onLeave = () => {
    leaving = true;
    keepSoFar();
  };
  const onHidden = () => {
    if (document.visibilityState === 'hidden') keepSoFar();
  };
  window.addEventListener('beforeunload', onLeave);
  window.addEventListener('pagehide', onLeave);
  document.addEventListener('visibilitychange', onHidden);
  try {
    // 9-10. The web search, places and links, knowledge files and connected
    //    tools form the extra context (each one wrapped as data for the model).
    const extra = await extraContext({ message, photo: !!photo, doc: !!doc, search, signal: ctrl.signal, reply });

    // 11. The request.
    const res = await chatRequest(model, ctrl.signal, extra);
    if (!res.ok) throw await statusError(res);

    // 12. The stream, each piece added to the bubble (painted at most once a frame).
    const answer = await readCompletion(
      res.body,
      (text, piece) => {
        got = text;
        if (gen === chat.gen) appendReply(reply, piece);
      },
      ctrl.signal,
    );

    // 13. The end of the answer, only while its conversation is still on screen.
    if (gen !== chat.gen) return;
    const answerTurn: ChatMessage = { role: 'assistant', content: answer };
    addTurn(gen, answerTurn);
    persist();
    // A long answer is finished a slice at a time, in tasks after this one
    // (which saved it); the bubble is complete after it.
    if (answer.length > FIRST_SLICE_CHARS) await new Promise((next) => setTimeout(next, 0));
    if (answer) await renderReply(reply, answer, true);
    else reply.textContent = '(no answer)';
    if (gen !== chat.gen || !reply.isConnected) return;
    // The features' end of the answer (the sources line, tool calls, the
    // companion's remark); the reply is read aloud unless a tool follow-up
    // took it over; then the reply tools (Copy, Retry, Save as…).
    const turns = [turn, answerTurn];
    if (await answerHooks({ reply, answer, message, typed, model, gen, signal: ctrl.signal, turns, mine })) return;
    talk.speak(answer);
    addBelow(reply, () => {
      if (answer) addReplyTools(reply, answer, typed, photo, doc, { gen, turns });
    });
  } catch (e) {
    if (gen !== chat.gen || leaving) return;
    if (isAbort(e) || ctrl.signal.aborted) {
      // A stop keeps what arrived; with nothing yet, the bubble goes.
      if (got) {
        void renderReply(reply, got, true);
        addTurn(gen, { role: 'assistant', content: got });
        persist();
      } else reply.remove();
      // Hands-free talk listens again after a stop.
      talk.speak('');
      return;
    }
    removeTurn(gen, turn);
    // The saved chat loses the question again: a chat begun by it goes.
    if (wasSaved) persist();
    else if (chat.chatId) deleteChat(chat.chatId);
    errBubble(reply, chatErrorText(e));
    creditsHelp(reply);
    talk.endHandsFree();
  } finally {
    window.removeEventListener('beforeunload', onLeave);
    window.removeEventListener('pagehide', onLeave);
    document.removeEventListener('visibilitychange', onHidden);
    if (clearAbort(ctrl)) paintSend();
  }
}

/**
 * New chat: keeps what a running answer brought so far in its chat, sends the
 * queued saved-chat uploads, cancels the answer and starts an empty
 * conversation with the starters; speech stops.
 */
export function newChat() {
  talk.stop();
  keepRunningAnswer();
  void flushChats();
  replaceConversation();
  chat.abort?.abort();
  clearLog();
  renderStarters();
  box()?.focus();
}

/** Wires the chat form: Send/Stop, Enter on computers, the growing box, New chat. */
export function setupChatForm() {
  const form = $('chatform') as HTMLFormElement | null;
  const b = box();
  if (form)
    form.onsubmit = (e) => {
      e.preventDefault();
      void send();
    };
  if (b) {
    b.oninput = growBox;
    b.onkeydown = (e) => {
      // (Some browsers send the Enter that ends a composition with key code 229 after it.)
      const composing = e.isComposing || e.keyCode === 229;
      if (e.key !== 'Enter' || e.shiftKey || e.altKey || e.ctrlKey || e.metaKey || composing) return;
      // Only where the primary pointer is fine (mouse or trackpad); touch keyboards keep their line break.
      const fine = typeof matchMedia === 'function' && matchMedia('(pointer: fine)').matches;
      if (!fine) return;
      e.preventDefault();
      if (!chat.abort) form?.requestSubmit();
    };
  }
  const nc = $('newchat');
  if (nc) nc.onclick = newChat;
}
