import { ls } from '../../shell/settings.ts';
import { wrapData } from '../prompt.ts';

// The contacts the person picked from the phone: kept on the device, and
// those a message names in the system prompt.

export type SavedContact = { n: string; e: string; t: string };

export const CONTACTS_KEY = 'tovik-contacts';
export const CONTACTS_MAX = 80;

const text = (v: unknown, max: number) => (typeof v === 'string' ? v.trim().slice(0, max) : '');

/** A contact as stored or picked: a name (60), an address (80) and a number (30); null without a name. */
export function cleanContact(v: unknown): SavedContact | null {
  if (!v || typeof v !== 'object') return null;
  const r = v as Record<string, unknown>;
  const n = text(r.n, 60);
  return n ? { n, e: text(r.e, 80), t: text(r.t, 30) } : null;
}

export function contactList(): SavedContact[] {
  try {
    const v = JSON.parse(ls(CONTACTS_KEY, '[]'));
    return Array.isArray(v) ? v.map(cleanContact).filter((c): c is SavedContact => !!c) : [];
  } catch {
    return [];
  }
}

const reEscape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Whether a name word of three or more letters stands in the message as a whole word (letters of any alphabet). */
export function namedIn(name: string, lowered: string): boolean {
  return name
    .toLowerCase()
    .split(/\s+/)
    .filter((w) => w.length >= 3)
    .some((w) => new RegExp(`(?<!\\p{L})${reEscape(w)}(?!\\p{L})`, 'u').test(lowered));
}

/** The contacts block of the system prompt: up to four contacts the message names; '' when none. */
export function contactsBlock(q: string, list = contactList()): string {
  if (!q || !list.length) return '';
  const lowered = q.toLowerCase();
  const hits = list.filter((c) => namedIn(c.n, lowered)).slice(0, 4);
  if (!hits.length) return '';
  const lines = hits.map((c) => `${c.n}${c.e ? `, email ${c.e}` : ''}${c.t ? `, phone ${c.t}` : ''}`);
  return ` ${wrapData(
    'Contacts the person saved that match their message (use only what they ask for):',
    `${lines.join('; ')}.`,
  )}`;
}
