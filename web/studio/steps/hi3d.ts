// Hi3D: tasks started from a multipart form with the pictures as files, read
// back by task id until they end.
// Uses the relay and records of `core/`, the readers and the poll.
import { call, urlToBlob } from '../core/relay';
import type { StudioResult } from '../core/types';
import { webUrl } from '../core/urls';
import { idText, rec, type StepContext, str, stretch } from './context';
import { objectRead, POLL, poll } from './poll';

const NO_TASK = 'Hi3D did not return a task id.';
const NOT_FINISHED = 'Hi3D could not finish this one. Credits are refunded; try again.';
const NO_FILE = 'Hi3D finished without a file.';
export const NEED_GLB_LINK = 'Paste the link to your GLB model (texture-only needs one).';
export const NEED_PICTURE = 'Choose a picture first.';
export const NEED_MODEL_LINK = 'Pick a finished model or paste a link to a GLB.';

/** The models that take PBR and shading. */
export const HI3D_MODERN = ['hi3dv3.0', 'hitem3dv2.1', 'hitem3dv2.0', 'scene-portraitv2.1', 'scene-portraitv2.0'];

/** File type numbers to file names. */
const FILE_NAMES: Record<string, string> = { '1': 'obj', '2': 'glb', '3': 'stl', '4': 'fbx', '5': 'usdz', '6': '3mf' };

type Model = Extract<StudioResult, { kind: '3d' }>;
/**
 * Only `depth` changes what `hi3dFinish` does: it fixes the file's name. The other three take the
 * name from the form's `format`.
 */
type Kind = 'general' | 'depth' | 'split' | 'multicolor';

/**
 * Form fields carry text, so a switch goes as '1' or '0'; a missing value counts as off and is
 * still sent.
 */
const sw = (on: unknown) => (on ? '1' : '0');
/**
 * Zero and false count as set, since their text is not blank: a `face` of 0 is sent, while '' or '
 * ' is left out.
 */
const set = (v: unknown) => v !== undefined && v !== null && String(v).trim() !== '';

/** Runs one Hi3D task to its end; the result's file is named after the form's file type (`depth` for a relief). */
export async function hi3dFinish(
  ctx: StepContext,
  kind: Kind,
  createPath: string,
  queryPath: string,
  form: FormData,
  lo = 0,
  hi = 100,
): Promise<Model> {
  const made = rec(await call('hi3d', createPath, form));
  const taskId = idText(rec(made.data).task_id);
  if (!taskId) throw new Error(NO_TASK);
  // The bar follows the time spent, not the service's own progress: `p` is the poll's share of the
  // time limit, 3 to 95, scaled into `lo` to `hi`. With 50 to 100, a `p` of 20 shows 60. Any state
  // but success or failed keeps the poll waiting until its limit.
  const done = await poll(
    objectRead(() => call('hi3d', `${queryPath}?task_id=${encodeURIComponent(taskId)}`), NOT_FINISHED),
    (a) => rec(a.data).state === 'success',
    (a) => (rec(a.data).state === 'failed' ? NOT_FINISHED : undefined),
    (p) => ctx.progress(lo + ((hi - lo) * p) / 100),
    POLL.hi3d.every,
    POLL.hi3d.limit,
  );
  const data = rec(done.data);
  const url = webUrl(data.url);
  if (!url) throw new Error(NO_FILE);
  // The format is read back from the form, so a caller must append it before calling. '2' gives
  // `glb`, an unlisted number gives `model`, and a relief sent with '4' is still `depth`.
  const name = kind === 'depth' ? 'depth' : (FILE_NAMES[String(form.get('format'))] ?? 'model');
  return { kind: '3d', thumb: webUrl(data.cover_url), files: { [name]: url }, svc: 'hi3d', taskId };
}

/** Picture to 3D: one picture as `images`, several as `multi_images` in the order chosen. */
export async function hi3dGeneral(ctx: StepContext): Promise<Model> {
  const v = ctx.v;
  const type = str(v.request_type) || '3';
  const model = str(v.model);
  const modern = HI3D_MODERN.includes(model);
  const meshUrl = str(v.mesh_url).trim();
  // Both checks come before the form is built, so a wrong input costs no request. Type '2' works
  // from the link and needs no picture; the other types need at least one.
  if (type === '2' && !meshUrl) throw new Error(NEED_GLB_LINK);
  if (type !== '2' && !ctx.images.length) throw new Error(NEED_PICTURE);
  const form = new FormData();
  form.append('request_type', type);
  form.append('model', model);
  if (set(v.resolution)) form.append('resolution', String(v.resolution));
  // For type '2' the chosen pictures are not sent, even when there are some.
  if (type === '2') form.append('mesh_url', meshUrl);
  else if (ctx.images.length === 1) form.append('images', await urlToBlob(ctx.images[0]), 'image.png');
  else {
    // Promise.all keeps the order of its input whichever picture is ready first, so view1.png
    // stays the first one chosen. One picture that cannot be read fails the step before the task
    // is made.
    const blobs = await Promise.all(ctx.images.map(urlToBlob));
    blobs.forEach((b, i) => {
      form.append('multi_images', b, `view${i + 1}.png`);
    });
  }
  // For other models and for type '1' the field is absent, which is not the same as sending '0'.
  if (modern && type !== '1') form.append('pbr', sw(v.pbr));
  form.append('rmbg', sw(v.rmbg));
  if (modern && set(v.shading)) form.append('shading', String(v.shading));
  if (set(v.face)) form.append('face', String(v.face));
  form.append('format', str(v.format) || '2');
  // The run may own only a part of the bar; `hi3dFinish` scales its progress into it.
  const [lo, hi] = stretch(ctx);
  return hi3dFinish(ctx, 'general', '/open-api/v1/submit-task', '/open-api/v1/query-task', form, lo, hi);
}

/** Picture to relief (a depth map). */
export async function hi3dRelief(ctx: StepContext): Promise<Model> {
  const v = ctx.v;
  if (!ctx.images.length) throw new Error(NEED_PICTURE);
  const form = new FormData();
  // Only the first picture is used; further ones are ignored.
  form.append('image', await urlToBlob(ctx.images[0]), 'image.png');
  form.append('model_type', str(v.model_type));
  form.append('rmbg', sw(v.rmbg));
  if (set(v.height_relief)) form.append('height_relief', String(v.height_relief));
  if (set(v.width)) form.append('width', String(v.width));
  form.append('sculpmode', String(v.sculpmode ?? '0'));
  form.append('format', str(v.format) || '3');
  const [lo, hi] = stretch(ctx);
  return hi3dFinish(ctx, 'depth', '/open-api/v1/depth/create-task', '/open-api/v1/depth/query-task', form, lo, hi);
}

/** The model's web address; a task id alone does not do for Hi3D. */
function meshOf(ctx: StepContext): string {
  // A link that `webUrl` turns down, such as an ftp one, ends like a missing link, before the task
  // is made.
  const url = webUrl(ctx.src.url);
  if (!url) throw new Error(NEED_MODEL_LINK);
  return url;
}

/**
 * Splits a finished model into parts. The settings sent depend on the kind of split, and the run
 * fills the whole bar.
 */
export async function hi3dSplit(ctx: StepContext): Promise<Model> {
  const v = ctx.v;
  const form = new FormData();
  form.append('mesh_url', meshOf(ctx));
  const kind = str(v.model);
  form.append('model', kind);
  // A character split takes `part` and `joint`, a general one only `level`; another kind sends
  // none of these. `merge` goes along only when there is a joint to speak of, so 'none' leaves it
  // out.
  if (kind === 'character') {
    form.append('part', str(v.part));
    form.append('joint', str(v.joint));
    if (v.joint !== 'none') form.append('merge', str(v.merge));
  } else if (kind === 'general') form.append('level', str(v.level));
  form.append('format', str(v.format) || '1');
  return hi3dFinish(ctx, 'split', '/open-api/v1/split/create-task', '/open-api/v1/split/query-task', form);
}

export async function hi3dMulticolor(ctx: StepContext): Promise<Model> {
  const v = ctx.v;
  const form = new FormData();
  form.append('mesh_url', meshOf(ctx));
  form.append('model', 'multicolor');
  form.append('number_color', String(v.number_color ?? ''));
  // A blank or non-numeric colour count is not above 0, so the smallest region size is sent only
  // next to a real count.
  if (Number(v.number_color) > 0 && set(v.min_region_faces))
    form.append('min_region_faces', String(v.min_region_faces));
  form.append('format', str(v.format) || '1');
  return hi3dFinish(
    ctx,
    'multicolor',
    '/open-api/v1/muilticolor/create-task',
    '/open-api/v1/muilticolor/query-task',
    form,
  );
}
