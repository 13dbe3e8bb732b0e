// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { tellBalance } from './balance';
import { saveSession } from './session';
import { setupWallet, wallet } from './wallet';

/**
 * Uses the same default locale as `formatCredits`, so the expected separators match on any
 * machine.
 */
const grouped = (n: number) => new Intl.NumberFormat(undefined, { useGrouping: true }).format(n);

beforeEach(() => {
  document.body.innerHTML =
    '<span id="wallet" title="Tovia-Cores left this month">…</span><div id="wallet2">…</div><main id="auth" hidden></main>';
  // An hour ahead is well past the 60 s margin, so this record counts as fresh and needs no
  // renewal.
  saveSession({ access: 'A', refresh: 'R', exp: Date.now() + 3600_000 });
});

const pill = () => document.getElementById('wallet') as HTMLElement;
const box = () => document.getElementById('wallet2') as HTMLElement;

describe('wallet', () => {
  // Zero is the one balance that swaps the tip, and 100000000 is the first shown as "∞". The last
  // two rows both leave `credits` undefined: `wallet` reads the body without looking at the
  // status, so a 500 with a JSON body also ends as "?".
  it.each([
    [{ remaining: { credits: 1234567 } }, 200, `${grouped(1234567)}`, 'Tovia-Cores left this month'],
    [{ remaining: { credits: 0 } }, 200, '0', 'Out of Tovia-Cores. Play with Tovik the pet to earn more.'],
    [{ remaining: { credits: 100_000_000 } }, 200, '∞', 'Tovia-Cores left this month'],
    [{ remaining: {} }, 200, '?', 'Tovia-Cores left this month'],
    [{ error: 'boom' }, 500, '?', 'Tovia-Cores left this month'],
  ])('%j (status %i) shows %s', async (body, status, shown, tip) => {
    vi.stubGlobal('fetch', async () => new Response(JSON.stringify(body), { status }));
    await wallet();
    expect(pill().textContent).toBe(`${shown} TC`);
    expect(pill().title).toBe(tip);
    expect(box().textContent).toBe(shown);
  });

  // Both cases throw inside `wallet`'s try block, one at the request and one at `res.json()`. The
  // catch writes to the pill alone and returns before `paintBalance`.
  it.each([
    ['a lost connection', async () => Promise.reject(new TypeError('Failed to fetch'))],
    ['an answer that is not JSON', async () => new Response('<html>', { status: 200 })],
  ])('%s shows "—" and the Account box keeps its value', async (_, fetcher) => {
    box().textContent = '42';
    vi.stubGlobal('fetch', fetcher);
    await wallet();
    expect(pill().textContent).toBe('—');
    expect(box().textContent).toBe('42');
  });

  it('follows a balance told after a change; a reading begun before it gives way', async () => {
    // Subscribes the painting to told balances; `tellBalance` below reaches the page through it.
    setupWallet();
    let answer: ((r: Response) => void) | null = null;
    vi.stubGlobal('fetch', () => new Promise<Response>((r) => (answer = r)));
    const reading = wallet();
    // `answer` is set only once the request is made, so this wait ensures there is a pending
    // response to settle later.
    await vi.waitFor(() => expect(answer).not.toBeNull());
    tellBalance('1969');
    expect([pill().textContent, box().textContent]).toEqual([`${grouped(1969)} TC`, grouped(1969)]);
    // The late 2367 is dropped because `balanceNews.count` no longer equals the value `wallet`
    // noted at its start, so 1969 stays on view.
    answer!(new Response(JSON.stringify({ remaining: { credits: 2367 } })));
    await reading;
    expect(box().textContent).toBe(grouped(1969));
    // None of these is a plain whole number, and the shown balance must survive them.
    for (const junk of ['', '-3', '1e3', 'lots']) tellBalance(junk);
    expect(box().textContent).toBe(grouped(1969));
  });
});
