// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this above the imports, so modules loaded below that import `api` get an empty
// JSON object as the answer and send no request through it.
vi.mock('./api.ts', () => ({ api: async () => new Response('{}') }));

/**
 * Loaded after the mock and merged into one object. Both files share one `lists` and
 * `memoryOwner`, so an owner registered through `B` is the one `restoreBackup` finds.
 */
const B = { ...(await import('./backup.ts')), ...(await import('./backup-owners.ts')) };
const { prof } = await import('./profile.ts');

type Rec = { id: string; updated: number; name?: string };
let tovlings: Rec[];
let uploaded: string[];
let notes: string[];

beforeEach(() => {
  localStorage.clear();
  prof.ready = false;
  tovlings = [{ id: 't1', updated: 100, name: 'mine' }];
  uploaded = [];
  notes = ['Likes tea'];
  // Replaces the owner left by the previous test. No owner is registered for projects, so they
  // count 0 on restore and come out as an empty list on collection.
  B.registerBackupList('tovlings', {
    items: () => tovlings,
    // `mergeList` has already skipped entries that are no object or have no id, so only the id's
    // type is left to check. A missing time becomes now, which beats the device's 100.
    clean: (v) => {
      const r = v as Record<string, unknown>;
      return typeof r.id === 'string'
        ? { id: r.id, updated: typeof r.updated === 'number' ? r.updated : Date.now(), name: String(r.name ?? '') }
        : null;
    },
    put: (rec) => {
      tovlings = [...tovlings.filter((t) => t.id !== rec.id), rec as Rec];
    },
    upload: (rec) => uploaded.push(rec.id),
    save: () => {},
  });
  B.registerBackupMemory({
    notes: () => notes,
    // `restoreMemory` counts its notes only when this resolves to true.
    save: async (next) => {
      notes = next;
      return true;
    },
  });
});

/**
 * Text goes in as it stands, which lets a test hand over broken JSON.
 */
const file = (v: unknown) => new Blob([typeof v === 'string' ? v : JSON.stringify(v)], { type: 'application/json' });
const backup = (data: Record<string, unknown>) => file({ app: 'tovik-ai', kind: 'backup', version: 1, data });

describe('restore', () => {
  // The rows follow the order of the checks backwards: size comes first, before the text is read,
  // then parsing, then the shape. 8,000,001 is one byte over the limit, and the limit itself still
  // passes.
  it.each([
    ['text that is not JSON', file('{"app":"tovik-ai",'), B.UNREADABLE],
    ['another app', file({ app: 'other', kind: 'backup', data: {} }), B.NOT_BACKUP],
    ['no data', file({ app: 'tovik-ai', kind: 'backup' }), B.NOT_BACKUP],
    ['a list', file([1]), B.NOT_BACKUP],
    ['8,000,001 bytes', new Blob([new Uint8Array(8_000_001)]), B.TOO_BIG],
  ])('refuses %s', async (_name, f, msg) => {
    expect(await B.restoreBackup(f)).toBe(msg);
    expect(tovlings).toHaveLength(1);
  });

  it('takes the first 40 of 50 Tovlings, skipping one whose device copy is as new', async () => {
    // The cut at 40 keeps t0 to t39. The device holds t1 with the same time, 100, and equal times
    // leave the device copy alone, so 39 are taken and uploaded.
    const many = Array.from({ length: 50 }, (_, i) => ({ id: `t${i}`, updated: 100, name: `n${i}` }));
    const line = await B.restoreBackup(backup({ tovlings: many }));
    expect(line).toBe('Restored: 39 Tovlings, 0 projects, 0 memory notes, 0 saved setups.');
    expect(tovlings.find((t) => t.id === 't1')?.name).toBe('mine');
    expect(tovlings.some((t) => t.id === 't40')).toBe(false);
    expect(uploaded).toHaveLength(39);
  });

  it('adds no note that differs only in letter case, and fills up to 40', async () => {
    // The first entry matches "Likes tea" once lowercased and the blank one trims to nothing. The
    // comma in the expected text pins the singular form.
    expect(await B.restoreBackup(backup({ memory: ['LIKES TEA', '  ', 'Walks at 7'] }))).toContain('1 memory note,');
    // 38 notes leave room for two, so "a" and "b" go in and "c" and "d" are dropped.
    notes = Array.from({ length: 38 }, (_, i) => `note ${i}`);
    expect(await B.restoreBackup(backup({ memory: ['a', 'b', 'c', 'd'] }))).toContain('2 memory notes');
    expect(notes).toHaveLength(40);
  });

  it('writes only the six settings that pass their shape; null and other keys change nothing', async () => {
    localStorage.setItem('tovik-invoice', '{"rows":["kept"]}');
    localStorage.setItem('tovik-session', 'signed in');
    // Parsed from text because `__proto__` in an object literal would set the prototype.
    // `JSON.parse` makes it an own property, which survives being written into the file.
    const crafted = JSON.parse(
      '{"invoice":null,"payroll":{"rows":[],"__proto__":{"polluted":1}},"shifts":{"staff":"x"},"jobtpl":[{"n":"a","t":"b"}],"tovik-session":"evil"}',
    );
    const line = await B.restoreBackup(backup({ settings: crafted, 'tovik-session': 'evil' }));
    // Payroll and the job templates count. The null invoice is skipped, the shifts fail their
    // shape, and the session key is never looked up because restore walks `SYNC_KEYS`.
    expect(line).toBe('Restored: 0 Tovlings, 0 projects, 0 memory notes, 2 saved setups.');
    expect(localStorage.getItem('tovik-invoice')).toBe('{"rows":["kept"]}');
    expect(localStorage.getItem('tovik-session')).toBe('signed in');
    expect(localStorage.getItem('tovik-shifts')).toBeNull();
    expect(JSON.parse(localStorage.getItem('tovik-jobtpl') ?? '')).toEqual([{ n: 'a', t: 'b' }]);
    // A fresh object would show the property if the shared prototype had been changed.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('backup', () => {
  it('collects the lists and the six settings, null or empty where missing, and no secrets', () => {
    localStorage.setItem('tovik-payroll', '{"rows":[]}');
    // Fails to parse, so it is treated as missing and this list setting comes out as an empty
    // list.
    localStorage.setItem('tovik-cpersonas', 'not json');
    localStorage.setItem('tovik-session', '{"access":"secret"}');
    localStorage.setItem('tovik-ep', '{"key":"sk-secret"}');
    // Late in the UTC day: zones ahead of UTC are already on the 5th, but the file name takes its
    // date from the ISO text and stays on the 4th.
    const now = new Date('2027-03-04T23:30:00Z');
    const f = B.bkCollect(now);
    expect(f).toEqual({
      app: 'tovik-ai',
      kind: 'backup',
      version: 1,
      made: '2027-03-04T23:30:00.000Z',
      data: {
        tovlings,
        projects: [],
        memory: notes,
        settings: { invoice: null, payroll: { rows: [] }, jobtpl: [], cpersonas: [], hpersonas: [], shifts: null },
      },
    });
    expect(JSON.stringify(f)).not.toContain('secret');
    expect(B.backupName(now)).toBe('tovik-backup-2027-03-04.json');
  });
});
