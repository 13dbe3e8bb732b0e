// The two model agents: a clean reference picture first, then a 3D step.
// Uses the other steps and `core/` only.
import type { StudioResult } from '../core/types';
import { type Answer, type StepContext, str } from './context';
import { hi3dGeneral } from './hi3d';
import { kreaRun } from './krea';
import { meshyModel, meshyT2I, meshyTask } from './meshy';
import { openaiImage } from './openai';

const PICTURE_SUFFIX =
  ', single object centered in frame, three-quarter view, plain light neutral background, soft even studio lighting, no text';

/** Draws the reference picture with the service the tool's Picture step uses field names, on `lo` to `hi`. */
export async function pictureStep(
  ctx: StepContext,
  values: Answer,
  lo: number,
  hi: number,
): Promise<Extract<StudioResult, { kind: 'image' | 'video' }>> {
  const inner = (v: Answer): StepContext => ({
    prompt: (ctx.prompt + PICTURE_SUFFIX).slice(0, 790),
    images: [],
    src: {},
    v,
    progress: (p) => ctx.progress(lo + ((hi - lo) * p) / 100),
  });
  const svc = str(values.imgsvc);
  if (svc === 'openai') return openaiImage(inner({ size: '1024x1024' }));
  if (svc === 'meshy') return meshyT2I(inner({ ai_model: 'nano-banana-pro', aspect: '1:1' }));
  return kreaRun(inner({}), '/generate/image/krea/krea-3', 'image', {
    aspect_ratio: '1:1',
    thinking_mode: 'fast',
    resolution: '1K',
  });
}

/** Idea to 3D: the reference picture, then Hi3D picture to 3D with fixed values. */
export async function hi3dAgent(ctx: StepContext): Promise<StudioResult> {
  const pic = await pictureStep(ctx, ctx.v, 2, 40);
  return hi3dGeneral({
    ...ctx,
    images: [pic.url],
    v: {
      request_type: '3',
      model: 'hi3dv3.0',
      resolution: ctx.v.hires ? '2048master' : '2048quality',
      pbr: true,
      rmbg: true,
      shading: 0.5,
      format: '2',
    },
    lo: 42,
    hi: 98,
  });
}

/** Idea to rigged 3D: the reference picture, a textured Meshy model, then rigging when asked. */
export async function meshyAgent(ctx: StepContext): Promise<StudioResult> {
  const rig = !!ctx.v.rig;
  const pic = await pictureStep(ctx, ctx.v, 2, 25);
  const model = await meshyTask(
    ctx,
    '/openapi/v1/image-to-3d',
    { image_url: pic.url, should_texture: true, enable_pbr: true, topology: 'triangle' },
    26,
    rig ? 70 : 98,
  );
  if (!rig) return meshyModel(model.task, model.taskId);
  const rigged = await meshyTask(
    ctx,
    '/openapi/v1/rigging',
    { input_task_id: model.taskId, animation_type: str(ctx.v.rigtype) || 'biped' },
    72,
    98,
  );
  const out = meshyModel(rigged.task, rigged.taskId, { rigged: true });
  return out.thumb ? out : { ...out, thumb: meshyModel(model.task, model.taskId).thumb };
}
