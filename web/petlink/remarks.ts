import { el } from '../common/dom.ts';

// The pet's remarks on sent messages, chosen on this device from keywords in the message in one of three
// moods, and the nudge after long idleness. Nothing here is sent anywhere, and heavy subjects keep him quiet.

export type Mood = 'buddy' | 'deadpan' | 'menace';
type Lines = Record<Mood, string[]>;
export type Quips = {
  sensitive: string[];
  slacker: string[];
  topics: Record<string, { words: string[] } & Lines>;
  generic: Lines;
};

export const MOOD_DOT: Record<Mood, string> = { buddy: '#3ddc97', deadpan: '#8a9099', menace: '#ff3b30' };
export const QUIET_MS = 600_000;
export const REMARK_GAP_MS = 75_000;
export const IDLE_MS = 300_000;
export const NUDGE_GAP_MS = 12 * 60_000;
const RECENT = 8;

/** What the remarks need from the page: the switches, where the person is, and where a remark shows. */
export type RemarkEnv = {
  comments: () => boolean;
  hidden: () => boolean;
  petTabShown: () => boolean;
  /** Shows a remark in the roaming pet's bubble when it is out; false when it is at home. */
  roamSay: (text: string) => boolean;
  random: () => number;
};

export const rm = {
  quips: null as Quips | null,
  temper: 0.45,
  lastRemark: Date.now() - 60_000,
  quietUntil: 0,
  recent: [] as string[],
  lastTouch: Date.now(),
  lastNudge: 0,
};

export const remarkEnv: RemarkEnv = {
  comments: () => false,
  hidden: () => document.hidden,
  petTabShown: () => false,
  roamSay: () => false,
  random: Math.random,
};

const between = (a: number, b: number) => a + (b - a) * remarkEnv.random();
const pick = <T>(list: T[]): T => list[Math.min(list.length - 1, Math.floor(remarkEnv.random() * list.length))];

/** A keyword as a pattern: taken literally; up to 3 characters a whole word, longer ones at a word's start. */
export function wordRe(word: string): RegExp {
  const lit = word.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(word.length <= 3 ? `\\b${lit}\\b` : `\\b${lit}`, 'i');
}

export function isSensitive(text: string, q: Quips | null = rm.quips): boolean {
  const low = text.toLowerCase();
  return !!q?.sensitive.some((p) => low.includes(p));
}

/** The topic with the most matching keywords (the earlier on a tie) and its first matching keyword. */
export function detectTopic(text: string, q: Quips | null = rm.quips): { topic: string; kw: string } | null {
  let best: { topic: string; kw: string; score: number } | null = null;
  for (const [topic, t] of Object.entries(q?.topics ?? {})) {
    const hits = t.words.filter((w) => wordRe(w).test(text));
    if (hits.length && (!best || hits.length > best.score)) best = { topic, kw: hits[0], score: hits.length };
  }
  return best && { topic: best.topic, kw: best.kw };
}

const moodOf = (t: number): Mood => (t < 0.35 ? 'buddy' : t > 0.65 ? 'menace' : 'deadpan');

function remember(line: string) {
  rm.recent.push(line);
  if (rm.recent.length > RECENT) rm.recent.shift();
}

/** A line not said lately, when there is one. */
const fresh = (lines: string[]) => {
  const left = lines.filter((l) => !rm.recent.includes(l));
  return pick(left.length ? left : lines);
};

/** After a sent message: maybe a remark on it, shown a moment later; gives the line chosen, if any. */
export function maybeComment(text: string, now = Date.now()): { line: string; mood: Mood } | null {
  const q = rm.quips;
  if (!q || !remarkEnv.comments()) return null;
  if (isSensitive(text, q)) {
    rm.quietUntil = now + QUIET_MS;
    return null;
  }
  if (remarkEnv.hidden() || text.trim().length < 12 || remarkEnv.petTabShown()) return null;
  if (now < rm.quietUntil || now - rm.lastRemark < REMARK_GAP_MS || remarkEnv.random() < 0.45) return null;
  rm.temper = Math.min(1, Math.max(0, rm.temper + between(-0.2, 0.2)));
  const mood = moodOf(rm.temper);
  const found = detectTopic(text, q);
  const raw = fresh((found ? q.topics[found.topic] : q.generic)[mood]);
  rm.lastRemark = now;
  remember(raw);
  const line = raw.replaceAll('{kw}', found?.kw ?? 'that');
  setTimeout(
    () => {
      if (remarkEnv.comments()) showRemark(line, mood);
    },
    between(1500, 4000),
  );
  return { line, mood };
}

let noteTimer: ReturnType<typeof setTimeout> | undefined;

/** The note at the upper right (made on first use; a tap hides it): its content, hidden `ms` later. */
export function showNote(content: (Node | string)[], ms: number): void {
  let box = document.getElementById('remark');
  if (!box) {
    box = el('div', { id: 'remark', class: 'remark', role: 'status' });
    box.onclick = () => {
      if (box) box.hidden = true;
    };
    document.body.append(box);
  }
  box.replaceChildren(...content);
  box.hidden = false;
  clearTimeout(noteTimer);
  noteTimer = setTimeout(() => {
    if (box) box.hidden = true;
  }, ms);
}

/** A remark: in the roaming pet's bubble while it is out, else in the note with the mood's dot. */
export function showRemark(text: string, mood: Mood): void {
  if (remarkEnv.roamSay(text)) return;
  showNote(
    [el('span', { class: 'remarkdot', style: { background: MOOD_DOT[mood] } }), el('span', { translate: 'no' }, text)],
    7500,
  );
}

/** The idle check: after 5 minutes without activity, at most every 12 minutes, a mock-stern nudge. */
export function nudgeCheck(now = Date.now()): string | null {
  const q = rm.quips;
  if (!q?.slacker?.length || !remarkEnv.comments() || remarkEnv.hidden() || remarkEnv.petTabShown()) return null;
  if (now - rm.lastTouch < IDLE_MS || now - rm.lastNudge < NUDGE_GAP_MS || now < rm.quietUntil) return null;
  rm.lastNudge = now;
  rm.lastTouch = now - 120_000;
  const line = fresh(q.slacker);
  remember(line);
  showRemark(line, 'menace');
  return line;
}

/** Reads the remark data once; while it is missing there are no remarks and no nudges. */
export async function loadQuips(url: string): Promise<void> {
  try {
    const res = await fetch(url);
    if (!res.ok) return;
    const q = (await res.json()) as Quips;
    if (q && Array.isArray(q.sensitive) && q.topics && q.generic) rm.quips = q;
  } catch {
    // no remarks
  }
}

/** The person's activity on this page, taken before any element handles it. */
export function watchActivity(): void {
  const touch = () => {
    rm.lastTouch = Date.now();
  };
  for (const type of ['pointerdown', 'keydown', 'scroll', 'touchstart'])
    document.addEventListener(type, touch, { capture: true, passive: true });
}
