import { creditsHelp } from '../../chat/bubble.ts';
import type { WireMessage } from '../../chat/request.ts';
import { $ } from '../../common/dom.ts';
import { extractCode } from './page.ts';
import {
  addVersion,
  code,
  curCode,
  curProject,
  MAX_VERSIONS,
  newProject,
  STORE_FULL,
  saveProjects,
} from './projects.ts';
import { CODE_SYS } from './prompt.ts';
import { buildFailText, buildOf, codeRequest, kChars, proOn, streamText } from './request.ts';

// The build loop: one request, up to two continuations of a cut-off answer,
// the page pulled out of the answer and filed as a new version.

export const CARRY_ON =
  'You were cut off. Continue exactly where you stopped, without repeating anything and without starting a new code block, until the file is complete (end with </html>).';
export const NOT_AN_APP = 'I could not turn that answer into an app. Try again, or describe it a little differently.';
export const MAX_CARRY_ONS = 2;
const FENCE = '```';

/** Whether a cut-off answer is asked to carry on: it opened a block, lacks its closing tag and is long. */
export function needsMore(answer: string, close: RegExp): boolean {
  return answer.includes(FENCE) && !close.test(answer) && answer.length > 1500;
}

/** The two messages of a build: a new app, or a change of the current one. */
export function buildMessages(instruction: string, current: string): WireMessage[] {
  const user = current
    ? `Current app:\n${FENCE}html\n${current}\n${FENCE}\n\nChange request: ${instruction}\n\n` +
      `Return the COMPLETE updated single-file app in one ${FENCE}html block.`
    : `Build this: ${instruction}`;
  return [
    { role: 'system', content: CODE_SYS },
    { role: 'user', content: user },
  ];
}

/**
 * Writes a busy text at most once a frame, however often it changes: a long
 * answer arrives in thousands of pieces, and only the last text of each
 * frame is seen.
 */
export function frameWriter(target: () => HTMLElement | null) {
  let pending: string | null = null;
  let asked = false;
  const flush = () => {
    asked = false;
    const t = target();
    if (t && pending !== null && t.textContent !== pending) t.textContent = pending;
    pending = null;
  };
  return {
    set(text: string) {
      pending = text;
      if (!asked) {
        asked = true;
        requestAnimationFrame(flush);
      }
    },
    /** Writes at once, dropping a text still waiting for its frame. */
    now(text: string) {
      pending = text;
      flush();
    },
  };
}

/** Runs after every build, whatever its end; the Code tab repaints itself here. */
export const buildHooks = { done: () => {} };

/** The message line: a text or nothing, with the credit help under a text that names the currency. */
export function codeMsg(text: string): void {
  const m = $('codemsg');
  if (!m) return;
  m.textContent = text;
  creditsHelp(m);
}

const busyText = frameWriter(() => $('codebusytext'));

function paintBusy(on: boolean) {
  const go = $('codego');
  if (go) go.textContent = on ? 'Stop' : 'Build';
  const strip = $('codebusy');
  if (strip) strip.hidden = !on;
  if (!on) return;
  busyText.now(proOn() ? 'Building with Pro quality… this can take a few minutes' : 'Building…');
  const empty = $('codeempty');
  if (empty) empty.hidden = true;
  const frame = $('codeframe');
  if (frame && code.codeView === 'prev' && !curCode()) frame.hidden = true;
}

const isAbort = (e: unknown) => e instanceof Error && e.name === 'AbortError';

/**
 * Builds a new app, or a new version of the current one, from an instruction
 * (at most 2000 characters). The build belongs to the project current at its
 * start: switching project, "＋ New" or deleting meanwhile never files it
 * elsewhere, and a project deleted meanwhile gives a new one. Does nothing
 * while another build runs.
 */
export async function codeBuild(instruction: string): Promise<void> {
  if (code.codeAbort) return;
  codeMsg('');
  const start = curProject();
  const startId = start?.id ?? '';
  const base = curCode();
  const messages = buildMessages(instruction, base);
  // A change names the build it changes; a new build gets its id with the answer.
  const changed = base ? (start?.build ?? '') : '';
  const ctrl = new AbortController();
  code.codeAbort = ctrl;
  paintBusy(true);
  try {
    const res = await codeRequest(messages, ctrl.signal, false, changed);
    const build = buildOf(res) || changed;
    let answer = await streamText(res, (t) => busyText.set(`Building… ${kChars(t.length)}k characters`), ctrl.signal);
    for (let n = 0; n < MAX_CARRY_ONS && needsMore(answer, /<\/html>/i); n++) {
      busyText.now('Finishing the app…');
      const more = [
        ...messages,
        { role: 'assistant', content: answer },
        { role: 'user', content: CARRY_ON },
      ] satisfies WireMessage[];
      answer += await streamText(await codeRequest(more, ctrl.signal, true, build), undefined, ctrl.signal);
    }
    const page = extractCode(answer);
    if (page.length < 40) throw new Error(NOT_AN_APP);
    const target = code.projects.find((p) => p.id === startId) ?? newProject(instruction);
    addVersion(target, { code: page, prompt: instruction, at: Date.now() }, MAX_VERSIONS);
    if (build) target.build = build;
    code.codeId = target.id;
    if (!saveProjects()) codeMsg(STORE_FULL);
    const box = $('codeprompt') as HTMLTextAreaElement | null;
    if (box) {
      box.value = '';
      box.style.height = '';
    }
    code.codeView = 'prev';
  } catch (e) {
    if (!isAbort(e) && !ctrl.signal.aborted) codeMsg(buildFailText(e));
  } finally {
    code.codeAbort = null;
    paintBusy(false);
    buildHooks.done();
  }
}
