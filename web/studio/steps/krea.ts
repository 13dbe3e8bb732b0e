// Krea: pictures and video as jobs, read back until they end.
// Uses the relay and records of `core/`, the readers and the poll.
import { call } from '../core/relay';
import type { StudioResult } from '../core/types';
import { webUrl } from '../core/urls';
import { type Answer, idText, list, rec, type StepContext, str } from './context';
import { objectRead, POLL, poll } from './poll';

const NO_JOB = 'Krea did not return a job id.';
const NOT_FINISHED = 'Krea could not finish this one.';
const NO_FILE = 'Krea finished without a file.';

const urlsOf = (job: Answer) => list(rec(job.result).urls);

/** Starts a Krea job on the tool's path, waits for it and gives its picture or video. */
export async function kreaRun(
  ctx: StepContext,
  path: string,
  kind: 'image' | 'video',
  body: Answer,
): Promise<Extract<StudioResult, { kind: 'image' | 'video' }>> {
  const made = rec(await call('krea', path, { prompt: ctx.promptText ?? ctx.prompt, ...body }));
  const id = idText(made.job_id) || idText(made.id);
  if (!id) throw new Error(NO_JOB);
  const job = await poll(
    objectRead(() => call('krea', `/jobs/${encodeURIComponent(id)}`), NOT_FINISHED),
    (j) => urlsOf(j).length > 0 || (j.status === 'completed' && j.result !== undefined && j.result !== null),
    (j) => (/fail|error|cancel/i.test(str(j.status)) ? str(j.error) || str(j.message) || NOT_FINISHED : undefined),
    (p) => ctx.progress(p),
    POLL.krea.every,
    POLL.krea.limit,
  );
  const urls = urlsOf(job).map(webUrl).filter(Boolean);
  if (!urls.length) throw new Error(NO_FILE);
  return { kind, url: urls[0], urls };
}
