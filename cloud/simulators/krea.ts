/*
 * Serves two flows over shared state in SIM. A generate call stores a task and returns its id, and
 * repeated job reads move it through readTask until it ends with a file address. The agent flow
 * keeps sessions holding runs: a message adds a run, and waits count its reads until it finishes.
 * The two meet when a successful run stores an ordinary job, which the client then reads through
 * the jobs route. Lookups compare the stored account with the caller's, and a mismatch is answered
 * like an unknown id.
 */
import type { Context } from 'hono';
import { accountOf, fileUrl, nextId, pictureType, readTask, SIM } from './state.ts';
import type { SimBody } from './types.ts';

// Krea: pictures and video as jobs. POST /generate/<image|video|enhance>/<provider>/<model>
// gives a job id; GET /jobs/<id> tells how it stands. The agent: pictures
// uploaded to /assets, a message to a session, and waits on the session.

export const kreaRefused = (c: Context) => c.json({ error: 'Unauthorized', message: 'Invalid API token' }, 401);

/** A picture Krea takes: a picture data address or a web address. */
const isPicture = (v: unknown) =>
  typeof v === 'string' && (/^data:image\/[\w.+-]+;base64,./i.test(v) || /^https?:\/\/./i.test(v));

/** What is wrong with the pictures of a request: `image_urls` a list of pictures, `start_image` one picture (video only). */
function pictureProblem(json: Record<string, unknown>, video: boolean): string {
  // Tests for the key, not the value, so an explicit null is refused while a field left out
  // passes.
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

/**
 * Routes by method and path, with unknown routes ending in the 404 at the bottom. Only the upload
 * branch is asynchronous, hence the mixed return type.
 */
export function krea(c: Context, path: string, { json, form }: SimBody): Response | Promise<Response> {
  if (c.req.method === 'POST' && path.startsWith('/generate/')) {
    const prompt = typeof json?.prompt === 'string' ? json.prompt : '';
    const video = path.startsWith('/generate/video/');
    // Enhance requests may come without a prompt, since they work on a picture; image and video
    // requests may not.
    if (!prompt && !path.startsWith('/generate/enhance/'))
      return c.json({ error: 'Validation failed', message: 'prompt is required' }, 400);
    const bad = pictureProblem(json ?? {}, video);
    if (bad) return c.json({ error: 'Validation failed', message: bad }, 400);
    const id = nextId('krea-job');
    // Enhance jobs count as images too, so they finish with picture.png and not the clip.
    const kind = video ? 'video' : 'image';
    SIM.tasks.set(id, { account: accountOf(c), id, service: 'krea', kind, path, reads: 0, input: json ?? {} });
    return c.json({ job_id: id, status: 'queued', created_at: new Date().toISOString() });
  }
  const m = /^\/jobs\/([^/]+)$/.exec(path);
  if (c.req.method === 'GET' && m) {
    const t = SIM.tasks.get(m[1]);
    if (t?.service !== 'krea' || t.account !== accountOf(c))
      return c.json({ error: 'Not found', message: 'Job not found' }, 404);
    const { running, failed } = readTask(t);
    const base = { job_id: t.id, created_at: new Date().toISOString() };
    // Checked after readTask: a running job shows as queued when its read count is 1, and as
    // processing otherwise.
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
  if (c.req.method === 'POST' && path === '/assets') return upload(c, form);
  if (c.req.method === 'POST' && path === '/agent/send-message') return sendMessage(c, json ?? {});
  if (c.req.method === 'POST' && path === '/agent/wait-for-session') return waitForSession(c, json ?? {});
  return c.json({ error: 'Not found', message: `No route ${c.req.method} ${path}` }, 404);
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

/**
 * An uploaded picture is kept and served back under its own name, as the
 * type its bytes show: only PNG, JPEG, WebP and GIF are taken, whatever the
 * upload says it is.
 */
async function upload(c: Context, form: SimBody['form']): Promise<Response> {
  const file = form?.file;
  if (!(file instanceof File)) return c.json({ error: 'Validation failed', message: 'file is required' }, 400);
  const body = Buffer.from(await file.arrayBuffer());
  // The type comes from the bytes and is stored with them, as the file route later sends it as the
  // content type.
  const type = pictureType(body);
  if (!type)
    return c.json(
      { error: 'Unsupported media type', message: 'Only PNG, JPEG, WebP and GIF pictures can be uploaded.' },
      415,
    );
  const id = nextId('krea-asset');
  // "my photo.png" becomes "my_photo.png". The cleaned name must be the one both stored and put in
  // the address, because the file route answers 404 when the two differ.
  const name = file.name.replace(/[^\w.-]/g, '_') || 'upload';
  SIM.assets.set(id, { account: accountOf(c), name, type, body });
  return c.json({ id, url: fileUrl(c, name, id), content_type: type, size: file.size });
}

/** A message starts a session under `name`, or continues the one named by `sessionId`. */
function sendMessage(c: Context, json: Record<string, unknown>): Response {
  const prompt = text(json.prompt);
  const attachments = Array.isArray(json.attachments) ? json.attachments : [];
  if (!prompt && !attachments.length)
    return c.json({ error: 'Validation failed', message: 'prompt or attachments required' }, 400);
  const account = accountOf(c);
  let session = SIM.sessions.get(text(json.sessionId));
  // Another account's session is treated as absent, so its existence does not show in the answer.
  if (session && session.account !== account) session = undefined;
  // A sessionId that was sent but not found is an error, never a reason to start a new session.
  // This also covers null and other values that are not text.
  if (json.sessionId !== undefined && !session)
    return c.json({ error: 'Not found', message: 'Session not found' }, 404);
  if (!session) {
    // The name is needed only here, when a session starts; a later message to that session can
    // leave it out.
    if (!text(json.name)) return c.json({ error: 'Validation failed', message: 'name is required' }, 400);
    session = { account, id: nextId('krea-session'), name: text(json.name), runs: new Map() };
    SIM.sessions.set(session.id, session);
  }
  const runId = nextId('krea-run');
  // Each message gets its own run with its own read count, so several runs of one session progress
  // independently.
  session.runs.set(runId, { prompt, reads: 0 });
  return c.json({ sessionId: session.id, runId });
}

/** Answers at once: in progress for the configured reads, then how the run ended. */
function waitForSession(c: Context, json: Record<string, unknown>): Response {
  const account = accountOf(c);
  const session = SIM.sessions.get(text(json.sessionId));
  // The run is looked up only once the session's account matches, and a wrong session, account or
  // run all lead to the same 404.
  const run = session?.account === account ? session.runs.get(text(json.runId)) : undefined;
  if (!session || !run) return c.json({ error: 'Not found', message: 'Session not found' }, 404);
  // Counted before the comparison below: with SIM.polls at 2, the first and second waits say
  // running and the third gives the ending. With 0, the first wait already does.
  run.reads += 1;
  const outcome = SIM.outcome.agent ?? 'success';
  const url = `https://www.krea.ai/agent/${session.id}`;
  // The outcome "never" keeps the run going whatever its read count.
  if (outcome === 'never' || run.reads <= SIM.polls)
    return c.json({ sessionId: session.id, finished: false, status: 'running', url });
  if (outcome === 'fail')
    return c.json({ sessionId: session.id, finished: true, status: 'failed', error: 'The agent run failed.', url });
  if (outcome === 'cancel') return c.json({ sessionId: session.id, finished: true, status: 'cancelled', url });
  // Each wait that finds the run completed stores a fresh job with its own id. It starts at zero
  // reads, so the client still has to poll it, and it carries the run's prompt so that picture.png
  // is drawn from it.
  const job = nextId('krea-job');
  SIM.tasks.set(job, {
    account,
    id: job,
    service: 'krea',
    kind: 'image',
    path: '/agent',
    reads: 0,
    input: { prompt: run.prompt },
  });
  return c.json({
    sessionId: session.id,
    finished: true,
    status: 'completed',
    text: `Done: "${run.prompt}". I made one picture as a Krea job, a short video and a picture link.`,
    media: [
      { jobId: job, mediaKind: 'image' },
      { url: fileUrl(c, 'clip.mp4', job), mimeType: 'video/mp4' },
      { url: fileUrl(c, 'picture.png', job) },
    ],
    url,
  });
}
