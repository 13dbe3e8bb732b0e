import { createHash } from 'node:crypto';
import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

// What the simulators share: the request log, scripted answers, the tasks
// they run, and how many reads a task stays in progress.

export type SimService = 'krea' | 'openai' | 'meshy' | 'brave' | 'hi3d';

export type SimLogEntry = {
  at: number;
  service: SimService;
  method: string;
  path: string;
  query: string;
  /** A short fingerprint of the credential the request carried ('' for none); never the credential. */
  key: string;
  keyOk: boolean;
  contentType: string;
  /** A JSON body, with long texts (pictures as data addresses) cut short. */
  json?: unknown;
  /** The parts of a multipart form. */
  parts?: { name: string; filename?: string; type?: string; size?: number; value?: string }[];
};

export type SimScript = {
  service: SimService;
  /**
   * "METHOD /path" of the service's own path (no query); a route ending in "*"
   * matches every path that begins with what comes before it; absent matches
   * every request to the service.
   */
  route?: string;
  status?: number;
  body?: unknown;
  /** How many requests it answers (default 1). */
  times?: number;
};

/** How tasks end; `cancel` is for the Krea agent's runs (a task takes it as `fail`). */
export type SimOutcome = 'success' | 'fail' | 'never' | 'cancel';
export const SIM_OUTCOMES: SimOutcome[] = ['success', 'fail', 'never', 'cancel'];
/** What an outcome is set for: a service's tasks, or the Krea agent's runs. */
export type SimOutcomeKey = SimService | 'agent';

/** A picture uploaded to Krea's assets, served back as a file. */
export type SimAsset = { name: string; type: string; body: Buffer };
/** A Krea agent session and its runs. */
export type SimSession = { id: string; name: string; runs: Map<string, { prompt: string; reads: number }> };

export type SimTask = {
  id: string;
  service: SimService;
  kind: string;
  /** The path it was made on (Meshy reads it back under the same path). */
  path: string;
  reads: number;
  input: Record<string, unknown>;
};

export const SIM = {
  log: [] as SimLogEntry[],
  scripts: [] as SimScript[],
  tasks: new Map<string, SimTask>(),
  /** Hi3D access tokens handed out. */
  tokens: new Set<string>(),
  /** Reads a task answers as still in progress before it ends. */
  polls: 1,
  /** How each service's tasks end (success when not set); `never` keeps them in progress. */
  outcome: {} as Partial<Record<SimOutcomeKey, SimOutcome>>,
  assets: new Map<string, SimAsset>(),
  sessions: new Map<string, SimSession>(),
  seq: 0,
};

export function resetSim(): void {
  SIM.log.length = 0;
  SIM.scripts.length = 0;
  SIM.tasks.clear();
  SIM.tokens.clear();
  SIM.polls = 1;
  SIM.outcome = {};
  SIM.assets.clear();
  SIM.sessions.clear();
  SIM.seq = 0;
}

/** The fingerprint a log entry shows for a credential. */
export const keyTag = (key: string): string =>
  key ? `sha256:${createHash('sha256').update(key).digest('hex').slice(0, 16)}` : '';

/** Keys containing "bad" are refused everywhere; each service also checks its own key form. */
export function keyAccepted(service: SimService, key: string): boolean {
  if (!key || /bad/i.test(key) || /\s/.test(key)) return false;
  if (service === 'openai') return key.startsWith('sk-');
  if (service === 'meshy') return key.startsWith('msy_');
  if (service === 'hi3d') return /^[^:]+:[^:]+$/.test(key);
  return true;
}

export function nextId(prefix: string): string {
  SIM.seq += 1;
  return `${prefix}-${String(SIM.seq).padStart(6, '0')}`;
}

/**
 * How a task stands at this read, counting the read: a task moves on with
 * each read, never by wall time, so a driven clock runs a whole task.
 */
export function readTask(t: SimTask): { running: boolean; failed: boolean; progress: number } {
  t.reads += 1;
  const outcome = SIM.outcome[t.service] ?? 'success';
  const running = outcome === 'never' || t.reads <= SIM.polls;
  const progress = running ? Math.min(99, Math.round((100 * t.reads) / (SIM.polls + 1))) : 100;
  return { running, failed: !running && (outcome === 'fail' || outcome === 'cancel'), progress };
}

/** The address of a served file, on the origin the request came in on. */
export function fileUrl(c: Context, name: string, id = 'x'): string {
  return `${new URL(c.req.url).origin}/__sim/files/${id}/${name}`;
}

function shorten(v: unknown, depth = 0): unknown {
  if (typeof v === 'string') return v.length > 200 ? `${v.slice(0, 60)}…(${v.length} chars)` : v;
  if (depth > 6 || !v || typeof v !== 'object') return v;
  if (Array.isArray(v)) return v.map((x) => shorten(x, depth + 1));
  return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, shorten(x, depth + 1)]));
}

/** Logs a request and gives its parsed body: JSON, a multipart form, or nothing. */
export async function record(
  c: Context,
  service: SimService,
  path: string,
  key: string,
  keyOk: boolean,
): Promise<{ json?: Record<string, unknown>; form?: Record<string, string | File | (string | File)[]> }> {
  const url = new URL(c.req.url);
  const contentType = c.req.header('content-type') ?? '';
  const entry: SimLogEntry = {
    at: Date.now(),
    service,
    method: c.req.method,
    path,
    query: url.search,
    key: keyTag(key),
    keyOk,
    contentType,
  };
  let out: { json?: Record<string, unknown>; form?: Record<string, string | File | (string | File)[]> } = {};
  if (c.req.method !== 'GET' && c.req.method !== 'HEAD') {
    if (contentType.includes('multipart/form-data')) {
      const form = (await c.req.parseBody({ all: true })) as Record<string, string | File | (string | File)[]>;
      entry.parts = [];
      for (const [name, v] of Object.entries(form)) {
        for (const item of Array.isArray(v) ? v : [v]) {
          entry.parts.push(
            typeof item === 'string'
              ? { name, value: item.slice(0, 200) }
              : { name, filename: item.name, type: item.type, size: item.size },
          );
        }
      }
      out = { form };
    } else {
      const text = await c.req.text();
      try {
        const j = JSON.parse(text);
        entry.json = shorten(j);
        if (j && typeof j === 'object' && !Array.isArray(j)) out = { json: j };
      } catch {
        entry.json = text.slice(0, 200);
      }
    }
  }
  SIM.log.push(entry);
  if (SIM.log.length > 300) SIM.log.shift();
  return out;
}

/** A scripted answer queued for this request, taken off the queue. */
export function scriptFor(c: Context, service: SimService, path: string): Response | null {
  const route = `${c.req.method} ${path}`;
  const matches = (r?: string) => !r || r === route || (r.endsWith('*') && route.startsWith(r.slice(0, -1)));
  const i = SIM.scripts.findIndex((s) => s.service === service && matches(s.route));
  if (i < 0) return null;
  const s = SIM.scripts[i];
  s.times = (s.times ?? 1) - 1;
  if (s.times <= 0) SIM.scripts.splice(i, 1);
  const status = (s.status ?? 200) as ContentfulStatusCode;
  return typeof s.body === 'string' ? c.text(s.body, status) : c.json((s.body ?? {}) as object, status);
}
