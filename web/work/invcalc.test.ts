/*
 * Checks the invoice's sums, numbering, dates, printable page and e-mail text, and how a stored
 * invoice is read back. A setup is built from the defaults with typed text laid over them, goes
 * through invCalc, and the result is passed with a setup to invHtml or invEmail. Amounts are
 * compared as whole cents in bigint, so 2503n stands for 25.03. No test changes a shared setup, so
 * their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { addDays, invCalc, invEmail, invHtml, nextInvoiceNumber, today } from './invcalc.ts';
import { cleanInvoice, type InvoiceSetup, invDefaults } from './setups.ts';

/**
 * `rows` is spread in last, so it replaces the default rows; with no tuples the invoice has an
 * empty list.
 */
const inv = (over: Partial<InvoiceSetup>, ...rows: [string, string, string][]): InvoiceSetup => ({
  ...invDefaults(),
  ...over,
  rows: rows.map(([d, q, r]) => ({ d, q, r })),
});

describe('invCalc', () => {
  it.each<[string, InvoiceSetup, Record<string, bigint>]>([
    ['2.5 units at 10.01', inv({}, ['Work', '2.5', '10.01']), { subtotal: 2503n, total: 2503n }],
    [
      'a discount above the subtotal',
      inv({ disc: '99', tax: '10' }, ['A', '1', '50']),
      { discount: 5000n, tax: 0n, total: 0n },
    ],
    ['tax 60 counts as 50', inv({ tax: '60' }, ['A', '1', '100']), { tax: 5000n, total: 15000n }],
    ['sums of rounded lines', inv({}, ['A', '2.5', '10.01'], ['B', '2.5', '10.01']), { subtotal: 5006n }],
    [
      'discount, then tax on the rest',
      inv({ disc: '10', tax: '8.25' }, ['A', '3', '33.33']),
      { subtotal: 9999n, tax: 742n, total: 9741n },
    ],
  ])('%s', (_name, setup, want) => {
    // Cut down to the keys in `want`, so a case states just the sums it is about. In the last case
    // 9999 cents less 1000 leaves 8999, and 8.25% of that is 742.4175, which rounds to 742.
    const r = invCalc(setup) as unknown as Record<string, bigint>;
    expect(Object.fromEntries(Object.keys(want).map((k) => [k, r[k]]))).toEqual(want);
  });

  it('a rate without a description is "(item)", a description without a rate counts 0, a line with neither is left out', () => {
    // 0.004 is 0.4 of a cent and rounds to 0, so the third row drops out, yet `index` still counts
    // it and Last keeps 3.
    const r = invCalc(inv({}, ['', '1', '5'], ['Chat', '1', ''], ['', '3', '0.004'], ['Last', '', '9']));
    expect(r.lines.map((l) => [l.index, l.d, l.amount])).toEqual([
      [0, '(item)', 500n],
      [1, 'Chat', 0n],
      [3, 'Last', 0n],
    ]);
  });
});

it.each([
  ['INV-0001', 'INV-0002'],
  ['INV-0999', 'INV-1000'],
  ['INV-9999', 'INV-10000'],
  ['2024-07', '2024-08'],
  ['ABC', 'ABC-2'],
  ['', 'INV-0001'],
  ['9'.repeat(20), `1${'0'.repeat(20)}`],
])('after %j comes %j', (n, want) => {
  // Twenty nines are more than a plain number holds exactly, so that case passes only with bigint
  // counting.
  expect(nextInvoiceNumber(n)).toBe(want);
});

it.each([
  ['2027-01-25', '2027-02-08'],
  ['2026-12-20', '2027-01-03'],
  // Across the spring clock change in zones that have one: still 14 calendar days.
  ['2027-03-20', '2027-04-03'],
  ['2027-10-25', '2027-11-08'],
])('%s is due on %s', (d, want) => {
  expect(addDays(d, 14)).toBe(want);
});

it("today is the device's calendar date, not the UTC one", () => {
  // Built from local parts. In a zone behind UTC this moment is already 1 February in UTC, which a
  // UTC-based date would return.
  const late = new Date(2027, 0, 31, 23, 59);
  expect(today(late)).toBe('2027-01-31');
});

describe('the page and the e-mail', () => {
  // 2 x 10.00 is 2000 cents, less 100 is 1900, plus 5% (95) is 1995: the 19.95 expected below.
  const setup = inv(
    {
      num: 'INV-0007',
      from: 'Acme <b>Co</b>\n1 Road',
      to: 'Jo & Sons\nStreet',
      cur: '<i>',
      tax: '5',
      disc: '1',
      notes: 'Pay by\n"bank"',
      due: '2027-02-08',
      date: '2027-01-25',
    },
    ['Design', '2', '10'],
  );
  it('escapes every text, the currency symbol included, and shows only a real picture logo', () => {
    const page = invHtml({ ...setup, logo: 'javascript:alert(1)' }, invCalc(setup));
    expect(page).not.toContain('<b>');
    expect(page).not.toContain('<i>');
    expect(page).toContain('&lt;i&gt;19.95');
    expect(page).toContain('Acme &lt;b&gt;Co&lt;/b&gt;<br>1 Road');
    expect(page).toContain('Tax (5%)');
    expect(page).not.toContain('<img');
    expect(page).toContain('<title>Invoice INV-0007</title>');
    const withLogo = invHtml({ ...setup, logo: 'data:image/png;base64,iVBORw0KGgo=' }, invCalc(setup));
    expect(withLogo).toContain('<img class="logo" alt="Logo" src="data:image/png;base64,iVBORw0KGgo=">');
    // The double quote is outside the base64 alphabet, so the logo is refused whole and no image
    // tag is written.
    expect(invHtml({ ...setup, logo: 'data:image/png;base64,AA"><script>' }, invCalc(setup))).not.toContain('<script>');
  });

  it('writes the e-mail text in its fixed order', () => {
    const mail = invEmail(setup, invCalc(setup)).split('\n');
    expect(mail[0]).toBe('Subject: Invoice INV-0007 from Acme <b>Co</b>');
    expect(mail[2]).toBe('Hi Jo & Sons,');
    // The due date is written in the device's language, so the pattern leaves that part open.
    expect(mail[4]).toMatch(/^Please find invoice INV-0007 for <i>19\.95, due .+\.$/);
    expect(mail.slice(6)).toEqual([
      '- Design: 2 x <i>10.00 = <i>20.00',
      'Discount: -<i>1.00',
      'Tax: <i>0.95',
      'Total: <i>19.95',
      '',
      'Pay by',
      '"bank"',
      '',
      'Thank you!',
      'Acme <b>Co</b>',
    ]);
  });
});

it('cleans a stored invoice over the defaults by name', () => {
  expect(cleanInvoice({ rows: [{ d: 'x', q: 2 }], cur: '€', tax: '7', logo: 5, bogus: 1 })).toEqual({
    ...invDefaults(),
    cur: '€',
    tax: '7',
    logo: '5',
    rows: [{ d: 'x', q: '2', r: '' }],
  });
  // null means "not an invoice": no object, a `rows` that is no list, or a bare list.
  expect([cleanInvoice(null), cleanInvoice({ rows: {} }), cleanInvoice([])]).toEqual([null, null, null]);
});
