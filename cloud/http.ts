import type { Context } from 'hono';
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

/**
 * Reads a JSON object body of at most `limit` bytes. Not JSON or not an object
 * gives 400, over the limit 413.
 */
export async function readBody(c: Context, limit: number): Promise<Record<string, unknown>> {
  const declared = Number(c.req.header('content-length'));
  if (Number.isFinite(declared) && declared > limit) throw httpError(413, 'body too large');
  const buf = await c.req.arrayBuffer();
  if (buf.byteLength > limit) throw httpError(413, 'body too large');
  let parsed: unknown;
  try {
    parsed = JSON.parse(new TextDecoder().decode(buf));
  } catch {
    throw httpError(400, 'body is not JSON');
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed))
    throw httpError(400, 'body must be a JSON object');
  return parsed as Record<string, unknown>;
}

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
