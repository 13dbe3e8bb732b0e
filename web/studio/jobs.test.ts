/*
 * Checks the saved job list through its public functions, against a Map that stands in for the
 * browser's localStorage. Jobs go in through addJob, or as raw text put straight into the Map, and
 * the checks then compare the live JOBS array with what was written. The two can differ on
 * purpose, so many cases look at both sides. JOBS and the Map are shared by all the cases and are
 * emptied before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { StudioJob } from './core/types';
import { addJob, INTERRUPTED, interruptRunning, JOB_CAP, JOBS, jobId, loadJobs, saveJobs } from './jobs';

// A settings store in memory for the job store.
const mem = new Map<string, string>();
// A missing key must give null, as the real localStorage does, so the Map's undefined is
// converted.
vi.stubGlobal('localStorage', {
  getItem: (k: string) => mem.get(k) ?? null,
  setItem: (k: string, v: string) => void mem.set(k, v),
  removeItem: (k: string) => void mem.delete(k),
});

const job = (n: number, over: Partial<StudioJob> = {}): StudioJob => ({
  id: `j${n}`,
  engine: 'krea-3',
  label: 'Krea 3',
  prompt: `p${n}`,
  v: {},
  status: 'done',
  progress: 100,
  ...over,
});
const stored = () => JSON.parse(mem.get('tovik-studio-jobs') ?? 'null') as StudioJob[];

beforeEach(() => {
  mem.clear();
  // Emptied in place, because the job module holds this same array and an import cannot be
  // reassigned.
  JOBS.length = 0;
});

describe('job store', () => {
  it('keeps the newest 40, in memory and stored, dropping the oldest', () => {
    for (let n = 1; n <= JOB_CAP; n++) addJob(job(n));
    expect(stored()).toHaveLength(40);
    // The 41st job goes to the front and pushes out j1, so the oldest one stored becomes j2.
    addJob(job(41));
    expect(JOBS.map((j) => j.id).slice(0, 2)).toEqual(['j41', 'j40']);
    expect(JOBS).toHaveLength(40);
    expect(stored().at(-1)?.id).toBe('j2');
  });

  it('stores no pictures: chosen ones are left out, a data-address result keeps an empty address', () => {
    const dataUrl = 'data:image/png;base64,AAAA';
    addJob(job(1, { status: 'running', images: [dataUrl] }));
    addJob(job(2, { result: { kind: 'image', url: dataUrl } }));
    addJob(
      job(3, { result: { kind: 'image', url: 'https://files.example/k.png', urls: ['https://files.example/k.png'] } }),
    );
    // Newest first, so the jobs added as 3, 2, 1 come back in that order.
    const [krea, openai, running] = stored();
    expect(running.images).toBeUndefined();
    expect(openai.result).toEqual({ kind: 'image', url: '' });
    expect(krea.result).toMatchObject({ url: 'https://files.example/k.png' });
    expect(JOBS[1].result).toMatchObject({ url: dataUrl }); // the page keeps its picture until it reloads
    // Loading replaces the live list with the stored one, so the data address is gone, as after a
    // page reload.
    loadJobs();
    expect(JOBS[1].result).toMatchObject({ kind: 'image', url: '' });
  });

  it('turns jobs that were running into failures at the next start, without writing', () => {
    mem.set(
      'tovik-studio-jobs',
      JSON.stringify([job(1, { status: 'running', progress: 30 }), job(2), job(3, { status: 'running' })]),
    );
    loadJobs();
    interruptRunning();
    expect(JOBS.map((j) => [j.id, j.status, j.error])).toEqual([
      ['j1', 'error', INTERRUPTED],
      ['j2', 'done', undefined],
      ['j3', 'error', INTERRUPTED],
    ]);
    // interruptRunning changes only memory; the store still says running until saveJobs writes it.
    expect(stored()[0].status).toBe('running');
    saveJobs();
    expect(stored()[0].error).toBe(INTERRUPTED);
  });

  it.each([
    ['not JSON', 'nope', []],
    ['not a list', '{"a":1}', []],
    ['a list with junk', JSON.stringify([null, 5, { id: 'j1' }, job(2)]), ['j2']],
  ])('reads a store holding %s', (_what, raw, ids) => {
    mem.set('tovik-studio-jobs', raw);
    loadJobs();
    expect(JOBS.map((j) => j.id)).toEqual(ids);
  });

  it('keeps only web addresses from a stored result', () => {
    mem.set(
      'tovik-studio-jobs',
      JSON.stringify([
        job(1, {
          result: {
            kind: '3d',
            thumb: 'javascript:alert(1)',
            files: { glb: 'https://files.example/m.glb', obj: 'file:///etc/passwd' },
            svc: 'meshy',
          },
        }),
      ]),
    );
    loadJobs();
    expect(JOBS[0].result).toMatchObject({ thumb: '', files: { glb: 'https://files.example/m.glb' } });
  });

  it('makes ids of "j", the time in base 36 and four random characters', () => {
    // Passing a fixed time makes the prefix predictable, leaving only the last four characters to
    // a pattern.
    expect(jobId(1_700_000_000_000)).toMatch(new RegExp(`^j${(1_700_000_000_000).toString(36)}[0-9a-z]{4}$`));
  });
});
