// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The account's profile as the module sees it: answers queued per method,
// every PUT recorded; GET answers the account copy held here.
let account: { updated?: number; data?: Record<string, unknown> } = {};
/**
 * Each upload is kept with the fake clock's time, so the tests can check when it went out as well
 * as what it held.
 */
let puts: { at: number; body: { updated: number; data: Record<string, unknown> } }[] = [];
/**
 * Taken from the front, one per PUT; once the list is empty, a PUT answers 200.
 */
let putStatus: number[] = [];
/**
 * While set, a PUT is recorded but its answer waits for this promise, which lets a test act during
 * an upload.
 */
let holdPut: Promise<void> | null = null;
let holdGet: Promise<void> | null = null;
vi.mock('./api.ts', () => ({
  api: async (path: string, init: RequestInit = {}) => {
    if (path !== '/api/profile') throw new Error(`unexpected ${path}`);
    if (init.method === 'PUT') {
      puts.push({ at: Date.now(), body: JSON.parse(String(init.body)) });
      if (holdPut) await holdPut;
      return new Response('{}', { status: putStatus.shift() ?? 200 });
    }
    if (holdGet) await holdGet;
    return new Response(JSON.stringify(account), { status: 200 });
  },
}));

/**
 * Loaded after the mock is declared. The modules are loaded once for the whole file, so their
 * state carries from one test to the next unless it is reset.
 */
const { lsSet } = await import('./settings.ts');
const { saveSession } = await import('./session.ts');
const P = await import('./profile.ts');

const T0 = Date.UTC(2027, 0, 1, 9, 0, 0);

/** A fresh page load: the module's state cleared, the pull 2 s later. */
async function load(stamp?: number) {
  // These flags outlive a test, so they are put back to their starting values by hand.
  P.prof.dirty = false;
  P.prof.ready = false;
  P.prof.loadPulled = false;
  if (stamp) localStorage.setItem(P.STAMP_KEY, String(stamp));
  // This only schedules the pull; a test must move the clock 2000 ms for it to run.
  P.setupProfile();
}
/**
 * Lets waiting promise callbacks run without moving the clock.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
  localStorage.clear();
  // Without a session the pull ends before any request. The expiry lies one day after T0, beyond
  // the time any test here advances.
  saveSession({ access: 'A', refresh: 'R', exp: T0 + 86_400_000 });
  account = {};
  puts = [];
  putStatus = [];
  holdPut = null;
  holdGet = null;
});
afterEach(() => {
  vi.useRealTimers();
});

describe('synced settings timing', () => {
  it('a change 1 s after load is stored, not uploaded; after the pull a change goes up 5 s later with its time', async () => {
    await load();
    await vi.advanceTimersByTimeAsync(1000);
    lsSet('tovik-invoice', '{"rows":[]}');
    // The write at 1 s came before the pull had ended, so it was neither marked nor stamped. The
    // pull at 2 s finds no stamp on either side but a stored invoice, and uploads it at once.
    await vi.advanceTimersByTimeAsync(10_000);
    // Neither side had a stamp, and a setting was there: it goes up once, stamped at the pull.
    expect(puts.map((p) => p.at)).toEqual([T0 + 2000]);
    puts = [];
    lsSet('tovik-invoice', '{"rows":[1]}');
    const changed = Date.now();
    await vi.advanceTimersByTimeAsync(4999);
    expect(puts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // The record carries the time of the change, not of the upload 5000 ms later, so the stamps
    // tell which edit is newer.
    expect(puts).toEqual([{ at: changed + 5000, body: { updated: changed, data: { invoice: { rows: [1] } } } }]);
    expect(P.prof.dirty).toBe(false);
  });

  it('three changes 2 s apart send one upload, 5 s after the third', async () => {
    // Equal stamps on both sides make the pull take nothing and send nothing; it only lets marks
    // act from then on.
    await load(T0 - 1);
    account = { updated: T0 - 1, data: {} };
    await vi.advanceTimersByTimeAsync(2000);
    for (let i = 0; i < 3; i++) {
      lsSet('tovik-payroll', JSON.stringify({ rows: [i] }));
      await vi.advanceTimersByTimeAsync(2000);
    }
    await vi.advanceTimersByTimeAsync(10_000);
    // The changes fall at 2000, 4000 and 6000 ms after T0. Each restarts the 5000 ms timer, so the
    // one upload goes out at 11000 with the last value.
    expect(puts.map((p) => [p.at - T0, p.body.data.payroll])).toEqual([[2000 + 4000 + 5000, { rows: [2] }]]);
  });

  // The device's stamp is 500 in each case, and the last column says whether the account's copy
  // should be taken. A copy needs both a later stamp and an object as its data.
  it.each([
    ['an equal stamp', { updated: 500, data: { shifts: { staff: [], shifts: [] } } }, false],
    ['a newer copy without data', { updated: 900 }, false],
    ['a newer copy', { updated: 900, data: { payroll: { rows: ['new'] } } }, true],
  ])('%s', async (_name, copy, taken) => {
    localStorage.setItem('tovik-payroll', '{"rows":["old"]}');
    localStorage.setItem('tovik-shifts', '{"staff":["mine"],"shifts":[]}');
    account = copy;
    await load(500);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(puts).toEqual([]);
    expect(JSON.parse(localStorage.getItem('tovik-payroll') ?? '')).toEqual({ rows: [taken ? 'new' : 'old'] });
    // A copy whose data lacks shifts leaves shifts as they were.
    expect(JSON.parse(localStorage.getItem('tovik-shifts') ?? '').staff).toEqual(['mine']);
    // Taking a copy also takes its stamp, so the device then counts as level with the account and
    // does not upload it back.
    expect(localStorage.getItem(P.STAMP_KEY)).toBe(taken ? '900' : '500');
  });

  it('a device newer than the account uploads at once; a 409 clears the mark and pulls the newer copy', async () => {
    localStorage.setItem('tovik-invoice', '{"rows":["device"]}');
    account = { updated: 100, data: {} };
    await load(200);
    await vi.advanceTimersByTimeAsync(2000);
    // The upload carries the device's own stamp of 200, not the present time.
    expect(puts.map((p) => p.body)).toEqual([{ updated: 200, data: { invoice: { rows: ['device'] } } }]);
    // Meanwhile another device wrote a newer copy; the 409 brings it here.
    account = { updated: 300, data: { invoice: { rows: ['other'] } } };
    putStatus = [409];
    // The first upload cleared the mark, and pushProfile returns at once without it.
    P.prof.dirty = true;
    await P.pushProfile();
    // The pull that follows a 409 is not awaited by pushProfile, so it needs this turn to finish.
    await settle();
    expect(P.prof.dirty).toBe(false);
    expect(JSON.parse(localStorage.getItem('tovik-invoice') ?? '')).toEqual({ rows: ['other'] });
  });

  it('a change made while an upload is out keeps its mark and goes up next', async () => {
    account = { updated: 1, data: {} };
    await load(1);
    await vi.advanceTimersByTimeAsync(2000);
    let release = () => {};
    holdPut = new Promise((ok) => {
      release = ok;
    });
    lsSet('tovik-shifts', '{"staff":[],"shifts":[1]}');
    await vi.advanceTimersByTimeAsync(5000);
    expect(puts.length).toBe(1);
    // Moves the clock so that the second change gets a different stamp; with the same one, the
    // first upload's answer would clear the mark.
    await vi.advanceTimersByTimeAsync(100);
    lsSet('tovik-shifts', '{"staff":[],"shifts":[2]}');
    // The waiting PUT already holds its promise, so this affects only the next one, which answers
    // without delay.
    holdPut = null;
    release();
    await settle();
    expect(P.prof.dirty).toBe(true);
    await vi.advanceTimersByTimeAsync(5000);
    expect(puts.at(-1)?.body.data.shifts).toEqual({ staff: [], shifts: [2] });
    expect(P.prof.dirty).toBe(false);
  });

  it('a sign-in later in the page pulls first; marks wait for it', async () => {
    saveSession(null);
    await load();
    await vi.advanceTimersByTimeAsync(2000);
    // Signed out: the pull ended without a request, marks act.
    expect(P.prof.ready).toBe(true);
    saveSession({ access: 'B', refresh: 'R', exp: T0 + 86_400_000 });
    // The device never got a stamp while signed out, so its time counts as 0 and this copy is
    // newer.
    account = { updated: T0 + 5000, data: { invoice: { rows: ['account'] }, payroll: { rows: ['account'] } } };
    let release = () => {};
    holdGet = new Promise<void>((ok) => {
      release = ok;
    });
    P.prof.loadPulled = true;
    P.profileSignedIn();
    // Signing in turned marks off until the pull ends, so this write gets no stamp and starts no
    // timer. The pulled invoice then replaces it.
    lsSet('tovik-invoice', '{"rows":["typed before the pull ended"]}');
    release();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(puts).toEqual([]);
    expect(JSON.parse(localStorage.getItem('tovik-payroll') ?? '')).toEqual({ rows: ['account'] });
  });
});

describe('owners', () => {
  it('a pulled value passes its owner cleaning, else the shape test; the reload gets the cleaned value', async () => {
    const reload = vi.fn();
    // The owner stays registered in the module after this test. Its cleaning adds a field, which
    // shows that the stored and the reloaded value both went through it.
    P.registerProfile('payroll', {
      clean: (v) => (P.SHAPES.payroll(v) ? { ...(v as object), cleaned: true } : null),
      reload,
    });
    localStorage.setItem('tovik-shifts', '{"staff":[],"shifts":["kept"]}');
    account = {
      updated: 50,
      data: { payroll: { rows: [] }, shifts: { staff: 'not a list' }, jobtpl: [{ n: 'a', t: 'b' }] },
    };
    await load();
    await vi.advanceTimersByTimeAsync(2000);
    expect(JSON.parse(localStorage.getItem('tovik-payroll') ?? '')).toEqual({ rows: [], cleaned: true });
    expect(reload).toHaveBeenCalledWith({ rows: [], cleaned: true });
    // With no owner, shifts falls to the shape test; a staff that is not a list fails it, and the
    // device's value stays.
    expect(JSON.parse(localStorage.getItem('tovik-shifts') ?? '').shifts).toEqual(['kept']);
    // A setting without an owner is still stored when its shape fits.
    expect(JSON.parse(localStorage.getItem('tovik-jobtpl') ?? '')).toEqual([{ n: 'a', t: 'b' }]);
  });
});
