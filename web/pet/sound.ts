// Every sound of the pet page, made from tiny synthesised tones on one audio output that is made on first use
// and resumed from the person's gestures. Uses nothing else of the page.

/** The sound switch: on at load. */
export const sound = { on: true };

/** One tone: a glide from f0 to f1 Hz over d seconds, with its wave, volume, delay and tremolo rate. */
export type Tone = {
  f0: number;
  f1: number;
  d: number;
  wave?: OscillatorType;
  vol?: number;
  delay?: number;
  trem?: number;
};

/** The output the tones play on: an audio context, or a stand-in with the same calls. */
export type Output = Pick<BaseAudioContext, 'currentTime' | 'createOscillator' | 'createGain' | 'destination'>;

let out: AudioContext | null = null;
let failed = false;
/** A gesture has asked the output to run: tones may be scheduled from then on. */
let woken = false;

/** The audio output, made on first use; none where the platform has none or refuses to make one. */
function output(): AudioContext | null {
  if (out || failed) return out;
  try {
    const Ctx =
      globalThis.AudioContext ??
      (globalThis as unknown as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
    if (Ctx) out = new Ctx();
    else failed = true;
  } catch {
    failed = true;
  }
  return out;
}

/** The audio output, resumed when the platform holds it suspended: called from the person's gestures. */
export function audio(): AudioContext | null {
  const o = output();
  woken = true;
  try {
    if (o?.state === 'suspended') void o.resume().catch(() => {});
  } catch {
    // an output that cannot resume stays silent
  }
  return o;
}

/** Plays one tone on the output (the page's own unless given one). */
export function blip(tone: Tone, ac: Output | null = output()): void {
  if (!sound.on || !ac) return;
  try {
    const { f0, f1, d, wave = 'sine', vol = 0.07, delay = 0, trem } = tone;
    const t = ac.currentTime + delay;
    const osc = ac.createOscillator();
    const gain = ac.createGain();
    osc.type = wave;
    osc.frequency.setValueAtTime(f0, t);
    osc.frequency.exponentialRampToValueAtTime(Math.max(20, f1), t + d);
    gain.gain.setValueAtTime(0, t);
    gain.gain.linearRampToValueAtTime(vol, t + 0.012);
    gain.gain.exponentialRampToValueAtTime(0.0001, t + d);
    osc.connect(gain);
    gain.connect(ac.destination);
    if (trem) {
      const lfo = ac.createOscillator();
      const depth = ac.createGain();
      lfo.frequency.value = trem;
      depth.gain.value = 0.8 * vol;
      lfo.connect(depth);
      depth.connect(gain.gain);
      lfo.start(t);
      lfo.stop(t + d);
    }
    osc.start(t);
    osc.stop(t + d + 0.02);
  } catch {
    // an output that refuses a tone is left silent
  }
}

const rise = (f: number, i: number, d: number, wave: OscillatorType, vol: number, step: number, k = 1): Tone => ({
  f0: f,
  f1: f * k,
  d,
  wave,
  vol,
  delay: step * i,
});
const rnd = (a: number, b: number) => a + Math.random() * (b - a);

/** The sound effects by name: each gives its tones (only `glitch` differs from play to play). */
export const SFX: Record<string, () => Tone[]> = {
  boot: () => [330, 440, 660, 880].map((f, i) => rise(f, i, 0.14, 'sine', 0.06, 0.1, 1.5)),
  happy: () => [
    { f0: 520, f1: 780, d: 0.12 },
    { f0: 660, f1: 990, d: 0.14, delay: 0.1 },
  ],
  love: () => [
    { f0: 400, f1: 600, d: 0.25, vol: 0.05, trem: 9 },
    { f0: 500, f1: 750, d: 0.25, vol: 0.05, delay: 0.18, trem: 9 },
  ],
  boop: () => [{ f0: 300, f1: 520, d: 0.09, wave: 'square', vol: 0.04 }],
  surprise: () => [{ f0: 300, f1: 900, d: 0.15, wave: 'triangle', vol: 0.08 }],
  growl: () => [{ f0: 110, f1: 70, d: 0.5, wave: 'sawtooth', vol: 0.08, trem: 28 }],
  laugh: () =>
    [0, 1, 2, 3].map((i) => ({
      f0: 240 - 18 * i,
      f1: 170 - 14 * i,
      d: 0.09,
      wave: 'square' as const,
      vol: 0.045,
      delay: 0.13 * i,
    })),
  bonk: () => [{ f0: 180, f1: 60, d: 0.16, wave: 'triangle', vol: 0.1 }],
  yawn: () => [{ f0: 420, f1: 140, d: 0.9, vol: 0.05 }],
  whee: () => [{ f0: 300, f1: 1100, d: 0.5, vol: 0.05 }],
  dizzy: () => [{ f0: 500, f1: 300, d: 0.5, vol: 0.05, trem: 14 }],
  glitch: () =>
    [0, 1, 2, 3, 4, 5].map((i) => ({
      f0: rnd(200, 1800),
      f1: rnd(200, 1800),
      d: 0.05,
      wave: 'square' as const,
      vol: 0.04,
      delay: 0.05 * i,
    })),
  chomp: () =>
    [
      [400, 200],
      [380, 180],
      [420, 200],
    ].map(([f0, f1], i) => ({ f0, f1, d: 0.07, wave: 'square' as const, vol: 0.05, delay: 0.1 * i })),
  burp: () => [{ f0: 140, f1: 70, d: 0.35, wave: 'sawtooth', vol: 0.07, trem: 30 }],
  stomach: () => [{ f0: 90, f1: 60, d: 0.6, wave: 'sawtooth', vol: 0.05, trem: 12 }],
  plop: () => [{ f0: 500, f1: 150, d: 0.14 }],
  clean: () => [523, 659, 784, 1047].map((f, i) => rise(f, i, 0.1, 'triangle', 0.05, 0.07, 1.02)),
  dead: () => [{ f0: 600, f1: 60, d: 0.9, wave: 'sawtooth', vol: 0.06 }],
  coin: () => [
    { f0: 988, f1: 1319, d: 0.08, wave: 'square', vol: 0.04 },
    { f0: 1319, f1: 1319, d: 0.12, wave: 'square', vol: 0.04, delay: 0.08 },
  ],
  buy: () => [523, 659, 784, 1047, 1319].map((f, i) => rise(f, i, 0.1, 'triangle', 0.06, 0.07)),
  equip: () => [{ f0: 700, f1: 900, d: 0.07, wave: 'square', vol: 0.04 }],
  dance: () => [440, 554, 659, 554, 440, 554, 659, 880].map((f, i) => rise(f, i, 0.12, 'square', 0.035, 0.18)),
};

/** Plays a sound effect by name; nothing while sound is off. */
export function sfx(name: string, ac?: Output | null): void {
  if (!sound.on || !Object.hasOwn(SFX, name)) return;
  const o = ac === undefined ? output() : ac;
  // before the first gesture the page's output is held: the tones would only pile up for later
  if (o === out && !woken) return;
  for (const t of SFX[name]()) blip(t, o);
}
