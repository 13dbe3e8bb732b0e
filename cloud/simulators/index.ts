import { createHmac } from 'node:crypto';
import type { Context } from 'hono';
import { Hono } from 'hono';
import type { Env } from '../context.ts';
import { promptPng } from '../png.ts';
import { ASSETS } from './assets.ts';
import { brave, braveRefused } from './brave.ts';
import { HI3D_TOKEN_PATH, hi3d, hi3dBadClient, hi3dBadToken } from './hi3d.ts';
import { krea, kreaRefused } from './krea.ts';
import { meshy, meshyRefused } from './meshy.ts';
import { openai, openaiRefused } from './openai.ts';
import {
  accountOf,
  fileAddress,
  fileLinkOk,
  keyAccepted,
  record,
  resetSim,
  SIM,
  SIM_OUTCOMES,
  type SimEnv,
  type SimOutcome,
  type SimOutcomeKey,
  type SimScript,
  type SimService,
  scriptFor,
} from './state.ts';
import type { SimBody } from './types.ts';

// Stand-ins for the outside services Studio reaches through the relay, each
// answering in its service's own shapes under /__sim/<service>/. They answer
// only the relay, in-process, for the signed-in account it names: a request
// from outside, with whatever credential, gets a 404, and each task, session
// and upload belongs to the account that made it. They check credentials the
// way the services do (see `credential`) and take any key except one
// containing "bad" or not in the service's key form (OpenAI "sk-…", Meshy
// "msy_…", Hi3D "clientID:clientSecret"). Their result files are served over
// HTTP at signed addresses under /__sim/files/, as sandboxed downloads.

type Handler = (c: Context, path: string, body: SimBody) => Response | Promise<Response>;

const HANDLERS: Record<SimService, Handler> = { krea, openai, meshy, brave, hi3d };

export const SIM_SERVICES = Object.keys(HANDLERS) as SimService[];

const bearer = (c: Context) => /^Bearer\s+(.+)$/i.exec(c.req.header('authorization') ?? '')?.[1]?.trim() ?? '';

function basic(c: Context): string {
  const m = /^Basic\s+(.+)$/i.exec(c.req.header('authorization') ?? '');
  if (!m) return '';
  try {
    return Buffer.from(m[1].trim(), 'base64').toString('utf8');
  } catch {
    return '';
  }
}

/** The credential a request carries, as each service expects it. */
function credential(c: Context, service: SimService, path: string): { key: string; ok: boolean } {
  if (service === 'brave') {
    const key = c.req.header('x-subscription-token') ?? '';
    return { key, ok: keyAccepted(service, key) };
  }
  if (service === 'hi3d') {
    if (path === HI3D_TOKEN_PATH) {
      const key = basic(c);
      return { key, ok: keyAccepted(service, key) };
    }
    const tok = bearer(c);
    return { key: tok, ok: !!tok && SIM.tokens.get(tok) === accountOf(c) };
  }
  const key = bearer(c);
  return { key, ok: keyAccepted(service, key) };
}

function refused(c: Context, service: SimService, path: string, key: string): Response {
  if (service === 'krea') return kreaRefused(c);
  if (service === 'openai') return openaiRefused(c, key);
  if (service === 'meshy') return meshyRefused(c);
  if (service === 'brave') return braveRefused(c);
  return path === HI3D_TOKEN_PATH ? hi3dBadClient(c) : hi3dBadToken(c);
}

/** A task's picture, drawn from its prompt (a task made from no prompt draws its id). */
function taskPicture(id: string): Buffer {
  const task = SIM.tasks.get(id.replace(/-tex$/, ''));
  const prompt = typeof task?.input.prompt === 'string' && task.input.prompt.trim() ? task.input.prompt : id;
  return promptPng(prompt, 256);
}

/** The simulators' key for file addresses, kept apart from the token key it is drawn from. */
const fileKey = (jwtKey: Uint8Array) => createHmac('sha256', jwtKey).update('simulator-files').digest();

/** A signed address of one of the simulators' files, as a task's answer would give it. */
export const simFileUrl = (origin: string, jwtKey: Uint8Array, id: string, name: string): string =>
  fileAddress(origin, fileKey(jwtKey), id, name);

const FILE_HEADERS = {
  'x-content-type-options': 'nosniff',
  'content-security-policy': 'sandbox',
  'access-control-allow-origin': '*',
  'cache-control': 'private, max-age=3600',
};

/**
 * The simulators as their own app. The relay calls its services in-process
 * with `{ simAccount }` as the bindings of `request`; its files are served
 * over HTTP to whoever holds a signed address.
 */
export function simulators(jwtKey: Uint8Array): Hono<SimEnv> {
  const linkKey = fileKey(jwtKey);
  const sim = new Hono<SimEnv>();
  const gone = (c: Context) => c.text('not found', 404, FILE_HEADERS);
  sim.get('/__sim/files/:id/:name', (c) => {
    const { id, name } = c.req.param();
    if (!fileLinkOk(linkKey, id, name, c.req.query('exp') ?? '', c.req.query('sig') ?? '')) return gone(c);
    const uploaded = SIM.assets.get(id);
    const asset = uploaded ?? (Object.hasOwn(ASSETS, name) ? ASSETS[name] : undefined);
    if (!asset || (uploaded && uploaded.name !== name)) return gone(c);
    const body = !uploaded && name === 'picture.png' ? taskPicture(id) : asset.body;
    return c.body(new Uint8Array(body), 200, { ...FILE_HEADERS, 'content-type': asset.type });
  });
  sim.all('/__sim/:service/*', async (c) => {
    const account = c.env?.simAccount;
    if (typeof account !== 'string' || !account) return c.json({ error: 'not found' }, 404);
    c.set('simCaller', { account, key: linkKey });
    const service = c.req.param('service') as SimService;
    const handler = Object.hasOwn(HANDLERS, service) ? HANDLERS[service] : undefined;
    if (!handler) return c.json({ error: 'no such service' }, 404);
    const path = c.req.path.slice(`/__sim/${service}`.length) || '/';
    const { key, ok } = credential(c, service, path);
    const body = await record(c, service, path, key, ok);
    const scripted = scriptFor(c, service, path);
    if (scripted) return scripted;
    if (!ok) return refused(c, service, path, key);
    return handler(c, path, body);
  });
  return sim;
}

/** Test-only controls under /__test/studio/: the simulators' log, scripted answers and pacing. */
export function mountSimControls(a: Hono<Env>): void {
  a.get('/__test/studio/log', (c) => c.json(SIM.log));
  a.post('/__test/studio/script', async (c) => {
    const s = (await c.req.json().catch(() => null)) as SimScript | null;
    if (!s || !SIM_SERVICES.includes(s.service)) return c.json({ error: 'service required' }, 400);
    SIM.scripts.push(s);
    return c.json({ queued: SIM.scripts.length });
  });
  a.post('/__test/studio/config', async (c) => {
    // `reads` (or `polls`): reads in progress before a task ends; `outcome`: one
    // outcome for every service, or a map from service to outcome. The log stays.
    const b = (await c.req.json().catch(() => ({}))) as { polls?: unknown; reads?: unknown; outcome?: unknown };
    const reads = b.reads ?? b.polls;
    if (typeof reads === 'number' && reads >= 0) SIM.polls = Math.floor(reads);
    const isOutcome = (o: unknown): o is SimOutcome => SIM_OUTCOMES.includes(o as SimOutcome);
    if (isOutcome(b.outcome)) for (const s of SIM_SERVICES) SIM.outcome[s] = b.outcome;
    else if (b.outcome && typeof b.outcome === 'object') {
      for (const [s, o] of Object.entries(b.outcome))
        if ((s === 'agent' || SIM_SERVICES.includes(s as SimService)) && isOutcome(o))
          SIM.outcome[s as SimOutcomeKey] = o;
    }
    return c.json({ reads: SIM.polls, outcome: SIM.outcome });
  });
  a.post('/__test/studio/reset', (c) => {
    resetSim();
    return c.json({ ok: true });
  });
}

export { keyTag, resetSim, SIM } from './state.ts';
