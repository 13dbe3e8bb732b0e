import type { WireMessage } from '../../chat/request.ts';
import { $ } from '../../common/dom.ts';
import { buildFailText, buildOf, codeRequest, kChars, proOn, streamText } from './request.ts';

// The builders' loop, for the Code and Design tabs alike: one request, up to
// two continuations of a cut-off answer, the result pulled out of the answer
// and filed by the tab's own store; the busy strip, Stop and the message line
// on the way.

export const MAX_CARRY_ONS = 2;
const FENCE = '```';

/** Whether a cut-off answer is asked to carry on: it opened a block, lacks its closing tag and is long. */
export function needsMore(answer: string, close: RegExp): boolean {
  return answer.includes(FENCE) && !close.test(answer) && answer.length > 1500;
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

/** One tab's side of the loop: its element ids, its words and its running build. */
export type BuildTab = {
  ids: { go: string; busy: string; busyText: string; empty: string; prompt: string };
  /** The Build button's own text ("Build", "Design"). */
  go: string;
  /** What the strip says while it runs ("Building", "Designing"). */
  doing: string;
  /** What it says while a cut-off answer carries on. */
  finishing: string;
  carryOn: string;
  /** The message when the answer holds nothing to file. */
  nothing: string;
  running: () => AbortController | null;
  setRunning: (ctrl: AbortController | null) => void;
  msg: (text: string) => void;
  /** More of the stage hidden when a build starts. */
  onBusy?: () => void;
  /** Runs after every build, whatever its end. */
  done: () => void;
};

/** One build's own part, worked out when it starts. */
export type BuildPlan = {
  messages: WireMessage[];
  /** The build a change changes ('' for a new one). */
  changed: string;
  /** The closing tag of a whole answer. */
  close: RegExp;
  /** The result in the answer, or ''. */
  extract: (answer: string) => string;
  /** Files the result (and the build's id, when any) in the store, and stores it. */
  file: (result: string, build: string) => void;
};

const isAbort = (e: unknown) => e instanceof Error && e.name === 'AbortError';

/** The tab's build: `plan` runs at the start of each one; nothing starts while another build runs. */
export function buildLoop(tab: BuildTab): (plan: () => BuildPlan) => Promise<void> {
  const busyText = frameWriter(() => $(tab.ids.busyText));
  const paintBusy = (on: boolean) => {
    const go = $(tab.ids.go);
    if (go) go.textContent = on ? 'Stop' : tab.go;
    const strip = $(tab.ids.busy);
    if (strip) strip.hidden = !on;
    if (!on) return;
    busyText.now(proOn() ? `${tab.doing} with Pro quality… this can take a few minutes` : `${tab.doing}…`);
    const empty = $(tab.ids.empty);
    if (empty) empty.hidden = true;
    tab.onBusy?.();
  };
  return async (plan) => {
    if (tab.running()) return;
    tab.msg('');
    const p = plan();
    const ctrl = new AbortController();
    tab.setRunning(ctrl);
    paintBusy(true);
    try {
      const res = await codeRequest(p.messages, ctrl.signal, false, p.changed);
      const build = buildOf(res) || p.changed;
      let answer = await streamText(
        res,
        (t) => busyText.set(`${tab.doing}… ${kChars(t.length)}k characters`),
        ctrl.signal,
      );
      for (let n = 0; n < MAX_CARRY_ONS && needsMore(answer, p.close); n++) {
        busyText.now(tab.finishing);
        const more: WireMessage[] = [
          ...p.messages,
          { role: 'assistant', content: answer },
          { role: 'user', content: tab.carryOn },
        ];
        answer += await streamText(await codeRequest(more, ctrl.signal, true, build), undefined, ctrl.signal);
      }
      const result = p.extract(answer);
      if (result.length < 40) throw new Error(tab.nothing);
      p.file(result, build);
      const box = $(tab.ids.prompt) as HTMLTextAreaElement | null;
      if (box) {
        box.value = '';
        box.style.height = '';
      }
    } catch (e) {
      if (!isAbort(e) && !ctrl.signal.aborted) tab.msg(buildFailText(e));
    } finally {
      tab.setRunning(null);
      paintBusy(false);
      tab.done();
    }
  };
}
