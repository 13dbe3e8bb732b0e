// Cloud pictures: the picture job, the gallery kept on this device and the
// renewal of picture links.
import { api, cloudErrorText } from '../../shell/api.ts';
import { API } from '../../shell/settings.ts';
import { wallet } from '../../shell/wallet.ts';
import { addPicture, type GalleryPicture, saveGal } from './gallery.ts';

export {
  addPicture,
  cleanPicture,
  GALLERY_CAP,
  type GalleryPicture,
  gal,
  lastPic,
  pictureToEdit,
  readGallery,
  saveGal,
  setLastPic,
} from './gallery.ts';

export const NEW_MODEL = 'flux-1-schnell';
export const EDIT_MODEL = 'flux-2-klein-4b';
export const NOT_READY = 'The picture is not ready. Try again in a moment.';
/** A link is taken as valid for 50 minutes after it is fetched... */
export const LINK_LIFE = 50 * 60_000;
/** ...and renewed once less than a minute of that is left. */
const RENEW_MARGIN = 60_000;
/** Pictures stored and shown. */
/**
 * The link when the app may use it (as a picture, a fetch or a new window):
 * https anywhere, or plain http only on the configured cloud's own origin.
 */
export function usableLink(link: unknown, cloud = API): string | null {
  if (typeof link !== 'string') return null;
  try {
    const u = new URL(link);
    if (u.protocol === 'https:') return u.href;
    if (u.protocol === 'http:' && u.origin === new URL(cloud).origin) return u.href;
  } catch {}
  return null;
}

export function requestId(): string {
  return globalThis.crypto?.randomUUID?.() ?? String(Date.now());
}

async function readJson(res: Response): Promise<Record<string, unknown>> {
  try {
    const v = await res.json();
    return v && typeof v === 'object' ? v : {};
  } catch {
    return {};
  }
}

/**
 * Sends the picture job request; gives the job id (the answer's, else the
 * request id). Fails with the cloud's message, else "Error " and the status.
 */
export async function sendJob(prompt: string, sourceId = ''): Promise<string> {
  const rid = requestId();
  const params: Record<string, string> = { client_request_id: rid };
  if (sourceId) params.source_job = sourceId;
  const res = await api('/api/jobs', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ kind: 'image', model: sourceId ? EDIT_MODEL : NEW_MODEL, prompt, params }),
  });
  const body = await readJson(res);
  if (!res.ok) throw new Error(cloudErrorText(body, `Error ${res.status}`));
  return typeof body.id === 'string' && body.id ? body.id : rid;
}

/**
 * Reads a job's link: null when the answer carries none; fails on a body that
 * is not JSON and on a link the app may not use.
 */
async function readLink(id: string): Promise<string | null> {
  const res = await api(`/api/jobs/${encodeURIComponent(id)}`);
  const body = (await res.json()) as { result_url?: unknown } | null;
  const raw = body?.result_url;
  if (raw === undefined || raw === null || raw === '') return null;
  const url = usableLink(raw);
  if (!url) throw new Error('unavailable');
  return url;
}

/**
 * Makes one picture, a new one or, with `sourceId`, an edit of that picture;
 * puts it first in the gallery and reads the balance again. Fails with a
 * finished sentence.
 */
export async function makeImageJob(prompt: string, sourceId = ''): Promise<GalleryPicture> {
  const id = await sendJob(prompt, sourceId);
  let url: string | null = null;
  try {
    url = await readLink(id);
  } catch {}
  if (!url) throw new Error(NOT_READY);
  const p: GalleryPicture = { id, prompt, url, exp: Date.now() + LINK_LIFE };
  addPicture(p);
  void wallet();
  return p;
}

/** A usable link for the picture, renewed when less than a minute of its time is left; fails with `expired`. */
export async function freshUrl(p: GalleryPicture): Promise<string> {
  if (p.url && (p.exp ?? 0) - Date.now() > RENEW_MARGIN) return p.url;
  const url = await readLink(p.id);
  if (!url) throw new Error('expired');
  p.url = url;
  p.exp = Date.now() + LINK_LIFE;
  saveGal();
  return url;
}
