/*
 * Issues tokens, stores tasks and reports on them, choosing the step by path and method. The order
 * of calls matters: the router lets a create or query call through only if SIM.tokens maps its
 * token to the calling account, so a token must be fetched first, and a query needs the id a
 * create call returned. Tasks live in SIM.tasks under that id, and each valid query passes through
 * readTask, which decides whether the task is still running, has failed or is done.
 */
import { randomBytes } from 'node:crypto';
import type { Context } from 'hono';
import { accountOf, fileUrl, nextId, readTask, SIM } from './state.ts';
import type { SimBody } from './types.ts';

// Hi3D: a client id and secret buy a short-lived access token; tasks start
// from a multipart form and are read back with ?task_id=. Failures come as
// HTTP 200 with a body code other than 200.

export const HI3D_TOKEN_PATH = '/open-api/v1/auth/token';

/** Create path to query path and the kind of task. */
const TASKS: Record<string, { query: string; kind: string }> = {
  '/open-api/v1/submit-task': { query: '/open-api/v1/query-task', kind: 'general' },
  '/open-api/v1/depth/create-task': { query: '/open-api/v1/depth/query-task', kind: 'depth' },
  '/open-api/v1/split/create-task': { query: '/open-api/v1/split/query-task', kind: 'split' },
  '/open-api/v1/muilticolor/create-task': { query: '/open-api/v1/muilticolor/query-task', kind: 'multicolor' },
};
/**
 * The reverse of TASKS, built from it so that a new create path brings its query path along.
 */
const QUERIES = Object.fromEntries(Object.values(TASKS).map((t) => [t.query, t.kind]));

const FORMATS: Record<string, string> = { '1': 'obj', '2': 'glb', '3': 'stl', '4': 'fbx', '5': 'usdz', '6': '3mf' };

/**
 * Leaves the HTTP status at 200 even for errors; callers have to look at `code`.
 */
const answer = (c: Context, code: number, msg: string, data: unknown = null) => c.json({ code, msg, data });

export const hi3dBadClient = (c: Context) => answer(c, 40010000, 'clientId or clientSecret is invalid');
export const hi3dBadToken = (c: Context) => answer(c, 401, 'token is invalid or expired');

/**
 * A missing field and an uploaded file both read as an empty string, so a file sent as mesh_url
 * counts as absent.
 */
const field = (form: SimBody['form'], k: string) => {
  const v = form?.[k];
  return typeof v === 'string' ? v : '';
};

export function hi3d(c: Context, path: string, { form }: SimBody): Response {
  if (path === HI3D_TOKEN_PATH && c.req.method === 'POST') {
    const tok = `hi3d-${randomBytes(12).toString('hex')}`;
    // Ties the token to the account that asked for it; the same token sent for another account is
    // refused.
    SIM.tokens.set(tok, accountOf(c));
    return answer(c, 200, 'success', { accessToken: tok, expiresIn: 3600 });
  }
  const make = TASKS[path];
  if (make && c.req.method === 'POST') {
    const kind = make.kind;
    const needsMesh = kind === 'split' || kind === 'multicolor';
    if (needsMesh && !field(form, 'mesh_url')) return answer(c, 10000001, 'mesh_url is required');
    if (kind === 'depth' && !(form?.image instanceof File)) return answer(c, 10000001, 'image is required');
    // A general task with request_type "2" may come without pictures; other general tasks need
    // images or multi_images.
    if (kind === 'general' && field(form, 'request_type') !== '2' && !form?.images && !form?.multi_images)
      return answer(c, 10000001, 'images is required');
    const id = nextId('hi3d-task');
    // Keeps the text fields and drops uploaded files, so the stored task does not hold on to their
    // contents.
    const input = Object.fromEntries(
      Object.entries(form ?? {}).filter(([, v]) => typeof v === 'string') as [string, string][],
    );
    SIM.tasks.set(id, { account: accountOf(c), id, service: 'hi3d', kind, path, reads: 0, input });
    return answer(c, 200, 'success', { task_id: id });
  }
  if (QUERIES[path] && c.req.method === 'GET') {
    const id = c.req.query('task_id') ?? '';
    const t = SIM.tasks.get(id);
    // The service test comes first because TASKS[t.path] exists only for Hi3D tasks. An unknown
    // id, a query path of another kind and another account's task get the same answer.
    if (t?.service !== 'hi3d' || TASKS[t.path].query !== path || t.account !== accountOf(c))
      return answer(c, 10000002, 'task not found');
    const { running, failed } = readTask(t);
    if (running) return answer(c, 200, 'success', { task_id: id, state: t.reads === 1 ? 'queueing' : 'processing' });
    if (failed) return answer(c, 200, 'success', { task_id: id, state: 'failed' });
    // With no format given, depth yields stl, general yields glb, and split and multicolor yield
    // obj. A code outside FORMATS, such as "9", falls back to glb.
    const fallback = t.kind === 'depth' ? '3' : t.kind === 'general' ? '2' : '1';
    const ext = FORMATS[String(t.input.format ?? fallback)] ?? 'glb';
    return answer(c, 200, 'success', {
      task_id: id,
      state: 'success',
      url: fileUrl(c, `model.${ext}`, id),
      cover_url: fileUrl(c, 'thumbnail.png', id),
    });
  }
  return answer(c, 404, 'not found');
}
