import { lookup as dnsLookup } from 'node:dns/promises';
import http from 'node:http';
import https from 'node:https';
import { Readable } from 'node:stream';
import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import type { Area } from '../context.ts';
import { fail, httpError, isHttpError } from '../http.ts';
import { mountSimControls, resetSim, simulators } from '../simulators/index.ts';
import { testState } from '../testing.ts';

// Studio's relay to the outside services, with the person's own key, and the
// guarded reader of web addresses.

export const STUDIO_SERVICES = ['krea', 'openai', 'meshy', 'brave', 'hi3d'] as const;
export type StudioService = (typeof STUDIO_SERVICES)[number];
const isService = (s: string): s is StudioService => (STUDIO_SERVICES as readonly string[]).includes(s);

const HI3D_TOKEN_PATH = '/open-api/v1/auth/token';
/** Largest request body the relay forwards (pictures in forms or as data addresses). */
export const RELAY_BODY_LIMIT = 50 * 1024 * 1024;
const RELAY_TIMEOUT_MS = 180_000;

/**
 * Where each service lives: `TOVIK_STUDIO_TARGETS`, a JSON object from service
 * id to base address (http or https, trailing slashes dropped). A service it
 * does not name is answered by the local simulator in this process.
 */
export function readTargets(raw = process.env.TOVIK_STUDIO_TARGETS): Partial<Record<StudioService, string>> {
  if (!raw?.trim()) return {};
  let v: unknown;
  try {
    v = JSON.parse(raw);
  } catch {
    throw new Error('TOVIK_STUDIO_TARGETS must be a JSON object from service id to base address');
  }
  if (!v || typeof v !== 'object' || Array.isArray(v))
    throw new Error('TOVIK_STUDIO_TARGETS must be a JSON object from service id to base address');
  const out: Partial<Record<StudioService, string>> = {};
  for (const [svc, base] of Object.entries(v)) {
    if (!isService(svc)) throw new Error(`TOVIK_STUDIO_TARGETS: unknown service "${svc}"`);
    if (typeof base !== 'string' || !/^https?:\/\/[^/]/i.test(base))
      throw new Error(`TOVIK_STUDIO_TARGETS: the address of ${svc} must be an http or https address`);
    out[svc] = base.replace(/\/+$/, '');
  }
  return out;
}

/** The headers that carry the person's key to each service the way that service takes it. */
export function serviceAuth(svc: StudioService, path: string, key: string, hi3dToken: string): Record<string, string> {
  if (svc === 'brave') return { 'x-subscription-token': key };
  if (svc === 'hi3d') {
    if (path === HI3D_TOKEN_PATH) return { authorization: `Basic ${Buffer.from(key).toString('base64')}` };
    return hi3dToken ? { authorization: `Bearer ${hi3dToken}` } : {};
  }
  return { authorization: `Bearer ${key}` };
}

/** A service path is forwarded only when no segment climbs out of the service's base. */
function pathOk(path: string): boolean {
  if (!path.startsWith('/')) return false;
  return path.split('/').every((seg) => {
    let d = seg;
    try {
      d = decodeURIComponent(seg);
    } catch {
      return false;
    }
    return d !== '.' && d !== '..' && !d.includes('/') && !d.includes('\\');
  });
}

async function readLimited(c: Context, limit: number): Promise<ArrayBuffer> {
  const declared = Number(c.req.header('content-length'));
  if (Number.isFinite(declared) && declared > limit) throw httpError(413, 'That upload is too large.');
  const buf = await c.req.arrayBuffer();
  if (buf.byteLength > limit) throw httpError(413, 'That upload is too large.');
  return buf;
}

const NO_BODY = new Set([204, 205, 304]);

/** The service's answer as it came: its status, body and content type, nothing else of its headers. */
async function passOn(res: Response): Promise<Response> {
  const headers: Record<string, string> = { 'content-type': res.headers.get('content-type') ?? 'application/json' };
  if (NO_BODY.has(res.status)) return new Response(null, { status: res.status });
  return new Response(res.body, { status: res.status, headers });
}

// ---- Reading a web address for the page -------------------------------------------------------

function v4Parts(ip: string): number[] | null {
  const m = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(ip);
  if (!m) return null;
  const p = m.slice(1).map(Number);
  return p.every((n) => n <= 255) ? p : null;
}

function v6Groups(ip: string): number[] | null {
  let s = ip.replace(/^\[|\]$/g, '').replace(/%.*$/, '');
  if (!s.includes(':')) return null;
  const tail: number[] = [];
  const dotted = /(\d{1,3}(?:\.\d{1,3}){3})$/.exec(s);
  if (dotted) {
    const p = v4Parts(dotted[1]);
    if (!p) return null;
    tail.push((p[0] << 8) | p[1], (p[2] << 8) | p[3]);
    s = s.slice(0, -dotted[1].length);
    if (s.endsWith(':') && !s.endsWith('::')) s = s.slice(0, -1);
  }
  const halves = s.split('::');
  if (halves.length > 2) return null;
  const parse = (h: string) => (h === '' ? [] : h.split(':'));
  const head = parse(halves[0]);
  const rest = halves.length === 2 ? parse(halves[1]) : [];
  if (![...head, ...rest].every((g) => /^[0-9a-f]{1,4}$/i.test(g))) return null;
  const known = head.length + rest.length + tail.length;
  if (halves.length === 1 ? known !== 8 : known > 7) return null;
  const zeros = halves.length === 2 ? 8 - known : 0;
  return [...head.map((g) => parseInt(g, 16)), ...Array(zeros).fill(0), ...rest.map((g) => parseInt(g, 16)), ...tail];
}

function publicV4([a, b, c]: number[]): boolean {
  if (a === 0 || a === 10 || a === 127 || a >= 224) return false; // this network, private, loopback, multicast, reserved
  if (a === 100 && b >= 64 && b <= 127) return false; // shared address space
  if (a === 169 && b === 254) return false; // link-local
  if (a === 172 && b >= 16 && b <= 31) return false;
  if (a === 192 && b === 168) return false;
  if (a === 192 && b === 0 && (c === 0 || c === 2)) return false; // protocol assignments, documentation
  if (a === 192 && b === 88 && c === 99) return false; // 6to4 relay
  if (a === 198 && (b === 18 || b === 19)) return false; // benchmarking
  if (a === 198 && b === 51 && c === 100) return false;
  if (a === 203 && b === 0 && c === 113) return false;
  return true;
}

/** Whether an address is on the public internet: never this machine, a private network or a reserved range. */
export function isPublicAddress(ip: string): boolean {
  const four = v4Parts(ip);
  if (four) return publicV4(four);
  const g = v6Groups(ip);
  if (!g) return false;
  const embedded = [g[6] >> 8, g[6] & 255, g[7] >> 8, g[7] & 255];
  if (g.slice(0, 5).every((x) => x === 0) && g[5] === 0xffff) return publicV4(embedded); // IPv4-mapped
  if (g.slice(0, 6).every((x) => x === 0)) return false; // unspecified, loopback, IPv4-compatible
  if (g[0] === 0x64 && g[1] === 0xff9b) return g.slice(2, 6).every((x) => x === 0) && publicV4(embedded); // NAT64
  if (g[0] === 0x2001 && (g[1] === 0 || g[1] === 0xdb8)) return false; // Teredo, documentation
  if (g[0] === 0x2002) return false; // 6to4
  return (g[0] & 0xe000) === 0x2000; // global unicast only: no ULA, link-local, site-local, multicast
}

export type Resolved = { address: string; family: number };
export type Upstream = {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: AsyncIterable<Uint8Array>;
  destroy?: () => void;
};
export type FetchDeps = {
  lookup: (host: string) => Promise<Resolved[]>;
  /** Opens a GET of `url` connected to the vetted address `to`. */
  open: (url: URL, to: Resolved, signal: AbortSignal) => Promise<Upstream>;
  limit: number;
  timeoutMs: number;
  maxRedirects: number;
};

/** A name lookup that answers only the address `to`: a connection goes where the check was made, not to a second answer of the name server. */
export function pinnedLookup(to: Resolved) {
  return ((_host: string, opts: { all?: boolean }, cb: (...a: unknown[]) => void) => {
    if (opts?.all) cb(null, [{ address: to.address, family: to.family }]);
    else cb(null, to.address, to.family);
  }) as never;
}

function openHttp(url: URL, to: Resolved, signal: AbortSignal): Promise<Upstream> {
  return new Promise((ok, bad) => {
    const mod = url.protocol === 'https:' ? https : http;
    const req = mod.request(
      url,
      {
        method: 'GET',
        agent: false,
        signal,
        headers: { 'user-agent': 'TovikCloud-Fetch/1', accept: 'image/*,video/*,model/*,*/*;q=0.8' },
        lookup: pinnedLookup(to),
      },
      (res) => ok({ status: res.statusCode ?? 0, headers: res.headers, body: res, destroy: () => res.destroy() }),
    );
    req.on('error', bad);
    req.end();
  });
}

export type Fetch = (input: string | URL | Request, init?: RequestInit) => Promise<Response>;

/**
 * A fetch whose connections all go to the checked address `to`; the name in
 * the address still goes in Host and, over https, in the certificate check.
 * Redirects are answered as they come, never followed.
 */
export function pinnedFetch(to: Resolved): Fetch {
  return async (input, init = {}) => {
    const req = input instanceof Request ? input : null;
    const url = new URL(req ? req.url : String(input));
    const method = (init.method ?? req?.method ?? 'GET').toUpperCase();
    const headers = Object.fromEntries(new Headers(init.headers ?? req?.headers));
    const raw = init.body ?? req?.body ?? null;
    const body = raw === null ? undefined : Buffer.from(await new Response(raw).arrayBuffer());
    const signal = init.signal ?? req?.signal ?? undefined;
    return new Promise((ok, bad) => {
      const mod = url.protocol === 'https:' ? https : http;
      const out = mod.request(url, { method, headers, agent: false, signal, lookup: pinnedLookup(to) }, (res) => {
        const status = res.statusCode ?? 502;
        const answer = new Headers();
        for (const [k, v] of Object.entries(res.headers))
          for (const one of v === undefined ? [] : [v].flat()) answer.append(k, one);
        const none = method === 'HEAD' || status === 204 || status === 205 || status === 304;
        if (none) res.resume();
        const stream = none ? null : (Readable.toWeb(res) as ReadableStream<Uint8Array>);
        ok(new Response(stream, { status, statusText: res.statusMessage, headers: answer }));
      });
      out.on('error', bad);
      out.end(body);
    });
  };
}

export const FETCH_DEPS: FetchDeps = {
  lookup: async (host) => (await dnsLookup(host, { all: true, verbatim: true })) as Resolved[],
  open: openHttp,
  limit: 20 * 1024 * 1024,
  timeoutMs: 15_000,
  maxRedirects: 3,
};

const REFUSED = 'Only public http and https addresses can be read.';

function checkUrl(raw: string): URL {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw httpError(400, 'That is not a web address.');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw httpError(400, REFUSED);
  if (url.username || url.password || !url.hostname) throw httpError(400, REFUSED);
  return url;
}

const first = (h: string | string[] | undefined) => (Array.isArray(h) ? h[0] : h) ?? '';

/**
 * Reads a public web address: http or https only, every address its name
 * resolves to public (checked again at each redirect, and the connection made
 * to the checked address), at most `limit` bytes, within `timeoutMs`.
 */
/** The promise's outcome, or a failure as soon as `signal` aborts. */
function untilAbort<T>(p: Promise<T>, signal: AbortSignal): Promise<T> {
  if (signal.aborted) return Promise.reject(signal.reason);
  return new Promise<T>((ok, bad) => {
    const stop = () => bad(signal.reason);
    signal.addEventListener('abort', stop, { once: true });
    p.then(ok, bad).finally(() => signal.removeEventListener('abort', stop));
  });
}

export async function readPublic(raw: string, deps: FetchDeps = FETCH_DEPS): Promise<{ type: string; body: Buffer }> {
  const signal = AbortSignal.timeout(deps.timeoutMs);
  let url = checkUrl(raw);
  try {
    for (let hop = 0; ; hop++) {
      const host = url.hostname.replace(/^\[|\]$/g, '');
      let found: Resolved[];
      try {
        // The time limit covers the name lookup too: a slow resolver must not stretch it.
        found = await untilAbort(deps.lookup(host), signal);
      } catch {
        if (signal.aborted) throw httpError(504, 'The address did not answer in time.');
        throw httpError(400, 'That address could not be found.');
      }
      if (!found.length || !found.every((a) => isPublicAddress(a.address))) throw httpError(400, REFUSED);
      const up = await deps.open(url, found[0], signal);
      if ([301, 302, 303, 307, 308].includes(up.status)) {
        up.destroy?.();
        const loc = first(up.headers.location);
        if (!loc || hop >= deps.maxRedirects) throw httpError(502, 'The address sent too many redirects.');
        url = checkUrl(new URL(loc, url).href);
        continue;
      }
      if (up.status < 200 || up.status >= 300) {
        up.destroy?.();
        throw httpError(502, `The address answered ${up.status}.`);
      }
      const declared = Number(first(up.headers['content-length']));
      if (Number.isFinite(declared) && declared > deps.limit) {
        up.destroy?.();
        throw httpError(413, 'That file is too large.');
      }
      const parts: Uint8Array[] = [];
      let size = 0;
      for await (const part of up.body) {
        size += part.byteLength;
        if (size > deps.limit) {
          up.destroy?.();
          throw httpError(413, 'That file is too large.');
        }
        parts.push(part);
      }
      return { type: first(up.headers['content-type']) || 'application/octet-stream', body: Buffer.concat(parts) };
    }
  } catch (e) {
    if (isHttpError(e)) throw e;
    if (signal.aborted) throw httpError(504, 'The address did not answer in time.');
    throw httpError(502, 'The address could not be read.');
  }
}

// ---- The area ---------------------------------------------------------------------------------

/** The relay `/api/studio/<service>/<path>`, the address reader, and the simulators. */
export const studio: Area = (app, ctx) => {
  const targets = readTargets();
  const sim = simulators(ctx.jwtKey);
  app.route('/', sim);
  if (ctx.settings.test) {
    mountSimControls(app);
    testState.resets.push(resetSim);
  }

  app.get('/api/studio/fetch', async (c) => {
    const got = await readPublic(c.req.query('url') ?? '');
    return new Response(new Uint8Array(got.body), {
      status: 200,
      headers: {
        'content-type': got.type,
        'x-content-type-options': 'nosniff',
        'content-security-policy': "sandbox; default-src 'none'",
        'cache-control': 'no-store',
      },
    });
  });

  app.all('/api/studio/:svc/*', async (c) => {
    const svc = c.req.param('svc');
    if (!isService(svc)) return fail(c, 404, 'unknown service');
    const key = (c.req.header('x-studio-key') ?? '').trim();
    if (!key) return fail(c, 400, 'Add your service key first: the x-studio-key header is missing.');
    const url = new URL(c.req.url);
    const path = url.pathname.slice(`/api/studio/${svc}`.length) || '/';
    if (!pathOk(path)) return fail(c, 400, 'That is not a service path.');
    const method = c.req.method;
    if (!['GET', 'POST', 'PUT', 'PATCH', 'DELETE'].includes(method)) return fail(c, 405, 'method not allowed');

    const headers: Record<string, string> = {
      ...serviceAuth(svc, path, key, (c.req.header('x-studio-token') ?? '').trim()),
      accept: c.req.header('accept') || 'application/json',
    };
    const type = c.req.header('content-type');
    if (type) headers['content-type'] = type;
    const body = method === 'GET' || method === 'DELETE' ? undefined : await readLimited(c, RELAY_BODY_LIMIT);
    const init: RequestInit = { method, headers, body, redirect: 'manual' };

    const base = targets[svc];
    // The simulators answer in-process, for the signed-in account only.
    const own = { simAccount: c.get('user').id };
    if (!base) return passOn(await sim.request(`${url.origin}/__sim/${svc}${path}${url.search}`, init, own));
    let res: Response;
    try {
      res = await fetch(`${base}${path}${url.search}`, { ...init, signal: AbortSignal.timeout(RELAY_TIMEOUT_MS) });
    } catch (e) {
      const timedOut = e instanceof Error && (e.name === 'TimeoutError' || e.name === 'AbortError');
      return fail(c, (timedOut ? 504 : 502) as ContentfulStatusCode, `Could not reach ${svc}.`);
    }
    return passOn(res);
  });
};
