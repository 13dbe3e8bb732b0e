import { randomUUID } from 'node:crypto';
import type { Context } from 'hono';
import { BUILDER_KINDS, buildCost, builderReply, carriesOn } from '../builder/index.ts';
import type { Area, Ctx, Env } from '../context.ts';
import { credits, setCredits, spendCredits } from '../credits.ts';
import { httpError, readBody } from '../http.ts';
import {
  CLOUD_MODELS,
  type Completion,
  callUpstream,
  completionJson,
  localAnswer,
  type Message,
  type Part,
  type StreamPlan,
  splitPieces,
  sseBody,
  type Upstream,
  upstreamFrom,
} from '../model.ts';
import { type Script, testState } from '../testing.ts';

// The models area: the model list and OpenAI-style chat completions, each
// completion paid with Tovia-Cores.

const ROUTE = '/api/inference/v1/chat/completions';
/** A request carries the conversation, a photo (as a data address) and a document at most. */
const BODY_LIMIT = 4 * 1024 * 1024;
const MAX_MESSAGES = 400;
export const COMPLETION_COST = 1;
/** Pause between the local model's pieces, ms. */
const LOCAL_PAUSE = 40;

export const OUT_OF_CREDITS = 'You are out of Tovia-Cores. Play with Tovik the pet to earn more.';
const outOf = (cost: number) =>
  cost === COMPLETION_COST
    ? OUT_OF_CREDITS
    : `This takes ${cost} Tovia-Cores and you have fewer left. Play with Tovik the pet to earn more.`;

const ROLES = new Set(['system', 'user', 'assistant', 'tool']);
const bad = (message: string) => httpError(400, message);

function cleanPart(p: unknown, at: string): Part {
  const r = (p ?? {}) as Record<string, unknown>;
  if (r.type === 'text' && typeof r.text === 'string') return { type: 'text', text: r.text };
  const url = (r.image_url as { url?: unknown } | undefined)?.url;
  if (r.type === 'image_url' && typeof url === 'string' && url) return { type: 'image_url', image_url: { url } };
  throw bad(`${at}: each content part is a text or an image_url`);
}

/** The one cleaning step of a completion request; a 400 names the first fault. */
export function cleanCompletion(body: Record<string, unknown>): Completion {
  const { model, messages, stream, max_tokens, temperature } = body;
  if (typeof model !== 'string' || !model.trim() || model.length > 200) throw bad('missing or invalid field: model');
  if (!Array.isArray(messages) || messages.length === 0) throw bad('missing or invalid field: messages');
  if (messages.length > MAX_MESSAGES) throw bad(`messages: at most ${MAX_MESSAGES}`);
  const clean: Message[] = messages.map((m, i) => {
    const r = (m ?? {}) as Record<string, unknown>;
    const at = `messages[${i}]`;
    if (typeof r.role !== 'string' || !ROLES.has(r.role)) throw bad(`${at}: role must be system, user or assistant`);
    let content: Message['content'];
    if (typeof r.content === 'string') content = r.content;
    else if (Array.isArray(r.content)) content = r.content.map((p) => cleanPart(p, at));
    else throw bad(`${at}: content must be a text or a list of parts`);
    return { role: r.role as Message['role'], content };
  });
  if (stream !== undefined && typeof stream !== 'boolean') throw bad('stream must be true or false');
  const out: Completion = { model, messages: clean, stream: stream === true };
  if (max_tokens !== undefined) {
    if (!Number.isInteger(max_tokens) || (max_tokens as number) < 1)
      throw bad('max_tokens must be a positive whole number');
    out.max_tokens = max_tokens as number;
  }
  if (temperature !== undefined) {
    if (typeof temperature !== 'number' || !(temperature >= 0 && temperature <= 2))
      throw bad('temperature must be a number from 0 to 2');
    out.temperature = temperature;
  }
  return out;
}

const SSE_HEADERS = { 'content-type': 'text/event-stream; charset=utf-8', 'cache-control': 'no-cache' };

const sse = (body: ReadableStream<Uint8Array>, status = 200) => new Response(body, { status, headers: SSE_HEADERS });

function refund(ctx: Ctx, userId: string, cost: number) {
  if (cost > 0) setCredits(ctx.db, userId, credits(ctx.db, userId) + cost);
}

/** Statuses of the upstream the app may see as they are; others become 502 (a 401 would sign the person out). */
const PASSED = new Set([400, 413, 422, 429]);

async function viaUpstream(
  c: Context<Env>,
  ctx: Ctx,
  userId: string,
  up: Upstream,
  req: Completion,
  cost: number,
): Promise<Response> {
  let res: Response;
  try {
    res = await callUpstream(up, req, c.req.raw.signal);
  } catch {
    refund(ctx, userId, cost);
    return c.json({ error: { message: 'The model service could not be reached. Try again in a moment.' } }, 502);
  }
  if (!res.ok) {
    refund(ctx, userId, cost);
    const text = await res.text().catch(() => '');
    let message = `The model service answered with error ${res.status}.`;
    try {
      const e = JSON.parse(text)?.error;
      const m = typeof e === 'string' ? e : e?.message;
      if (typeof m === 'string' && m) message = m;
    } catch {}
    return c.json({ error: { message } }, PASSED.has(res.status) ? (res.status as 400) : 502);
  }
  // Passed through as it arrives.
  const type = res.headers.get('content-type') ?? (req.stream ? SSE_HEADERS['content-type'] : 'application/json');
  return new Response(res.body, { status: 200, headers: { 'content-type': type, 'cache-control': 'no-cache' } });
}

/** A scripted stream for the browser tests: pieces with pauses, a hang, or a break after some pieces. */
function playStream(c: Context, s: Script): Response | null {
  if (s.route !== `POST ${ROUTE}`) return null;
  if (!Array.isArray(s.pieces) && !s.hang && s.dropAfter === undefined) return null;
  const plan: StreamPlan = {
    pieces: Array.isArray(s.pieces) ? s.pieces.map(String) : [],
    pause: typeof s.pause === 'number' ? s.pause : 0,
    dropAfter: typeof s.dropAfter === 'number' ? s.dropAfter : undefined,
    hang: s.hang === true,
  };
  // Served over a real socket, the break is the socket's reset (a stream error would also be logged).
  const socket = (c.env as { incoming?: { socket?: { destroy: () => void } } } | undefined)?.incoming?.socket;
  if (socket) plan.drop = () => socket.destroy();
  return sse(sseBody('scripted', plan), typeof s.status === 'number' ? s.status : 200);
}

let playerAdded = false;

export const inference: Area = (app, ctx) => {
  if (ctx.settings.test && !playerAdded) {
    playerAdded = true;
    testState.players.push(playStream);
  }

  app.get('/api/inference/v1/models', (c) => c.json(modelList()));

  const builds = {
    has: ctx.db.prepare('SELECT 1 FROM builds WHERE user_id = ? AND id = ?'),
    put: ctx.db.prepare('INSERT INTO builds (user_id, id, created) VALUES (?, ?, ?)'),
    drop: ctx.db.prepare('DELETE FROM builds WHERE user_id = ? AND id = ?'),
  };

  app.post(ROUTE, async (c) => {
    const body = await readBody(c, BODY_LIMIT);
    const req = cleanCompletion(body);
    const user = c.get('user').id;
    const kind = c.req.header('x-tovik-app') ?? '';
    if (!BUILDER_KINDS.has(kind)) return complete(c, ctx, user, req, COMPLETION_COST, kind);
    // A builder request that carries on a build is free only when it names, in `build`, a build this
    // account paid for; one that names none costs as a chat does. A new build pays its price and
    // gets its id back in the x-tovik-build header.
    if (carriesOn(kind, req.messages)) {
      const named = typeof body.build === 'string' && BUILD_ID.test(body.build) ? body.build : '';
      const known = !!named && !!builds.has.get(user, named);
      const res = await complete(c, ctx, user, req, known ? 0 : COMPLETION_COST, kind);
      return known ? withBuild(res, named) : res;
    }
    const id = randomUUID();
    builds.put.run(user, id, Date.now());
    const res = await complete(c, ctx, user, req, buildCost(req.model), kind);
    if (!res.ok) builds.drop.run(user, id);
    return res.ok ? withBuild(res, id) : res;
  });
};

/** A build's id, as the cloud hands it out. */
const BUILD_ID = /^[0-9a-f-]{36}$/;

/** The answer's header naming the build it belongs to (exposed to other origins with the API's CORS). */
export const BUILD_HEADER = 'x-tovik-build';

/** The answer with the id of the build it belongs to. */
function withBuild(res: Response, id: string): Response {
  res.headers.set(BUILD_HEADER, id);
  return res;
}

/**
 * Answers a cleaned completion request for the account, paid with `cost`
 * Tovia-Cores (402 when the balance is short): through the upstream when one
 * is set, else by the built-in model or builder for `kind`.
 */
export function complete(
  c: Context<Env>,
  ctx: Ctx,
  userId: string,
  req: Completion,
  cost: number,
  kind = '',
): Response | Promise<Response> {
  if (cost > 0 && credits(ctx.db, userId) < cost)
    return c.json({ error: { message: outOf(cost), code: 'credits_exhausted' } }, 402);
  if (cost > 0) spendCredits(ctx.db, userId, cost);
  const up = upstreamFrom();
  if (up) return viaUpstream(c, ctx, userId, up, req, cost);
  const built = BUILDER_KINDS.has(kind);
  const answer = built ? builderReply(kind, req.messages) : localAnswer(req.messages);
  if (!req.stream) return c.json(completionJson(req.model, answer));
  return sse(sseBody(req.model, { pieces: splitPieces(answer, built ? 16 : 6), pause: LOCAL_PAUSE }));
}

/** The model list every OpenAI-style client reads first. */
export const modelList = () => ({
  object: 'list',
  data: CLOUD_MODELS.map((id) => ({ id, object: 'model', owned_by: 'tovik' })),
});
