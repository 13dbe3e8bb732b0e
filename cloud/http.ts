import type { Context, MiddlewareHandler } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

/** A refusal with the status and message the client sees as `{"error": message}`. */
export type HttpError = Error & { status: ContentfulStatusCode; body?: Record<string, unknown> };

export function httpError(status: ContentfulStatusCode, message: string, body?: Record<string, unknown>): HttpError {
  return Object.assign(new Error(message), { status, body });
}

export function isHttpError(e: unknown): e is HttpError {
  return e instanceof Error && typeof (e as HttpError).status === 'number';
}

export function fail(c: Context, status: ContentfulStatusCode, message: string) {
  return c.json({ error: message }, status);
}

const tooLarge = (c: Context) =>
  c.req.path.startsWith('/auth/')
    ? c.json({ code: 413, msg: 'Request body too large' }, 413)
    : c.json({ error: 'body too large' }, 413);

/**
 * The most any request to a path may send: a declared length past it is
 * refused before the route runs; a chunked body fails its read at the first
 * byte past it (a 413 from the route's read). Nothing is held back, so a
 * route still reads within its own smaller limit as the bytes arrive.
 */
export function capBodies(limitOf: (path: string) => number): MiddlewareHandler {
  return async (c, next) => {
    const body = c.req.raw.body;
    if (!body) return next();
    const max = limitOf(c.req.path);
    const declared = c.req.header('content-length');
    if (declared !== undefined && !c.req.header('transfer-encoding'))
      return Number(declared) > max ? tooLarge(c) : next();
    let size = 0;
    const counted = body.pipeThrough(
      new TransformStream<Uint8Array, Uint8Array>({
        transform(chunk, out) {
          size += chunk.byteLength;
          if (size > max) out.error(httpError(413, 'body too large'));
          else out.enqueue(chunk);
        },
      }),
    );
    c.req.raw = new Request(c.req.raw, { body: counted, duplex: 'half' } as RequestInit);
    return next();
  };
}

/** How deep objects and lists in a body may nest. */
export const JSON_DEPTH_MAX = 64;

/**
 * The bytes of a request body of at most `limit`, read as they arrive: a
 * declared length past it is refused before reading, a chunked body at the
 * first byte past it (413 either way).
 */
export async function readBytes(c: Context, limit: number): Promise<Uint8Array> {
  const declared = Number(c.req.header('content-length'));
  if (Number.isFinite(declared) && declared > limit) throw httpError(413, 'body too large');
  const stream = c.req.raw.body;
  if (!stream || c.req.raw.bodyUsed) {
    const buf = new Uint8Array(await c.req.arrayBuffer());
    if (buf.byteLength > limit) throw httpError(413, 'body too large');
    return buf;
  }
  const reader = stream.getReader();
  const parts: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      reader.cancel().catch(() => {});
      throw httpError(413, 'body too large');
    }
    parts.push(value);
  }
  const buf = Buffer.concat(parts);
  // Later reads of the same request (its text, say) get these bytes.
  const copy = buf.buffer.slice(buf.byteOffset, buf.byteOffset + buf.byteLength) as ArrayBuffer;
  // (Hono keeps the promise of each read there, though its type names the value.)
  (c.req.bodyCache as Record<string, unknown>).arrayBuffer = Promise.resolve(copy);
  return buf;
}

/** Whether JSON text nests objects and lists deeper than `max` (strings are skipped). */
export function nestedPast(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i);
    if (inString) {
      if (ch === 92)
        i++; // backslash: the next character is escaped
      else if (ch === 34) inString = false;
    } else if (ch === 34) inString = true;
    else if (ch === 123 || ch === 91) {
      if (++depth > max) return true;
    } else if (ch === 125 || ch === 93) depth--;
  }
  return false;
}

/**
 * Reads a JSON object body of at most `limit` bytes. Not JSON, not an object
 * or nested past JSON_DEPTH_MAX gives 400, over the limit 413.
 */
export async function readBody(c: Context, limit: number): Promise<Record<string, unknown>> {
  const text = new TextDecoder().decode(await readBytes(c, limit));
  if (nestedPast(text, JSON_DEPTH_MAX))
    throw httpError(400, `body is nested too deeply (at most ${JSON_DEPTH_MAX} levels)`);
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw httpError(400, 'body is not JSON');
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed))
    throw httpError(400, 'body must be a JSON object');
  return parsed as Record<string, unknown>;
}

/**
 * An e-mail address as every route takes it (sign-up, mail, jobs): nothing
 * that could end or add a header field (no spaces, control characters,
 * `<>(),;:"`), one @, a dotted domain.
 */
export const EMAIL_RE = /^[^\s\p{Cc}@<>(),;:"]{1,64}@[^\s\p{Cc}@<>(),;:"]{1,190}\.[^\s\p{Cc}@<>(),;:"]{2,24}$/u;

/** Whether a text holds a control character (a line break, tab, NUL and the like). */
export const hasControl = (s: string) => /\p{Cc}/u.test(s);

type Kinds = { string: string; number: number; boolean: boolean; object: Record<string, unknown>; array: unknown[] };

/** A required field of the given kind, else 400 naming the field. */
export function need<K extends keyof Kinds>(body: Record<string, unknown>, field: string, kind: K): Kinds[K] {
  const v = body[field];
  const ok =
    kind === 'array'
      ? Array.isArray(v)
      : kind === 'object'
        ? !!v && typeof v === 'object' && !Array.isArray(v)
        : typeof v === kind && (kind !== 'number' || Number.isFinite(v));
  if (!ok) throw httpError(400, `missing or invalid field: ${field}`);
  return v as Kinds[K];
}
