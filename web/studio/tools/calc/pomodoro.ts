// The focus timer: blocks of focus with short breaks and a long one after
// every fourth. The tick stops by itself once its panel has left the page.
import { el } from '../../../common/dom.ts';
import type { CalcBuild } from './shared.ts';

export const MODES = {
  focus: { name: 'Focus', minutes: 25 },
  short: { name: 'Short break', minutes: 5 },
  long: { name: 'Long break', minutes: 15 },
} as const;
type Mode = keyof typeof MODES;
const TITLE = 'Tovik Studio';

const clock = (s: number) => `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;

/** A soft beep: 660 Hz at a low gain for half a second; silent where there is no audio. */
export function beep(): void {
  try {
    const Ctx =
      window.AudioContext ?? (window as unknown as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
    if (!Ctx) return;
    const ctx = new Ctx();
    const osc = ctx.createOscillator();
    const gain = ctx.createGain();
    osc.type = 'sine';
    osc.frequency.value = 660;
    gain.gain.value = 0.08;
    osc.connect(gain).connect(ctx.destination);
    osc.start();
    osc.stop(ctx.currentTime + 0.5);
    osc.onended = () => void ctx.close().catch(() => {});
  } catch {
    // no audio here
  }
}

export const pomodoro: CalcBuild = (panel, kit) => {
  let mode: Mode = 'focus';
  let left = MODES.focus.minutes * 60;
  let done = 0;
  let timer: ReturnType<typeof setInterval> | null = null;

  const chips = el('div', { class: 'apps-chips' });
  const face = el('div', { class: 'pomo-clock', role: 'timer' });
  const info = el('p', { class: 'apps-note pomo-info' });
  const start = el('button', { type: 'button', text: 'Start' });
  start.style.cssText = kit.BIGBTN;
  const reset = el('button', { type: 'button', class: 'btn', text: 'Reset' });

  const stop = () => {
    if (timer) clearInterval(timer);
    timer = null;
    document.title = TITLE;
    start.textContent = 'Start';
  };
  const paintClock = () => {
    face.textContent = clock(left);
    info.textContent = `${MODES[mode].name} · focus blocks done today: ${done}`;
    if (timer) document.title = `${clock(left)} ${TITLE}`;
  };
  // The chips are made again only when the mode changes: a tick that replaced
  // them would take the focus from a chip every second.
  const paint = () => {
    paintClock();
    chips.replaceChildren(
      ...(Object.keys(MODES) as Mode[]).map((m) =>
        el('button', {
          type: 'button',
          class: 'chip',
          'aria-pressed': String(m === mode),
          text: MODES[m].name,
          'on:click': () => {
            stop();
            mode = m;
            left = MODES[m].minutes * 60;
            paint();
          },
        }),
      ),
    );
  };
  const tick = () => {
    if (!panel.isConnected) {
      stop();
      return;
    }
    left -= 1;
    if (left > 0) {
      paintClock();
      return;
    }
    beep();
    stop();
    if (mode === 'focus') {
      done += 1;
      mode = done % 4 === 0 ? 'long' : 'short';
    } else mode = 'focus';
    left = MODES[mode].minutes * 60;
    paint();
  };
  start.onclick = () => {
    if (timer) {
      stop();
      paint();
      return;
    }
    timer = setInterval(tick, 1000);
    start.textContent = 'Pause';
    paint();
  };
  reset.onclick = () => {
    stop();
    left = MODES[mode].minutes * 60;
    paint();
  };
  panel.append(
    el('p', {
      class: 'apps-note',
      text: 'Work in focused blocks with short breaks. A soft beep plays when a block ends.',
    }),
    chips,
    face,
    info,
    start,
    reset,
  );
  paint();
};
