// The finished model a 3D tool works on: one of the person's finished jobs,
// or a pasted link or Meshy task id.
// A drawing panel: uses the catalogue's rows, the jobs and the records.
import { $, el } from '../common/dom';
import type { EngineRow } from './catalogue';
import type { ModelSource, StudioJob, StudioResult } from './core/types';
import { JOBS } from './jobs';

const GLB_LINK = /\.glb(\?.*)?$/i;

/** The first file of a result that is a GLB: "glb" in its name or a link ending in .glb. */
export function firstGlb(r: StudioResult | undefined): string {
  if (!r || (r.kind !== '3d' && r.kind !== 'text')) return '';
  const hit = Object.entries(r.files).find(([name, url]) => /glb/i.test(name) || GLB_LINK.test(url));
  return hit?.[1] ?? '';
}

const meshyTask = (r: StudioResult | undefined) =>
  !!r && (r.kind === '3d' || r.kind === 'text') && r.svc === 'meshy' && !!r.taskId;

/** The finished jobs a tool offers as its model, newest first. */
export function srcOptions(tool: EngineRow): StudioJob[] {
  const kind = tool.src?.kind;
  return JOBS.filter((j) => {
    const r = j.result;
    if (!r || (r.kind !== '3d' && r.kind !== 'text')) return false;
    if (kind === 'rig') return r.kind === '3d' && r.rigged === true;
    if (kind === 'meshy') return meshyTask(r) || !!firstGlb(r);
    if (kind === 'meshy-task') return meshyTask(r);
    if (kind === 'glb') return !!firstGlb(r);
    return true;
  });
}

/** The model the panel gives: the pasted text first, else the picked job. */
export function resolveSrc(tool: EngineRow): ModelSource | undefined {
  if (!tool.src) return undefined;
  const pasted = (($('srcText') as HTMLInputElement | null)?.value ?? '').trim();
  if (pasted) return /^https?:/i.test(pasted) ? { url: pasted } : { taskId: pasted };
  const id = ($('srcPick') as HTMLSelectElement | null)?.value ?? '';
  const r = id ? JOBS.find((j) => j.id === id)?.result : undefined;
  if (!r) return undefined;
  const glb = firstGlb(r);
  if (tool.src.kind === 'glb') return glb ? { url: glb } : undefined;
  if (meshyTask(r) && (r.kind === '3d' || r.kind === 'text')) return { taskId: r.taskId! };
  return glb ? { url: glb } : undefined;
}

/** Draws the source picker; the picked entry stays when it is still offered, the pasted text always. */
export function renderSource(tool: EngineRow): void {
  const box = $('srcBox');
  if (box) box.hidden = !tool.src;
  if (!tool.src) return;
  const label = $('srcLabel');
  if (label) label.textContent = tool.src.label;
  const pick = $('srcPick') as HTMLSelectElement | null;
  const text = $('srcText') as HTMLInputElement | null;
  if (text) text.placeholder = tool.src.kind === 'glb' ? 'https://... .glb' : 'Meshy task ID or https://... .glb';
  if (!pick) return;
  const was = pick.value;
  const offered = srcOptions(tool);
  pick.replaceChildren(
    el('option', {
      value: '',
      text: offered.length
        ? 'Pick one of your finished models'
        : 'No finished models yet. Make one first, or paste a link below.',
    }),
    ...offered.map((j) =>
      el('option', { value: j.id, text: j.prompt ? `${j.label}: ${j.prompt.slice(0, 40)}` : j.label }),
    ),
  );
  pick.value = offered.some((j) => j.id === was) ? was : '';
}
