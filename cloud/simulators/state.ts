import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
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
export type SimAsset = { account: string; name: string; type: string; body: Buffer };
/** A Krea agent session and its runs. */
export type SimSession = {
  account: string;
  id: string;
  name: string;
  runs: Map<string, { prompt: string; reads: number }>;
};

export type SimTask = {
  /** The account whose relay request made it; no other account sees it. */
  account: string;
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
  /** Hi3D access tokens handed out, each to the account it works for. */
  tokens: new Map<string, string>(),
  /** Reads a task answers as still in progress before it ends. */
  polls: 1,
  /** How each service's tasks end (success when not set); `never` keeps them in progress. */
  outcome: {} as Partial<Record<SimOutcomeKey, SimOutcome>>,
  assets: new Map<string, SimAsset>(),
  sessions: new Map<string, SimSession>(),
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

/** A new id: random, so one id tells nothing of another. */
export const nextId = (prefix: string): string => `${prefix}-${randomBytes(12).toString('hex')}`;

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

/**
 * Who a service request comes from: the account of the relay request that
 * carries it, and the key that signs its file addresses. The relay hands the
 * account over in-process (never in a header), so a request from outside has none.
 */
export type SimCaller = { account: string; key: Buffer };
/** The simulators' app: the relay's bindings name the account; each request keeps its caller. */
export type SimEnv = { Bindings: { simAccount?: string }; Variables: { simCaller: SimCaller } };
export const callerOf = (c: Context): SimCaller => c.get('simCaller') as SimCaller;
export const accountOf = (c: Context): string => callerOf(c).account;

/** How long a file address stays valid, in seconds: long enough for a kept result to show again. */
export const FILE_LINK_LIFE = 7 * 86_400;

const fileSig = (key: Buffer, id: string, name: string, exp: number) =>
  createHmac('sha256', key).update(`${id}/${name}.${exp}`).digest('base64url');

/** The signed address of a served file on `origin`. */
export function fileAddress(origin: string, key: Buffer, id: string, name: string, now = Date.now()): string {
  const exp = Math.floor(now / 1000) + FILE_LINK_LIFE;
  return `${origin}/__sim/files/${id}/${name}?exp=${exp}&sig=${fileSig(key, id, name, exp)}`;
}

/** The signed address of a served file, on the origin the request came in on. */
export const fileUrl = (c: Context, name: string, id: string): string =>
  fileAddress(new URL(c.req.url).origin, callerOf(c).key, id, name);

/** Whether a file address carries its own unexpired signature. */
export function fileLinkOk(key: Buffer, id: string, name: string, exp: string, sig: string, now = Date.now()): boolean {
  if (!/^\d{1,12}$/.test(exp) || Number(exp) * 1000 < now) return false;
  const want = Buffer.from(fileSig(key, id, name, Number(exp)));
  const got = Buffer.from(sig);
  return got.length === want.length && timingSafeEqual(got, want);
}

/** The type of a raster picture by its first bytes (PNG, JPEG, WebP, GIF), or '' for anything else. */
export function pictureType(b: Uint8Array): string {
  const ascii = (from: number, to: number) => Buffer.from(b.subarray(from, to)).toString('latin1');
  if (b.length >= 8 && ascii(0, 8) === '\x89PNG\r\n\x1a\n') return 'image/png';
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'image/jpeg';
  if (b.length >= 12 && ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'image/webp';
  if (b.length >= 6 && /^GIF8[79]a$/.test(ascii(0, 6))) return 'image/gif';
  return '';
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
