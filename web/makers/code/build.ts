import { creditsHelp } from '../../chat/bubble.ts';
import type { WireMessage } from '../../chat/request.ts';
import { $ } from '../../common/dom.ts';
import { buildLoop } from './loop.ts';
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

// The Code tab's build: its messages, and the page pulled out of the answer
// filed as a new version (the loop itself is in loop.ts).

export { frameWriter, MAX_CARRY_ONS, needsMore } from './loop.ts';

export const CARRY_ON =
  'You were cut off. Continue exactly where you stopped, without repeating anything and without starting a new code block, until the file is complete (end with </html>).';
export const NOT_AN_APP = 'I could not turn that answer into an app. Try again, or describe it a little differently.';
const FENCE = '```';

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

/** Runs after every build, whatever its end; the Code tab repaints itself here. */
export const buildHooks = { done: () => {} };

/** The message line: a text or nothing, with the credit help under a text that names the currency. */
export function codeMsg(text: string): void {
  const m = $('codemsg');
  if (!m) return;
  m.textContent = text;
  creditsHelp(m);
}

const run = buildLoop({
  ids: { go: 'codego', busy: 'codebusy', busyText: 'codebusytext', empty: 'codeempty', prompt: 'codeprompt' },
  go: 'Build',
  doing: 'Building',
  finishing: 'Finishing the app…',
  carryOn: CARRY_ON,
  nothing: NOT_AN_APP,
  running: () => code.codeAbort,
  setRunning: (ctrl) => {
    code.codeAbort = ctrl;
  },
  msg: codeMsg,
  onBusy: () => {
    const frame = $('codeframe');
    if (frame && code.codeView === 'prev' && !curCode()) frame.hidden = true;
  },
  done: () => buildHooks.done(),
});

/**
 * Builds a new app, or a new version of the current one, from an instruction
 * (at most 2000 characters). The build belongs to the project current at its
 * start: switching project, "＋ New" or deleting meanwhile never files it
 * elsewhere, and a project deleted meanwhile gives a new one. Does nothing
 * while another build runs.
 */
export function codeBuild(instruction: string): Promise<void> {
  return run(() => {
    const start = curProject();
    const startId = start?.id ?? '';
    const base = curCode();
    return {
      messages: buildMessages(instruction, base),
      // A change names the build it changes; a new build gets its id with the answer.
      changed: base ? (start?.build ?? '') : '',
      close: /<\/html>/i,
      extract: extractCode,
      file: (page, build) => {
        const target = code.projects.find((p) => p.id === startId) ?? newProject(instruction);
        addVersion(target, { code: page, prompt: instruction, at: Date.now() }, MAX_VERSIONS);
        if (build) target.build = build;
        code.codeId = target.id;
        if (!saveProjects()) codeMsg(STORE_FULL);
        code.codeView = 'prev';
      },
    };
  });
}
