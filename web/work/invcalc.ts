// The invoice's setup and its exact sums, numbering, dates, printable page
// and e-mail text.
import { decText, div10, min, mul, payMoney, payNum, payRound, payRoundCents } from './num.ts';
import type { InvoiceSetup, InvRow } from './setups.ts';

/**
 * `index` is the row's place in the setup's rows, which differs from its place in `lines` once a
 * row is left out. `q` stays exact and unrounded; `rate` and `amount` are whole cents.
 */
export type InvLine = { index: number; d: string; q: ReturnType<typeof payNum>; rate: bigint; amount: bigint };
/**
 * Money here is in whole cents. `discount` is never above `subtotal`, `total` is subtotal -
 * discount + tax, and `taxPct` is the rate after its ceiling, so the page prints the percentage
 * that was really applied.
 */
export type InvResult = {
  lines: InvLine[];
  subtotal: bigint;
  discount: bigint;
  tax: bigint;
  total: bigint;
  taxPct: ReturnType<typeof payNum>;
};

const HUNDRED = { m: 100n, s: 0 };
const FIFTY = { m: 50n, s: 0 };

/**
 * Typed money to whole cents: "33.33" is 3333 x 10^-2, times 100 gives 3333. Unreadable or
 * negative text reads as 0, so the result is never below zero.
 */
const cents = (v: unknown) => payRoundCents(mul(payNum(v), HUNDRED));

/** Whether a line takes part: a description or a rate of at least a whole cent. */
export const invCounts = (row: InvRow): boolean => !!row.d.trim() || cents(row.r) !== 0n;

/**
 * Rounds at each line and then adds the rounded amounts, so the subtotal equals what a reader gets
 * by adding the printed lines. The discount comes off before tax, and the tax is rounded once on
 * the whole remainder.
 */
export function invCalc(inv: InvoiceSetup): InvResult {
  const lines: InvLine[] = [];
  let subtotal = 0n;
  inv.rows.forEach((row, index) => {
    const rate = cents(row.r);
    // The same test as invCounts. The dialog uses invCounts to match table rows with these lines,
    // so the two must change together or amounts land beside the wrong row.
    if (!row.d.trim() && rate === 0n) return;
    const q = payNum(row.q);
    // The rate is already whole cents, so this is the line's last rounding: 2.5 x 1001 is 2502.5
    // and becomes 2503.
    const amount = payRoundCents(mul(q, { m: rate, s: 0 }));
    lines.push({ index, d: row.d.trim() || '(item)', q, rate, amount });
    subtotal += amount;
  });
  const disc = cents(inv.disc);
  // Capped at the subtotal, so `taxable` cannot go negative: a discount of 99 on 50.00 takes off
  // 50.00 and leaves no tax and a total of 0.
  const discount = disc < subtotal ? disc : subtotal;
  const taxable = subtotal - discount;
  const taxPct = min(payNum(inv.tax), FIFTY);
  // div10 by 2 turns the percentage into a fraction without loss. 8999 cents at 8.25% is 742.4175,
  // rounded to 742.
  const tax = payRoundCents(div10(mul({ m: taxable, s: 0 }, taxPct), 2));
  return { lines, subtotal, discount, tax, total: taxable + tax, taxPct };
}

/** The number after this one: trailing digits counted on at their width, else "-2" appended. */
export function nextInvoiceNumber(num: string): string {
  const n = num || 'INV-0000';
  // The lazy first group leaves the whole run of trailing digits to the second, so "2024-07"
  // splits into "2024-" and "07".
  const m = /^(.*?)(\d+)$/.exec(n);
  if (!m) return `${n}-2`;
  // Padding restores leading zeros (0999 to 1000, 07 to 08) but never cuts, so 9999 grows to
  // 10000. bigint keeps long numbers exact.
  return m[1] + (BigInt(m[2]) + 1n).toString().padStart(m[2].length, '0');
}

const pad = (n: number) => String(n).padStart(2, '0');
const ymd = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** Today as year-month-day on the device's calendar (its own time zone, not UTC). */
export const today = (now = new Date()): string => ymd(now);

/**
 * Builds local midnight from the parts, because `new Date("2027-01-25")` is read as UTC and can
 * show the day before in zones behind it. The pattern checks the shape alone: 2026-02-30 rolls on
 * to 2 March.
 */
function parseYmd(s: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(s);
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return Number.isNaN(d.getTime()) ? null : d;
}

/** The calendar date `days` after a year-month-day date (calendar days, not 24-hour spans). */
export function addDays(date: string, days: number): string {
  const d = parseYmd(date);
  if (!d) return '';
  // The Date constructor carries extra days into the next month or year: 25 January + 14 is "39
  // January", which is 8 February. Adding milliseconds instead could miss the day across a clock
  // change.
  return ymd(new Date(d.getFullYear(), d.getMonth(), d.getDate() + days));
}

/** A date in long form in the device's language: May 4, 2026. Empty for no date. */
export function longDate(date: string): string {
  const d = parseYmd(date);
  return d ? new Intl.DateTimeFormat(undefined, { year: 'numeric', month: 'long', day: 'numeric' }).format(d) : '';
}

/**
 * Returns plain text with the typed symbol in it, so the page must escape the result. An empty
 * symbol becomes "$".
 */
export const invMoney = (cents: bigint, cur: string) => payMoney(cents, cur || '$');

/** Escapes text for the printable page. */
export const invEsc = (s: string): string =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
/** Escapes, then turns line feeds into line breaks. */
export const invBr = (s: string): string => invEsc(s).replace(/\n/g, '<br>');

/**
 * Anchored at both ends, with no quote or angle bracket in its alphabet. invHtml puts a matching
 * logo into the `src` attribute unescaped and depends on that.
 */
const LOGO_RE = /^data:image\/(?:png|jpeg|webp);base64,[A-Za-z0-9+/]+=*$/;
/** Whether the logo is a picture the page may show. */
export const safeLogo = (logo: string): boolean => LOGO_RE.test(logo);

const PAGE_STYLE = `*{box-sizing:border-box}body{margin:0;background:#eef0f4;font:15px/1.45 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;color:#1b1e24}
.bar{position:sticky;top:0;padding:10px;text-align:center;background:#1b1e24}.bar button{font:inherit;padding:10px 18px;border:0;border-radius:10px;background:#8f7bff;color:#fff;font-weight:700;cursor:pointer}
.sheet{max-width:800px;margin:20px auto;padding:36px;background:#fff;box-shadow:0 4px 24px rgba(0,0,0,.12)}
.head,.parties{display:flex;justify-content:space-between;gap:24px;align-items:flex-start}.head{margin-bottom:28px}
.logo{max-width:240px;max-height:80px;display:block;margin-bottom:8px}h1{margin:0;font-size:28px;letter-spacing:.08em}.num{color:#666}
.biz{text-align:right;font-weight:700}.label{color:#666;font-size:12px;text-transform:uppercase;letter-spacing:.06em}
.right{text-align:right}table{width:100%;border-collapse:collapse;margin:28px 0 12px}th,td{padding:8px 6px;border-bottom:1px solid #e3e5ea;text-align:left}
th{font-size:12px;color:#666;text-transform:uppercase}.n{text-align:right;white-space:nowrap}.totals{margin-left:auto;width:min(320px,100%)}
.totals div{display:flex;justify-content:space-between;padding:4px 0}.totals .due{font-weight:700;font-size:18px;border-top:2px solid #1b1e24;margin-top:6px;padding-top:8px}
.notes{margin-top:28px}@media print{.bar{display:none}body{background:#fff}.sheet{margin:0;max-width:none;box-shadow:none;padding:0}}`;

/** The printable page, every text from the setup escaped. */
export function invHtml(inv: InvoiceSetup, r: InvResult): string {
  // Escaped after formatting, since the currency symbol is typed text too.
  const money = (c: bigint) => invEsc(invMoney(c, inv.cur));
  const logo = safeLogo(inv.logo) ? `<img class="logo" alt="Logo" src="${inv.logo}">` : '';
  const dates =
    `<div class="label">Date</div><div>${invEsc(longDate(inv.date))}</div>` +
    (inv.due ? `<div class="label">Due</div><div>${invEsc(longDate(inv.due))}</div>` : '');
  // The quantity is shown to two decimals, but the amount came from the exact one: 0.333 at 30.00
  // prints as 0.33 with 9.99.
  const rows = r.lines
    .map(
      (l) =>
        `<tr><td>${invEsc(l.d)}</td><td class="n">${invEsc(payRound(l.q))}</td><td class="n">${money(l.rate)}</td><td class="n">${money(l.amount)}</td></tr>`,
    )
    .join('');
  const totals =
    `<div><span>Subtotal</span><span>${money(r.subtotal)}</span></div>` +
    (r.discount > 0n ? `<div><span>Discount</span><span>-${money(r.discount)}</span></div>` : '') +
    (r.tax > 0n ? `<div><span>Tax (${invEsc(decText(r.taxPct))}%)</span><span>${money(r.tax)}</span></div>` : '') +
    `<div class="due"><span>Total due</span><span>${money(r.total)}</span></div>`;
  const notes = inv.notes
    ? `<div class="notes"><div class="label">Payment and notes</div><div>${invBr(inv.notes)}</div></div>`
    : '';
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Invoice ${invEsc(inv.num)}</title><style>${PAGE_STYLE}</style></head><body>
<div class="bar"><button type="button" onclick="print()">Print or save as PDF</button></div>
<div class="sheet"><div class="head"><div>${logo}<h1>INVOICE</h1><div class="num">${invEsc(inv.num)}</div></div><div class="biz">${invBr(inv.from)}</div></div>
<div class="parties"><div><div class="label">Bill to</div><div>${invBr(inv.to)}</div></div><div class="right">${dates}</div></div>
<table><thead><tr><th>Description</th><th class="n">Qty</th><th class="n">Rate</th><th class="n">Amount</th></tr></thead><tbody>${rows}</tbody></table>
<div class="totals">${totals}</div>${notes}</div></body></html>`;
}

/** The plain e-mail text (nothing escaped). */
export function invEmail(inv: InvoiceSetup, r: InvResult): string {
  const money = (c: bigint) => invMoney(c, inv.cur);
  // The first line of the address box serves as the name; when it is blank the greeting is just
  // "Hi,".
  const client = (inv.to.split('\n')[0] ?? '').trim();
  const business = (inv.from.split('\n')[0] ?? '').trim();
  // splitMail in the dialog takes this first line, minus its label, as the subject, so it must
  // stay first and on its own.
  let s = `Subject: Invoice ${inv.num}${business ? ` from ${business}` : ''}\n\n`;
  s += `Hi${client ? ` ${client}` : ''},\n\n`;
  s += `Please find invoice ${inv.num} for ${money(r.total)}${inv.due ? `, due ${longDate(inv.due)}` : ''}.\n\n`;
  s += `${r.lines.map((l) => `- ${l.d}: ${payRound(l.q)} x ${money(l.rate)} = ${money(l.amount)}`).join('\n')}\n`;
  if (r.discount > 0n) s += `Discount: -${money(r.discount)}\n`;
  if (r.tax > 0n) s += `Tax: ${money(r.tax)}\n`;
  s += `Total: ${money(r.total)}\n\n`;
  if (inv.notes) s += `${inv.notes}\n\n`;
  return `${s}Thank you!\n${business}`;
}
