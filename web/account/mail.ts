// The account's e-mail status and the one shared e-mail form. The status
// lives for the page and changes only by `loadMail`.
import { mailForm, paintCounts } from './mailform.ts';
import { $, api, mailChanged } from './page.ts';

/** Whether the account may send e-mail through the cloud, and today's count against the allowance. */
export type MailStatus = { enabled: boolean; sentToday: number; perDay: number };

/** The last good status, or null until the first. */
export const mail: { info: MailStatus | null } = { info: null };

const count = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) && v >= 0 ? Math.floor(v) : 0);

/** The status from the cloud's answer, or null when it is not one. */
export function cleanMailStatus(body: unknown): MailStatus | null {
  const b = body as Record<string, unknown> | null;
  if (!b || typeof b !== 'object' || typeof b.enabled !== 'boolean') return null;
  return { enabled: b.enabled, sentToday: count(b.sentToday), perDay: count(b.perDay) };
}

/** Whether callers may offer e-mail now: the status is loaded and sending is on. */
export const mailReady = (): boolean => mail.info?.enabled === true;

/**
 * Loads the status; after a good load the invoice's "Send by email" shows
 * while sending is on. A failed load is silent and keeps the status.
 */
export async function loadMail(): Promise<void> {
  try {
    const res = await api('/api/email');
    if (!res.ok) return;
    const info = cleanMailStatus(await res.json());
    if (!info) return;
    mail.info = info;
  } catch {
    return;
  }
  const inv = $('invsend');
  if (inv) inv.hidden = !mailReady();
  paintCounts();
  mailChanged();
}

/**
 * Opens the e-mail form beside `anchor`, one form per host, with the subject
 * to prefill and a fixed body that is sent as given.
 */
export function openMailForm(anchor: HTMLElement, subject: string, text: string): void {
  mailForm(anchor, subject, text);
}

/** Forgets the status and closes every open form (at sign-out, so the next person sees neither). */
export function forgetMail(): void {
  mail.info = null;
  for (const f of document.querySelectorAll('.mailform')) f.remove();
  const inv = $('invsend');
  if (inv) inv.hidden = true;
}
