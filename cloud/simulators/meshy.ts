/*
 * Stores a task for each accepted POST and reports on it at the same path with the id appended.
 * TASK_PATHS ties the steps together: it decides which paths can make or read tasks, and which
 * result fields a finished task carries. A read goes from meshy to taskAnswer, which calls
 * readTask once for the state and then builds the file addresses. Tasks are kept in SIM.tasks, and
 * a read finds one only for the same account and the path that made it.
 */
import type { Context } from 'hono';
import { accountOf, fileUrl, nextId, readTask, SIM, type SimTask } from './state.ts';
import type { SimBody } from './types.ts';

// Meshy: tasks made by POST on a path, read back with GET on the path and
// the task id, each with its own progress.

/** Task paths and the result each kind gives. */
const TASK_PATHS: Record<string, 'model' | 'picture' | 'rig' | 'anim' | 'report'> = {
  '/openapi/v2/text-to-3d': 'model',
  '/openapi/v1/image-to-3d': 'model',
  '/openapi/v1/multi-image-to-3d': 'model',
  '/openapi/v1/text-to-image': 'picture',
  '/openapi/v1/image-to-image': 'picture',
  '/openapi/v1/retexture': 'model',
  '/openapi/v1/remesh': 'model',
  '/openapi/v1/convert': 'model',
  '/openapi/v1/resize': 'model',
  '/openapi/v1/uv-unwrap': 'model',
  '/openapi/v1/rigging': 'rig',
  '/openapi/v1/animations': 'anim',
  '/openapi/v1/print/multi-color': 'model',
  '/openapi/v1/print/split': 'model',
  '/openapi/v1/print/repair': 'model',
  '/openapi/v1/print/analyze': 'report',
};

const ANIMATIONS = [
  { action_id: 0, name: 'Idle', category: 'Basic' },
  { action_id: 1, name: 'Walking', category: 'Basic' },
  { action_id: 7, name: 'Wave', category: 'Gestures' },
  { action_id: 12, name: 'Hip Hop Dance', category: 'Dance' },
];

export const meshyRefused = (c: Context) => c.json({ message: 'Invalid API key' }, 401);

/**
 * Gives one address per requested format: target_formats ["stl"] yields a single stl entry for
 * model.stl. A missing, empty or non-list value gives glb, fbx, obj and usdz.
 */
function modelUrls(c: Context, t: SimTask) {
  const formats = Array.isArray(t.input.target_formats) ? t.input.target_formats.map(String) : [];
  const names = formats.length ? formats : ['glb', 'fbx', 'obj', 'usdz'];
  return Object.fromEntries(names.map((f) => [f, fileUrl(c, `model.${f}`, t.id)]));
}

/**
 * Builds the common fields first and spreads them into each answer, so later fields override them.
 */
function taskAnswer(c: Context, t: SimTask) {
  const { running, failed, progress } = readTask(t);
  const now = Date.now();
  // The times are worked out from the moment of the read, not stored with the task. The type is
  // the last path segment: "/openapi/v1/print/split" gives "split".
  const base = {
    id: t.id,
    type: t.path.split('/').pop(),
    created_at: now - 5000,
    started_at: now - 4000,
    progress,
    task_error: { message: '' },
  };
  if (running) return { ...base, status: t.reads === 1 ? 'PENDING' : 'IN_PROGRESS', finished_at: 0 };
  // Sets progress back to 0 after the spread, replacing the figure readTask gave.
  if (failed)
    return { ...base, status: 'FAILED', progress: 0, task_error: { message: 'The task could not be completed.' } };
  const done = { ...base, status: 'SUCCEEDED', finished_at: now };
  const kind = TASK_PATHS[t.path];
  if (kind === 'picture') return { ...done, image_urls: [fileUrl(c, 'picture.png', t.id)] };
  // The walking clip is the same model.glb under an id ending in "-walk". An address is signed for
  // its id and name, so the suffix gives it a distinct one.
  if (kind === 'rig')
    return {
      ...done,
      result: {
        rigged_character_glb_url: fileUrl(c, 'model.glb', t.id),
        rigged_character_fbx_url: fileUrl(c, 'model.fbx', t.id),
        basic_animations: { walking_glb_url: fileUrl(c, 'model.glb', `${t.id}-walk`) },
      },
    };
  if (kind === 'anim')
    return {
      ...done,
      result: { animation_glb_url: fileUrl(c, 'model.glb', t.id), animation_fbx_url: fileUrl(c, 'model.fbx', t.id) },
    };
  if (kind === 'report')
    return {
      ...done,
      result: { printable: true, watertight: true, issues: [], dimensions_mm: { x: 50, y: 50, z: 50 } },
      thumbnail_url: fileUrl(c, 'thumbnail.png', t.id),
    };
  // Reached by the model kind, the one not handled above. The texture's "-tex" suffix is stripped
  // again when the picture is drawn, so it still comes from this task's prompt.
  return {
    ...done,
    model_urls: modelUrls(c, t),
    thumbnail_url: fileUrl(c, 'thumbnail.png', t.id),
    texture_urls: [{ base_color: fileUrl(c, 'picture.png', `${t.id}-tex`) }],
    preceding_tasks: 0,
  };
}

/**
 * Returns the name of the required field that is absent, or an empty string when the request can
 * go ahead. Paths not named here, such as remesh, have no required field.
 */
function missing(json: Record<string, unknown>, path: string): string {
  // Null and empty text count as absent, but 0, false and an empty list count as present.
  const has = (k: string) => json[k] !== undefined && json[k] !== null && json[k] !== '';
  // The refine mode builds on an earlier preview and needs its id; any other mode, or none, needs
  // a prompt.
  if (path === '/openapi/v2/text-to-3d')
    return json.mode === 'refine' ? (has('preview_task_id') ? '' : 'preview_task_id') : has('prompt') ? '' : 'prompt';
  if (path === '/openapi/v1/image-to-3d') return has('image_url') ? '' : 'image_url';
  if (path === '/openapi/v1/multi-image-to-3d') return has('image_urls') ? '' : 'image_urls';
  if (path === '/openapi/v1/text-to-image') return has('prompt') ? '' : 'prompt';
  if (path === '/openapi/v1/animations') return has('rig_task_id') ? '' : 'rig_task_id';
  return '';
}

export function meshy(c: Context, path: string, { json }: SimBody): Response {
  // Must come before the task lookup below, which would take "library" for the id of an animation
  // task and answer 404.
  if (c.req.method === 'GET' && path === '/openapi/v1/animations/library') return c.json(ANIMATIONS);
  if (c.req.method === 'POST' && TASK_PATHS[path]) {
    const body = json ?? {};
    const lack = missing(body, path);
    if (lack) return c.json({ message: `Invalid request: ${lack} is required` }, 400);
    const id = nextId('meshy-task');
    SIM.tasks.set(id, {
      account: accountOf(c),
      id,
      service: 'meshy',
      kind: TASK_PATHS[path],
      path,
      reads: 0,
      input: body,
    });
    return c.json({ result: id }, 202);
  }
  // Splits at the last slash: "/openapi/v2/text-to-3d/abc" gives the task path
  // "/openapi/v2/text-to-3d" and the id "abc".
  const cut = path.lastIndexOf('/');
  const parent = path.slice(0, cut);
  if (c.req.method === 'GET' && TASK_PATHS[parent]) {
    const t = SIM.tasks.get(path.slice(cut + 1));
    if (t?.service !== 'meshy' || t.path !== parent || t.account !== accountOf(c))
      return c.json({ message: 'Task not found' }, 404);
    return c.json(taskAnswer(c, t));
  }
  return c.json({ message: 'Not found' }, 404);
}
