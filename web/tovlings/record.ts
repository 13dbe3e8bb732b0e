// The Tovling record: its tables, the one cleaning step every road in passes
// through, and the text by which a Tovling is passed to another person.

/** A file given to a Tovling: its name and the text read from it. */
export type KnowledgeFile = { name: string; text: string };

export type TovlingRecord = {
  id: string;
  name: string;
  color: string;
  emoji: string;
  notes: string[];
  personality: string;
  web: boolean;
  traits: string[];
  description: string;
  instructions: string;
  voice: string;
  starters: string[];
  files: KnowledgeFile[];
  updated: number;
};

/** The colour ids, their labels in the maker and the filter that tints the red emblem. */
export const MINI_COLORS = {
  red: { label: 'Red', filter: 'none' },
  orange: { label: 'Orange', filter: 'hue-rotate(28deg) saturate(1.1)' },
  gold: { label: 'Gold', filter: 'hue-rotate(48deg) saturate(1.2) brightness(1.1)' },
  green: { label: 'Green', filter: 'hue-rotate(118deg)' },
  teal: { label: 'Teal', filter: 'hue-rotate(165deg)' },
  blue: { label: 'Blue', filter: 'hue-rotate(205deg)' },
  purple: { label: 'Purple', filter: 'hue-rotate(265deg)' },
  pink: { label: 'Pink', filter: 'hue-rotate(322deg) saturate(1.1)' },
  mono: { label: 'Silver', filter: 'grayscale(1) contrast(1.15) brightness(1.25)' },
} as const satisfies Record<string, { label: string; filter: string }>;

export type ColorId = keyof typeof MINI_COLORS;

/** The ten personalities, in the maker's chip order, with the words the prompt uses for each. */
export const MINI_PERS = {
  Sassy: 'witty, quick and a little sarcastic',
  Wise: 'calm, thoughtful and patient',
  Hyper: 'excitable, fast and full of energy',
  Chill: 'laid-back and easygoing',
  Grumpy: 'grumpy on the surface but secretly caring',
  Poetic: 'dreamy and lyrical, fond of a good metaphor',
  Serious: 'professional, focused and precise',
  Goofy: 'silly and playful, loves jokes and puns',
  Heroic: 'bold, dramatic and encouraging',
  Mysterious: 'cryptic and dry, fond of hints',
} as const satisfies Record<string, string>;

export const MINIS_MAX = 40;
export const FULL_TEXT = `You have ${MINIS_MAX} Tovlings. Delete one first.`;

const HEX_RE = /^#[0-9a-f]{6}$/i;
const VOICE_RE = /^(p:)?[a-z0-9-]{2,24}$/;
// biome-ignore lint/suspicious/noControlCharactersInRegex: these are the characters it removes
const CONTROL_RE = /[\u0000-\u0008\u000B\u000C\u000E-\u001F]/g;

/** True for "#" and six hex digits in any case. */
export const isHex = (text: unknown): text is string => typeof text === 'string' && HEX_RE.test(text);

/**
 * The first `n` UTF-16 units of `s`, one fewer when the cut would end inside
 * a surrogate pair (a lone half breaks encoding the text later).
 */
export function cutText(s: string, n: number): string {
  if (s.length <= n) return s;
  const code = s.charCodeAt(n - 1);
  return s.slice(0, code >= 0xd800 && code <= 0xdbff ? n - 1 : n);
}

/** Any value as text, with the control characters (but tab and line breaks) made spaces. */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v)).replace(CONTROL_RE, ' ');
const squash = (s: string) => s.replace(/\s+/g, ' ').trim();
/** Cut first, then white space collapsed: a long name loses its end before its spaces are counted. */
const line = (v: unknown, n: number) => squash(cutText(text(v), n));
const list = (v: unknown) => (Array.isArray(v) ? (v as unknown[]) : []);

/** The one cleaning step: every limit and default of a Tovling, whichever road it came by. */
export function miniClean(raw: unknown): TovlingRecord {
  const r = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
  const color = text(r.color);
  const personality = text(r.personality);
  const voice = text(r.voice);
  const files: KnowledgeFile[] = [];
  for (const f of list(r.files).slice(0, 5)) {
    if (!f || typeof f !== 'object') continue;
    const x = f as Record<string, unknown>;
    const body = cutText(text(x.text), 60000);
    if (!body.trim()) continue;
    files.push({ name: cutText(text(x.name), 80), text: body });
  }
  return {
    id: typeof r.id === 'string' ? r.id : text(r.id),
    name: line(r.name, 40) || 'Tovling',
    color: isHex(color) ? color.toLowerCase() : Object.hasOwn(MINI_COLORS, color) ? color : 'red',
    emoji: cutText(text(r.emoji), 8).trim() || '🤖',
    notes: list(r.notes)
      .map((n) => line(n, 200))
      .filter(Boolean)
      .slice(0, 20),
    personality: Object.hasOwn(MINI_PERS, personality) ? personality : '',
    web: r.web !== false,
    traits: list(r.traits)
      .map((t) => line(t, 30))
      .filter(Boolean)
      .slice(0, 5),
    description: line(r.description, 160),
    instructions: cutText(text(r.instructions), 6000),
    voice: VOICE_RE.test(voice) ? voice : 'tovik',
    starters: list(r.starters)
      .slice(0, 4)
      .map((s) => cutText(text(s), 120).trim())
      .filter(Boolean),
    files,
    updated: typeof r.updated === 'number' && Number.isFinite(r.updated) ? r.updated : Date.now(),
  };
}

/** The fields that travel when a Tovling is shared, in their order. */
const SHARED = ['name', 'color', 'emoji', 'description', 'instructions', 'voice', 'starters'] as const;

/** The text a saved Tovling is shared as: its seven share fields and nothing else. */
export function shareText(rec: TovlingRecord): string {
  return JSON.stringify(Object.fromEntries(SHARED.map((k) => [k, rec[k]])));
}

/**
 * A new Tovling from a shared text, or null when the text is not an object
 * with a name. Only the seven share fields are taken, so a crafted text can
 * plant no notes, personality, traits, web switch or files.
 */
export function fromShared(input: string, now = Date.now()): TovlingRecord | null {
  let raw: unknown;
  try {
    raw = JSON.parse(input.trim());
  } catch {
    return null;
  }
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return null;
  const r = raw as Record<string, unknown>;
  if (typeof r.name !== 'string' || !r.name.trim()) return null;
  const picked: Record<string, unknown> = {};
  for (const k of SHARED) if (Object.hasOwn(r, k)) picked[k] = r[k];
  return miniClean({ ...picked, id: `${now.toString(36)}i`, updated: now, files: [] });
}
