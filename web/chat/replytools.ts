import { $, el } from '../common/dom.ts';
import type { AttachedDoc, ChatMessage } from '../common/types.ts';
import { fileCard } from '../files/card.ts';
import { answerFileName, hasFileOrToolBlock } from '../files/contract.ts';
import { canMake } from '../files/make.ts';
import { copyButton } from '../view/copy.ts';
import { setDoc, setPhoto } from './attach.ts';
import { chat, removeTurn } from './state.ts';

// The small buttons under a finished reply: Copy, "Save as…" and Retry.

/**
 * The turns one exchange added to its conversation (the person's turn, the
 * answer, any tool rounds), and, for an exchange of several bubbles, its
 * first (the person's), from which Retry removes them all.
 */
export type Exchange = { gen: number; turns: ChatMessage[]; from?: HTMLElement };

/** The kinds "Save as…" offers, in order; a kind shows only while the device can make it. */
const SAVE_KINDS: [string, string][] = [
  ['Text', 'txt'],
  ['Markdown', 'md'],
  ['PDF', 'pdf'],
  ['Word', 'docx'],
];

/** Whether an answer offers "Save as…": longer than four characters and holding no file or photo-tool block. */
export function canSaveAs(answer: string): boolean {
  return answer.trim().length > 4 && !hasFileOrToolBlock(answer);
}

/**
 * Adds the reply tools under a reply. `typed` (with the photo and document
 * that went with it) is what Retry sends again; `exchange` names the turns
 * that Retry takes back out of the conversation, by identity, wherever they
 * stand by then.
 */
export function addReplyTools(
  bubble: HTMLElement,
  answer: string,
  typed: string,
  photo: string | undefined,
  doc: AttachedDoc | undefined,
  exchange: Exchange,
): void {
  // Only the newest reply can be retried.
  for (const b of document.querySelectorAll('#log .retrybtn')) b.remove();

  const row = el('div', { class: 'replytools', translate: 'yes' });
  row.append(copyButton(() => answer, 'Press and hold the text', 1600));
  let line: HTMLElement | null = null;
  if (canSaveAs(answer)) {
    const saveLine = el('div', { class: 'saveline', translate: 'yes', hidden: true });
    for (const [label, ext] of SAVE_KINDS.filter(([, kind]) => canMake(kind))) {
      const choose = (e: Event) => {
        e.stopPropagation();
        saveLine.hidden = true;
        toggle.setAttribute('aria-expanded', 'false');
        const card = fileCard(answerFileName(ext), answer, true);
        card.setAttribute('translate', 'yes');
        bubble.append(card);
        card.scrollIntoView({ block: 'nearest' });
      };
      // The formats' names stay as they are; "Text" is a word of the page.
      const own = label === 'Text' ? 'yes' : 'no';
      saveLine.append(el('button', { type: 'button', class: 'btn small', translate: own, 'on:click': choose }, label));
    }
    const toggle = el('button', { type: 'button', class: 'btn small', 'aria-expanded': 'false' }, 'Save as…');
    toggle.onclick = (e) => {
      e.stopPropagation();
      saveLine.hidden = !saveLine.hidden;
      toggle.setAttribute('aria-expanded', String(!saveLine.hidden));
    };
    row.append(toggle);
    line = saveLine;
  }
  const again = () => retry(bubble, typed, photo, doc, exchange);
  row.append(el('button', { type: 'button', class: 'btn small retrybtn', 'on:click': again }, 'Retry'));
  bubble.append(row);
  if (line) bubble.append(line);
}

/**
 * Sends the message again: takes this exchange off the screen and out of the
 * conversation, puts the message back in the box and submits the chat form.
 * Does nothing while an answer runs.
 */
function retry(
  bubble: HTMLElement,
  typed: string,
  photo: string | undefined,
  doc: AttachedDoc | undefined,
  exchange: Exchange,
) {
  if (chat.abort) return;
  if (exchange.from?.isConnected) {
    // Every bubble of the exchange, from the person's to this reply.
    for (let b: Element | null = exchange.from; b; ) {
      const next: Element | null = b === bubble ? null : b.nextElementSibling;
      b.remove();
      b = next;
    }
  } else {
    const before = bubble.previousElementSibling;
    if (before?.classList.contains('bubble') && before.classList.contains('user')) before.remove();
    bubble.remove();
  }
  for (const t of exchange.turns) removeTurn(exchange.gen, t);
  // The photo and the document go back as waiting attachments.
  if (photo) setPhoto(photo);
  if (doc) setDoc(doc);
  const box = $<HTMLTextAreaElement>('msg');
  if (box) {
    box.value = typed;
    box.dispatchEvent(new Event('input'));
  }
  $<HTMLFormElement>('chatform')?.requestSubmit();
}
