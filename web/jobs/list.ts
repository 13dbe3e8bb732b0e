import { api } from '../shell/api.ts';
import { counted, tr } from '../shell/settings.ts';

// The account's jobs as the app reads them, the counts that come with them,
// and the words a job card shows.

export type JobSchedule =
  | { kind: 'daily' | 'weekdays'; time: string }
  | { kind: 'weekly'; time: string; dow: number }
  | { kind: 'hourly'; every: number }
  | { kind: 'once'; at: number }
  | { kind: 'none' };

/** A job as sent and as read back (the read-only fields only in the list). */
export type TovlingJob = {
  id: string;
  bot: string;
  tz: string;
  task: string;
  sched: JobSchedule;
  web: boolean;
  watch: boolean;
  agent: boolean;
  tools: boolean;
  length: string;
  pages: string[] | string;
  places: string[] | string;
  emailTo: string[] | string;
  hook?: boolean | 'rotate';
  enabled: boolean;
  botName?: string;
  lastStatus?: string;
  last?: number;
  lastEmail?: string;
  hookUrl?: string;
};

export type JobList = { jobs: TovlingJob[]; unread: number; max: number; dailyRuns: number; runCost: number };

/** The fields a job is saved with; what the list adds is never sent back. */
export const WRITABLE = [
  'bot',
  'tz',
  'task',
  'sched',
  'web',
  'watch',
  'agent',
  'tools',
  'length',
  'pages',
  'places',
  'emailTo',
  'enabled',
] as const;

export const DOWS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const DIAS = ['domingo', 'lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábado'];

/** The jobs and counts of the last good load. */
export const jobs = { all: [] as TovlingJob[], info: null as JobList | null };

/** Who hears of each good load's unread count (the inbox's badges). */
export const jobHooks = { unread: (_n: number): void => {} };

/**
 * What the inbox reaches in other features: the shared e-mail form while sending
 * is on. It lives here, on the first load, so the account wires it without
 * loading the inbox.
 */
export const inboxHooks = {
  mailOn: (): boolean => false,
  openMail: (_anchor: HTMLElement, _subject: string, _body: string): void => {},
};

const num = (v: unknown, def = 0) => (typeof v === 'number' && Number.isFinite(v) ? v : def);

/** Reads the list answer: a missing list counts as empty, a missing count as 0. */
export function cleanJobList(raw: unknown): JobList | null {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return null;
  const r = raw as Record<string, unknown>;
  const list = Array.isArray(r.jobs)
    ? (r.jobs as unknown[]).filter(
        (j): j is TovlingJob =>
          !!j && typeof j === 'object' && typeof (j as TovlingJob).id === 'string' && !!(j as TovlingJob).sched,
      )
    : [];
  return { jobs: list, unread: num(r.unread), max: num(r.max), dailyRuns: num(r.dailyRuns), runCost: num(r.runCost) };
}

/** Loads the account's jobs; null (and nothing changed) on any failure. */
export async function loadJobs(): Promise<JobList | null> {
  try {
    const res = await api('/api/tasks');
    if (!res.ok) return null;
    const list = cleanJobList(await res.json());
    if (!list) return null;
    jobs.all = list.jobs;
    jobs.info = list;
    jobHooks.unread(list.unread);
    return list;
  } catch {
    return null;
  }
}

/** The schedule in words; none for a job that runs only when started. */
export function whenText(j: Pick<TovlingJob, 'sched'>): string {
  const s = j.sched;
  switch (s.kind) {
    case 'daily':
      return tr(`Every day at ${s.time}`, `Cada día a las ${s.time}`);
    case 'weekdays':
      return tr(`Weekdays at ${s.time}`, `Entre semana a las ${s.time}`);
    case 'weekly':
      return tr(`Every ${DOWS[s.dow] ?? ''} at ${s.time}`, `Cada ${DIAS[s.dow] ?? ''} a las ${s.time}`);
    case 'hourly':
      return s.every > 1 ? tr(`Every ${s.every} hours`, `Cada ${s.every} horas`) : tr('Every hour', 'Cada hora');
    case 'once': {
      const d = new Date(s.at);
      const at = `${d.toLocaleDateString(undefined, { dateStyle: 'medium' })} ${d.toLocaleTimeString(undefined, { timeStyle: 'short' })}`;
      return tr(`Once, ${at}`, `Una vez, ${at}`);
    }
    default:
      return '';
  }
}

/** How long ago a time was. */
export function ago(t: number, now = Date.now()): string {
  const min = Math.round(Math.max(0, now - t) / 60000);
  if (min < 1) return tr('just now', 'ahora mismo');
  if (min < 60) return tr(`${min} min ago`, `hace ${min} min`);
  if (min < 1440) return tr(`${Math.round(min / 60)} h ago`, `hace ${Math.round(min / 60)} h`);
  return tr(`${Math.round(min / 1440)} d ago`, `hace ${Math.round(min / 1440)} d`);
}

/** The limits line under the jobs heading. */
export function limitsText(l: JobList | null): string {
  if (!l) return '';
  const cores = counted(l.runCost, ['Tovia-Core', 'Tovia-Cores'], ['Tovia-Core', 'Tovia-Cores']);
  const cost =
    l.runCost > 0
      ? tr(`, ${cores} per run.`, `, ${cores} por ejecución.`)
      : tr(', no Tovia-Cores used.', ', sin gastar Tovia-Cores.');
  const jobs = counted(l.max, ['job', 'jobs'], ['tarea', 'tareas']);
  const runs = counted(l.dailyRuns, ['run', 'runs'], ['ejecución', 'ejecuciones']);
  return `${jobs}, ${tr(`${runs} a day`, `${runs} al día`)}${cost}`;
}

const count = (v: string[] | string) => (Array.isArray(v) ? v.length : 0);

/** A card's line of facts. */
export function factsLine(j: TovlingJob, now = Date.now()): string {
  let s = '';
  if (j.watch) s += 'Watching · ';
  if (j.agent) s += 'Researches · ';
  if (j.tools) s += 'Uses tools · ';
  const pages = count(j.pages);
  if (pages) s += `Reads ${pages} ${pages === 1 ? 'page' : 'pages'} · `;
  const mails = count(j.emailTo);
  if (mails) s += `Emails ${mails} · `;
  if (j.lastEmail) s += `(${j.lastEmail}) · `;
  s += whenText(j);
  if (!j.enabled) s += ' · paused';
  if (j.lastStatus && j.lastStatus !== 'ok') s += ` · ${j.lastStatus}`;
  if (j.last) s += ` · ran ${ago(j.last, now)}`;
  return s;
}

/** The job sent back with only its writable fields, and these changes over them. */
export function writable(j: TovlingJob, over: Partial<TovlingJob> = {}): Partial<TovlingJob> {
  const out: Record<string, unknown> = {};
  for (const k of WRITABLE) out[k] = j[k];
  return { ...(out as Partial<TovlingJob>), ...over };
}
