// The account's e-mail status, with the allowance line every open e-mail
// form shows (the form itself is mailform.ts, above this). The status lives
// for the page and changes only by `loadMail`. Uses the page's services
// (page.ts) only.
import { $, api, mailChanged, tr } from './page.ts';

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

/** "N of M sent today." in the page's language, or '' before the status has loaded. */
export function countText(info: MailStatus | null): string {
  return info
    ? tr(`${info.sentToday} of ${info.perDay} sent today.`, `${info.sentToday} de ${info.perDay} enviados hoy.`)
    : '';
}

/** Every open form's count, after each load of the status (a send changes it). */
export function paintCounts(): void {
  for (const c of document.querySelectorAll('.mailform .mailcount')) c.textContent = countText(mail.info);
}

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

/** Forgets the status and closes every open form (at sign-out, so the next person sees neither). */
export function forgetMail(): void {
  mail.info = null;
  for (const f of document.querySelectorAll('.mailform')) f.remove();
  const inv = $('invsend');
  if (inv) inv.hidden = true;
}
