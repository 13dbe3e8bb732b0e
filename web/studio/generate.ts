// Generate: the checks that stop a job before anything is sent, the job it
// makes, and the run of a job to its end.
// The rules of a run over the panels: uses the view state, the fields, the
// cards, the jobs, the keys and the catalogue; the view's Generate button
// calls it.
import { $ } from '../common/dom';
import { addCard, endCard, progressCard } from './cards';
import { type EngineRow, engineById } from './catalogue';
import { hasKey } from './core/keys';
import { SERVICES } from './core/services';
import type { StudioJob } from './core/types';
import { neededServices, readVals } from './fields';
import { addJob, endJob, JOBS, jobId, setProgress } from './jobs';
import { renderSource, resolveSrc } from './source';
import { curEngine, VIEW } from './state';
import type { StepContext } from './steps/context';

/** How many pictures a tool needs now: none for Hi3D texturing an existing model. */
function picturesNeeded(tool: EngineRow): number {
  if (!tool.image) return 0;
  if (tool.id === 'hi3d-general' && readVals(tool).request_type === '2') return 0;
  return tool.image.min;
}

/** The first Generate check that fails, as its sentence, or ''. */
export function generateCheck(tool: EngineRow, prompt: string, images: string[]): string {
  if (tool.prompt === 'req' && prompt.trim().length < 3)
    return tool.tab === 'edit' ? 'Describe the change first.' : 'Describe what you want first.';
  const need = picturesNeeded(tool);
  if (images.length < need) return need > 1 ? `Choose at least ${need} pictures first.` : 'Choose a picture first.';
  if (tool.src && !resolveSrc(tool)) return 'Pick one of your finished models, or paste a link or task ID.';
  if (tool.id === 'm-retexture' && !prompt.trim() && !images.length)
    return 'Describe the new look, or add a style picture.';
  for (const svc of neededServices(tool)) if (!hasKey(svc)) return `Add your ${SERVICES[svc].label} key below first.`;
  return '';
}

function status(text: string, error = false) {
  const msg = $('msg');
  if (!msg) return;
  msg.textContent = text;
  msg.classList.toggle('err', error);
}

/** A second press within this long of a press that started a job is a double tap, and is ignored. */
export const DOUBLE_TAP_MS = 1000;
let lastStart = Number.NEGATIVE_INFINITY;

/** The Generate button. The panel keeps its contents, so the same request can be sent again. */
export function generate(): void {
  const tool = curEngine();
  if (!tool?.run) return;
  if (Date.now() - lastStart < DOUBLE_TAP_MS) return;
  status('');
  const prompt = tool.prompt ? (($('prompt') as HTMLTextAreaElement | null)?.value ?? '').trim() : '';
  const bad = generateCheck(tool, prompt, VIEW.IMAGES);
  if (bad) {
    status(bad, true);
    return;
  }
  lastStart = Date.now();
  const src = resolveSrc(tool);
  const job: StudioJob = {
    id: jobId(),
    engine: tool.id,
    label: tool.label,
    prompt,
    images: tool.image ? [...VIEW.IMAGES] : undefined,
    src,
    v: readVals(tool),
    status: 'running',
    progress: 4,
  };
  addJob(job);
  const card = addCard(job);
  pressedUntilShown(card);
  void start(job);
}

/** The longest the button waits for the card to come into view. */
const CARD_SHOWN_MS = 3000;

/**
 * The pressed Generate button reads "Working…" and is disabled until the new
 * job's card, scrolled into view, is on screen: a job costs, and a card below
 * the fold would leave the press looking unanswered.
 */
function pressedUntilShown(card: HTMLElement | null): void {
  const go = $('go') as HTMLButtonElement | null;
  if (!go) return;
  const text = go.textContent;
  go.disabled = true;
  go.textContent = 'Working…';
  let over = false;
  const done = () => {
    if (over) return;
    over = true;
    go.disabled = false;
    go.textContent = text;
  };
  if (!card || typeof IntersectionObserver === 'undefined') {
    card?.scrollIntoView?.({ block: 'nearest' });
    setTimeout(done, 0);
    return;
  }
  // However the card goes (replaced by its end, removed), the button comes back.
  setTimeout(done, CARD_SHOWN_MS);
  const seen = new IntersectionObserver((entries) => {
    if (!entries.some((e) => e.isIntersecting) && card.isConnected) return;
    seen.disconnect();
    done();
  });
  seen.observe(card);
  card.scrollIntoView({ behavior: 'smooth', block: 'nearest' });
}

/** Runs one job to its end; progress redraws only its card, the end that card and the source picker. */
export async function start(job: StudioJob): Promise<void> {
  const tool = engineById(job.engine);
  const ctx: StepContext = {
    prompt: job.prompt,
    images: job.images ?? [],
    src: job.src ?? {},
    v: job.v,
    progress: (p) => {
      setProgress(job.id, p);
      progressCard(job);
    },
  };
  try {
    if (!tool?.run) throw new Error('');
    if (tool.promptFn) ctx.promptText = tool.promptFn(ctx);
    endJob(job.id, { result: await tool.run(ctx) });
  } catch (e) {
    endJob(job.id, { error: e instanceof Error ? e.message : String(e) });
  }
  if (!JOBS.includes(job)) return; // removed while it ran
  endCard(job);
  const cur = curEngine();
  if (VIEW.tab === 'tools' && cur?.src) renderSource(cur);
}
