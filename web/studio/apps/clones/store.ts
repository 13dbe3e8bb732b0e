// A clone's saved chats on the device: newest created first, 30 kept.
import type { WebSource } from '../sources.ts';

export type CloneMessage = {
  role: 'user' | 'assistant';
  content: string;
  sources?: WebSource[];
  /** The person's typed text and attached files, kept apart so the files reach the model wrapped as data. */
  typed?: string;
  files?: { name: string; text: string }[];
};
export type CloneChat = { id: string; title: string; messages: CloneMessage[] };

export const CHATS_KEPT = 30;
type Store = { ls: (k: string, d: string) => string; lsSet: (k: string, v: string) => void };

const isChat = (c: unknown): c is CloneChat =>
  !!c && typeof (c as CloneChat).id === 'string' && Array.isArray((c as CloneChat).messages);

export function readChats(kit: Store, id: string): { chats: CloneChat[]; cur: string } {
  let chats: CloneChat[] = [];
  try {
    const v = JSON.parse(kit.ls(`tovik-${id}-chats`, '[]'));
    if (Array.isArray(v))
      chats = v.filter(isChat).map((c) => ({ ...c, title: typeof c.title === 'string' ? c.title : 'New chat' }));
  } catch {
    // unreadable: none
  }
  return { chats, cur: kit.ls(`tovik-${id}-chat-cur`, '') };
}

export function saveChats(kit: Store, id: string, chats: CloneChat[], cur: string): void {
  kit.lsSet(`tovik-${id}-chats`, JSON.stringify(chats.slice(0, CHATS_KEPT)));
  kit.lsSet(`tovik-${id}-chat-cur`, cur);
}

/** A new chat's id: "c" and the creation time in base 36, never twice the same in one page. */
let last = 0;
export function chatId(): string {
  last = Math.max(Date.now(), last + 1);
  return `c${last.toString(36)}`;
}
