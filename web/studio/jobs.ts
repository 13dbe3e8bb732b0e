// The job list kept on the device, newest first.
// Uses the store, records and address checks of `core/`.
import { ls, lsSet } from './core/store';
import type { ModelSource, StudioJob, StudioResult } from './core/types';
import { webUrl } from './core/urls';

const STORE_KEY = 'tovik-studio-jobs';
/** The stored list holds at most this many jobs. */
export const JOB_CAP = 40;
export const INTERRUPTED = 'Interrupted. Run it again.';

/** The job list; this module is its only writer. */
export const JOBS: StudioJob[] = [];

/** A new job id: "j", the time in base 36, four random base-36 characters. */
export function jobId(now = Date.now()): string {
  let r = '';
  for (let i = 0; i < 4; i++) r += Math.floor(Math.random() * 36).toString(36);
  return `j${now.toString(36)}${r}`;
}

const str = (v: unknown) => (typeof v === 'string' ? v : '');
const isObj = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

function cleanFiles(v: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (!isObj(v)) return out;
  for (const [k, u] of Object.entries(v)) {
    const w = webUrl(u);
    if (w) out[k] = w;
  }
  return out;
}

/** A stored result as it may be trusted: addresses only http or https (a stored picture never is a data address). */
function cleanResult(v: unknown): StudioResult | undefined {
  if (!isObj(v)) return undefined;
  const urls = Array.isArray(v.urls) ? v.urls.map(webUrl).filter(Boolean) : undefined;
  const taskId = str(v.taskId) || undefined;
  switch (v.kind) {
    case 'image':
      return { kind: 'image', url: webUrl(v.url), urls, taskId, svc: v.svc === 'meshy' ? 'meshy' : undefined };
    case 'video':
      return { kind: 'video', url: webUrl(v.url), urls };
    case '3d':
      return {
        kind: '3d',
        thumb: webUrl(v.thumb),
        files: cleanFiles(v.files),
        taskId,
        svc: v.svc === 'hi3d' ? 'hi3d' : 'meshy',
        rigged: v.rigged === true || undefined,
        animated: v.animated === true || undefined,
      };
    case 'text':
      return {
        kind: 'text',
        text: str(v.text).slice(0, 3000),
        files: cleanFiles(v.files),
        thumb: webUrl(v.thumb),
        taskId,
        svc: 'meshy',
      };
    default:
      return undefined;
  }
}

/** One stored job, or null when it cannot be one. */
export function cleanJob(v: unknown): StudioJob | null {
  if (!isObj(v) || !str(v.id) || !str(v.engine)) return null;
  const status = v.status === 'done' || v.status === 'error' ? v.status : 'running';
  const src: ModelSource | undefined = isObj(v.src)
    ? { url: webUrl(v.src.url) || undefined, taskId: str(v.src.taskId) || undefined }
    : undefined;
  const progress = Number(v.progress);
  return {
    id: str(v.id),
    engine: str(v.engine),
    label: str(v.label),
    prompt: str(v.prompt),
    src,
    v: isObj(v.v) ? v.v : {},
    status,
    progress: Number.isFinite(progress) ? Math.max(0, Math.min(100, Math.round(progress))) : 4,
    result: cleanResult(v.result),
    error: typeof v.error === 'string' ? v.error : undefined,
  };
}

/** Reads the stored list once at start; anything but a JSON list gives an empty list. */
export function loadJobs(): void {
  let list: unknown = [];
  try {
    list = JSON.parse(ls(STORE_KEY, '[]'));
  } catch {
    list = [];
  }
  const jobs = Array.isArray(list) ? list.map(cleanJob).filter((j): j is StudioJob => !!j) : [];
  JOBS.splice(0, JOBS.length, ...jobs);
}

/** Jobs that were running when the page went away failed; the store follows at the next write. */
export function interruptRunning(): void {
  for (const j of JOBS) {
    if (j.status === 'running') {
      j.status = 'error';
      j.error = INTERRUPTED;
    }
  }
}

/** The stored form of a job: no chosen pictures, no picture kept as a data address. */
function stored(j: StudioJob): StudioJob {
  const { images: _images, ...rest } = j;
  if (rest.result?.kind === 'image' && /^data:/i.test(rest.result.url)) rest.result = { ...rest.result, url: '' };
  return rest;
}

/** Cuts the list to its cap (in memory too) and writes it whole. */
export function saveJobs(): void {
  if (JOBS.length > JOB_CAP) JOBS.length = JOB_CAP;
  lsSet(STORE_KEY, JSON.stringify(JOBS.map(stored)));
}

/** Puts a new job at the front and writes the list. */
export function addJob(job: StudioJob): void {
  JOBS.unshift(job);
  saveJobs();
}

/** Takes a job out at any status; a run that ends later finds it gone. */
export function removeJob(id: string): void {
  const i = JOBS.findIndex((j) => j.id === id);
  if (i >= 0) JOBS.splice(i, 1);
  saveJobs();
}

/** Ends a run: done with its result, or failed with its text. Progress is never written on its own. */
export function endJob(id: string, end: { result: StudioResult } | { error: string }): void {
  const j = JOBS.find((x) => x.id === id);
  if (!j) return;
  j.images = undefined;
  if ('result' in end) {
    j.status = 'done';
    j.result = end.result;
    j.progress = 100;
  } else {
    j.status = 'error';
    j.error = end.error;
  }
  saveJobs();
}

/** Progress of a running job, in memory only. */
export function setProgress(id: string, p: number): void {
  const j = JOBS.find((x) => x.id === id);
  if (j && Number.isFinite(p)) j.progress = Math.round(p);
}
