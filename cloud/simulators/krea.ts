import type { Context } from 'hono';
import { fileUrl, nextId, readTask, SIM } from './state.ts';
import type { SimBody } from './types.ts';

// Krea: pictures and video as jobs. POST /generate/<image|video|enhance>/<provider>/<model>
// gives a job id; GET /jobs/<id> tells how it stands.

export const kreaRefused = (c: Context) => c.json({ error: 'Unauthorized', message: 'Invalid API token' }, 401);

/** A picture Krea takes: a picture data address or a web address. */
const isPicture = (v: unknown) =>
  typeof v === 'string' && (/^data:image\/[\w.+-]+;base64,./i.test(v) || /^https?:\/\/./i.test(v));

/** What is wrong with the pictures of a request: `image_urls` a list of pictures, `start_image` one picture (video only). */
function pictureProblem(json: Record<string, unknown>, video: boolean): string {
  if ('image_urls' in json) {
    const urls = json.image_urls;
    if (!Array.isArray(urls) || !urls.length || !urls.every(isPicture))
      return 'image_urls must be a non-empty list of image URLs or data URIs';
  }
  if ('start_image' in json) {
    if (!video) return 'start_image is only accepted by video models';
    if (!isPicture(json.start_image)) return 'start_image must be an image URL or data URI';
  }
  return '';
}

export function krea(c: Context, path: string, { json }: SimBody): Response {
  if (c.req.method === 'POST' && path.startsWith('/generate/')) {
    const prompt = typeof json?.prompt === 'string' ? json.prompt : '';
    const video = path.startsWith('/generate/video/');
    if (!prompt && !path.startsWith('/generate/enhance/'))
      return c.json({ error: 'Validation failed', message: 'prompt is required' }, 400);
    const bad = pictureProblem(json ?? {}, video);
    if (bad) return c.json({ error: 'Validation failed', message: bad }, 400);
    const id = nextId('krea-job');
    SIM.tasks.set(id, { id, service: 'krea', kind: video ? 'video' : 'image', path, reads: 0, input: json ?? {} });
    return c.json({ job_id: id, status: 'queued', created_at: new Date().toISOString() });
  }
  const m = /^\/jobs\/([^/]+)$/.exec(path);
  if (c.req.method === 'GET' && m) {
    const t = SIM.tasks.get(m[1]);
    if (t?.service !== 'krea') return c.json({ error: 'Not found', message: 'Job not found' }, 404);
    const { running, failed } = readTask(t);
    const base = { job_id: t.id, created_at: new Date().toISOString() };
    if (running) return c.json({ ...base, status: t.reads === 1 ? 'queued' : 'processing', result: null });
    if (failed) return c.json({ ...base, status: 'failed', error: 'Generation failed' });
    const name = t.kind === 'video' ? 'clip.mp4' : 'picture.png';
    return c.json({
      ...base,
      status: 'completed',
      completed_at: new Date().toISOString(),
      result: { urls: [fileUrl(c, name, t.id)] },
    });
  }
  return c.json({ error: 'Not found', message: `No route ${c.req.method} ${path}` }, 404);
}
