// Meshy: every tool is a task made by a POST on its path and read back under
// the same path with its id, each task with its own progress.
// Uses the relay and records of `core/`, the readers, the poll and the file
// collector.
import { call } from '../core/relay';
import type { StudioResult } from '../core/types';
import { webUrl } from '../core/urls';
import { type Answer, clean, idText, isRec, list, num, rec, type StepContext, str, stretch, when } from './context';
import { collectFiles } from './files';
import { objectRead, POLL, poll } from './poll';

const NO_TASK = 'Meshy did not return a task id.';
const NOT_FINISHED = 'Meshy could not finish this one.';
const NO_PICTURE = 'Meshy finished without a picture.';
export const NEED_SIZE = 'Give a height, a longest side, or turn on auto size.';
export const NEED_RIG = 'Pick a rigged model (made with the rigging tool) or paste its task ID.';

type Model = Extract<StudioResult, { kind: '3d' }>;
type Picture = Extract<StudioResult, { kind: 'image' }>;

/** The shape members shared by the Meshy model requests. */
export function meshyShape(v: Answer): Answer {
  // A blank pose and the resolution 'standard' become undefined, which stands for "not chosen";
  // the other members pass as the form gave them.
  return clean({
    ai_model: v.ai_model,
    model_type: v.model_type,
    topology: v.topology,
    target_polycount: num(v.polycount),
    pose_mode: v.pose || undefined,
    geometry_resolution: v.geometry_resolution === 'standard' ? undefined : v.geometry_resolution,
  });
}

/** Runs one Meshy task to its end on the bar's stretch `lo` to `hi`. */
export async function meshyTask(
  ctx: StepContext,
  path: string,
  body: Answer,
  lo = 0,
  hi = 100,
): Promise<{ task: Answer; taskId: string }> {
  const made = rec(await call('meshy', path, body));
  const taskId = idText(made.result);
  if (!taskId) throw new Error(NO_TASK);
  // Reads the task under the path it was made on. SUCCEEDED ends the wait, FAILED and CANCELED end
  // it with the task's own message or, when that is blank, the general sentence. Any other status
  // waits on until the time limit.
  const task = await poll(
    objectRead(() => call('meshy', `${path}/${encodeURIComponent(taskId)}`), NOT_FINISHED),
    (t) => t.status === 'SUCCEEDED',
    (t) =>
      t.status === 'FAILED' || t.status === 'CANCELED' ? str(rec(t.task_error).message) || NOT_FINISHED : undefined,
    (p, t) => {
      // The task's own progress is used once it is above 0, capped at 100; until then the time
      // share `p` moves the bar. On the stretch 45 to 100 a task at 50 shows 45 + 55 * 50 / 100 =
      // 72.5.
      const own = typeof t.progress === 'number' && t.progress > 0 ? Math.min(100, t.progress) : p;
      ctx.progress(lo + ((hi - lo) * own) / 100);
    },
    POLL.meshy.every,
    POLL.meshy.limit,
  );
  // The raw task goes back with its id, so that each caller can read models, pictures or a report
  // out of it.
  return { task, taskId };
}

/** A 3D result from a finished Meshy task: its model files, then what else it links to. */
export function meshyModel(answer: unknown, taskId: string, extra: { rigged?: true; animated?: true } = {}): Model {
  const a = rec(answer);
  const files: Record<string, string> = {};
  // The service's keys, such as `glb`, become the file names. A link that `webUrl` turns down is
  // skipped without failing the rest.
  if (isRec(a.model_urls)) {
    for (const [k, u] of Object.entries(a.model_urls)) {
      const url = webUrl(u);
      if (url) files[k] = url;
    }
  }
  // The model links are taken out because they are already in `files`, and the textures because
  // they are not offered as files. What remains is searched for further links, so
  // `rigged_character_glb_url` inside `result` is added as `rigged_character_glb`.
  const { model_urls: _m, texture_urls: _t, ...rest } = a;
  // On an equal name the collected link replaces the one from `model_urls`.
  Object.assign(files, collectFiles(rest));
  return { kind: '3d', thumb: webUrl(a.thumbnail_url), files, taskId, svc: 'meshy', ...extra };
}

function meshyPicture(task: Answer, taskId: string): Picture {
  // Links that are not web addresses drop out first, so the first usable picture becomes the main
  // one, and an answer with none left fails.
  const urls = list(task.image_urls).map(webUrl).filter(Boolean);
  if (!urls.length) throw new Error(NO_PICTURE);
  return { kind: 'image', url: urls[0], urls, taskId, svc: 'meshy' };
}

/**
 * Blank text becomes undefined, so an untouched field counts as not given instead of as an empty
 * text.
 */
const note = (s: unknown) => str(s).trim() || undefined;

/**
 * Makes a model from the prompt in one or two tasks: a preview of the shape and, when texture is
 * on, a refine that builds on it. If the refine fails the whole step fails, and the finished
 * preview is not returned.
 */
export async function meshyText(ctx: StepContext): Promise<Model> {
  const v = ctx.v;
  const textured = !!v.texture;
  // With texture the preview fills the bar only to 45 and leaves the rest to the refine; without
  // it the preview has the whole bar.
  const preview = await meshyTask(
    ctx,
    '/openapi/v2/text-to-3d',
    { mode: 'preview', prompt: ctx.prompt, ...meshyShape(v), negative_prompt: note(v.negative) },
    0,
    textured ? 45 : 100,
  );
  if (!textured) return meshyModel(preview.task, preview.taskId);
  // The refine refers to the preview by its id, so it can start only after the preview has ended
  // well. Shape settings are not sent again.
  const refine = await meshyTask(
    ctx,
    '/openapi/v2/text-to-3d',
    clean({
      mode: 'refine',
      preview_task_id: preview.taskId,
      enable_pbr: !!v.pbr,
      texture_prompt: note(v.texture_prompt),
      texture_resolution: v.texture_resolution,
    }),
    45,
    100,
  );
  // Only the refine's files and id are given; those of the preview are dropped.
  return meshyModel(refine.task, refine.taskId);
}

/**
 * Makes a model from the first picture; further ones are ignored. The step's main prompt is not
 * sent, only the texture prompt.
 */
export async function meshyImage(ctx: StepContext): Promise<Model> {
  const v = ctx.v;
  const { task, taskId } = await meshyTask(ctx, '/openapi/v1/image-to-3d', {
    image_url: ctx.images[0],
    should_texture: !!v.should_texture,
    enable_pbr: !!v.pbr,
    image_enhancement: when(v.enhance),
    remove_lighting: when(v.nolight),
    ...meshyShape(v),
    texture_prompt: note(v.texture_prompt),
  });
  return meshyModel(task, taskId);
}

/**
 * Sends every chosen picture, in order, for one model. Unlike `meshyImage` it does not pass on the
 * enhancement and lighting switches.
 */
export async function meshyMulti(ctx: StepContext): Promise<Model> {
  const v = ctx.v;
  const { task, taskId } = await meshyTask(ctx, '/openapi/v1/multi-image-to-3d', {
    image_urls: ctx.images,
    should_texture: !!v.should_texture,
    enable_pbr: !!v.pbr,
    ...meshyShape(v),
    texture_prompt: note(v.texture_prompt),
  });
  return meshyModel(task, taskId);
}

export async function meshyT2I(ctx: StepContext): Promise<Picture> {
  const v = ctx.v;
  const [lo, hi] = stretch(ctx);
  // The aspect ratio is left out when several views are asked for. Progress stays within the
  // stretch the context gives, so the picture can be one part of a longer run.
  const { task, taskId } = await meshyTask(
    ctx,
    '/openapi/v1/text-to-image',
    clean({
      ai_model: v.ai_model,
      prompt: ctx.prompt,
      aspect_ratio: v.multi ? undefined : v.aspect,
      generate_multi_view: when(v.multi),
      remove_background: when(v.nobg),
      pose_mode: v.pose || undefined,
    }),
    lo,
    hi,
  );
  return meshyPicture(task, taskId);
}

/**
 * Draws a new picture from the prompt with all chosen pictures as references. It takes the whole
 * bar.
 */
export async function meshyI2I(ctx: StepContext): Promise<Picture> {
  const v = ctx.v;
  const { task, taskId } = await meshyTask(
    ctx,
    '/openapi/v1/image-to-image',
    clean({
      ai_model: v.ai_model,
      prompt: ctx.prompt,
      reference_image_urls: ctx.images,
      aspect_ratio: v.aspect,
      remove_background: when(v.nobg),
    }),
  );
  return meshyPicture(task, taskId);
}

/** Strips `preceding_tasks` at any depth. */
function withoutPreceding(v: unknown): unknown {
  // Lists and records are rebuilt and plain values returned as they are, so the task itself is not
  // changed and its files can still be collected from it.
  if (Array.isArray(v)) return v.map(withoutPreceding);
  if (!isRec(v)) return v;
  return Object.fromEntries(
    Object.entries(v)
      .filter(([k]) => k !== 'preceding_tasks')
      .map(([k, x]) => [k, withoutPreceding(x)]),
  );
}

/** The printability report of a finished check. */
export function printResult(task: unknown, taskId: string): Extract<StudioResult, { kind: 'text' }> {
  // The text is cut at 3000 characters, so a long report may stop in the middle of the JSON and
  // should be shown, not parsed. The files come from the whole task, not from the cut text.
  const a = rec(task);
  return {
    kind: 'text',
    text: JSON.stringify(withoutPreceding(a), null, 2).slice(0, 3000),
    files: collectFiles(a),
    thumb: webUrl(a.thumbnail_url),
    taskId,
    svc: 'meshy',
  };
}

/**
 * Turns a finished task into a result when the plain model result will not do, as for the rigged
 * flag or the printability report.
 */
type ToolPost = (task: Answer, taskId: string) => StudioResult;

/**
 * A Meshy tool on a finished model: the model as a task id or a link, the
 * tool's own members, the whole body cleaned. `bodyFn` may fail before any
 * request is made.
 */
export function toolRun(path: string, bodyFn: (ctx: StepContext) => Answer = () => ({}), post?: ToolPost) {
  return async (ctx: StepContext): Promise<StudioResult> => {
    const own = bodyFn(ctx);
    // A task id wins over a link when the context has both.
    const source = ctx.src.taskId ? { input_task_id: ctx.src.taskId } : { model_url: ctx.src.url };
    const { task, taskId } = await meshyTask(ctx, path, clean({ ...source, ...own }));
    return post ? post(task, taskId) : meshyModel(task, taskId);
  };
}

/** Resize needs a size or Auto size, checked before anything is sent. */
export function resizeBody(ctx: StepContext): Answer {
  const v = ctx.v;
  const size = (x: unknown) => (num(x) ? num(x) : undefined); // blank, 0 and non-numbers are left out
  const height = size(v.height);
  const longest = size(v.longest);
  // Auto size alone is enough. A height of 0 with a blank longest side counts as no size at all.
  if (!height && !longest && !v.auto_size) throw new Error(NEED_SIZE);
  return { resize_height: height, resize_longest_side: longest, auto_size: when(v.auto_size), origin_at: v.origin };
}

export async function meshyAnimate(ctx: StepContext): Promise<Model> {
  // The animation needs the id of a rigging task; a link to a model does not replace it, and the
  // step fails before any request.
  const rig = ctx.src.taskId;
  if (!rig) throw new Error(NEED_RIG);
  // A blank or zero frame rate leaves out the post-processing altogether.
  const fps = num(ctx.v.fps);
  const { task, taskId } = await meshyTask(
    ctx,
    '/openapi/v1/animations',
    clean({
      rig_task_id: rig,
      action_id: num(ctx.v.action_id),
      post_process: fps ? { operation_type: 'change_fps', fps } : undefined,
    }),
  );
  return meshyModel(task, taskId, { animated: true });
}

/**
 * The service takes a list, but one format is asked for: the chosen one, or the tool's default
 * when blank, so '' with 'glb' gives ['glb'].
 */
const formats = (v: unknown, def: string) => [str(v) || def];

/** The Meshy tools on a finished model, by tool id. */
export const MESHY_TOOLS: Record<string, (ctx: StepContext) => Promise<StudioResult>> = {
  'm-retexture': toolRun('/openapi/v1/retexture', (c) => ({
    ai_model: c.v.ai_model,
    art_style: c.v.art_style,
    enable_pbr: !!c.v.pbr,
    enable_original_uv: !!c.v.uv,
    texture_resolution: c.v.texture_resolution,
    text_style_prompt: note(c.prompt),
    image_style_url: c.images[0],
  })),
  'm-remesh': toolRun('/openapi/v1/remesh', (c) => ({
    target_formats: formats(c.v.format, 'glb'),
    topology: c.v.topology,
    target_polycount: num(c.v.polycount),
    origin_at: c.v.origin,
    auto_size: when(c.v.auto_size),
  })),
  'm-convert': toolRun('/openapi/v1/convert', (c) => ({ target_formats: formats(c.v.format, 'fbx') })),
  'm-resize': toolRun('/openapi/v1/resize', resizeBody),
  'm-uv': toolRun('/openapi/v1/uv-unwrap'),
  'm-rig': toolRun(
    '/openapi/v1/rigging',
    (c) => ({ animation_type: c.v.animation_type, height_meters: num(c.v.height_meters) }),
    (task, id) => meshyModel(task, id, { rigged: true }),
  ),
  'm-multicolor': toolRun('/openapi/v1/print/multi-color', (c) => ({
    style: c.v.style,
    max_colors: num(c.v.max_colors),
    max_depth: num(c.v.max_depth),
    printer_brand: c.v.brand,
  })),
  'm-split': toolRun('/openapi/v1/print/split', (c) => ({ mode: c.v.mode, prompt: note(c.prompt)?.slice(0, 600) })),
  'm-repair': toolRun('/openapi/v1/print/repair'),
  'm-analyze': toolRun('/openapi/v1/print/analyze', () => ({}), printResult),
};
