import { $, el } from '../../common/dom.ts';
import { ls, lsSet } from '../../shell/settings.ts';
import { type PersonaEntry, personasChanged, personaView } from './hooks.ts';
import { isMood, MOODS } from './table.ts';

// The personas Tovik can play: the built-in ones from the list file beside
// the pet page, less those the person removed, then the person's own.

export type Persona = PersonaEntry;

export const MOOD_KEY = 'tovik-mood';
export const CUSTOM_KEY = 'tovik-cpersonas';
export const HIDDEN_KEY = 'tovik-hpersonas';
export const OWN_MAX = 30;
export const NAME_MAX = 40;
export const PROMPT_MAX = 1200;
export const LIST_FILE = 'pet/personas.json';

export const pz = {
  /** The list file's entries, empty until it arrives. */
  builtin: [] as Persona[],
  /** Whether the list file has arrived. */
  arrived: false,
  custom: [] as Persona[],
  hidden: [] as string[],
  /** The current list: built-in ones not hidden, in file order, then the own ones. */
  list: [] as Persona[],
};

const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** A voice setting kept in its range, on its steps of 0.05; 1 when unset. */
function step(v: unknown, lo: number, hi: number): number {
  const n = typeof v === 'number' && Number.isFinite(v) ? v : 1;
  return Math.round(Math.min(hi, Math.max(lo, n)) * 20) / 20;
}

/**
 * The person's own personas as stored, synced or restored: entries without
 * an id or a name are dropped, texts cut to their limits, voices kept in
 * range, at most 30. Anything but a list reads as empty.
 */
export function cleanOwn(v: unknown): Persona[] {
  if (!Array.isArray(v)) return [];
  const out: Persona[] = [];
  for (const x of v) {
    if (!x || typeof x !== 'object') continue;
    const r = x as Record<string, unknown>;
    const id = text(r.id).trim();
    const name = text(r.name).replace(/\s+/g, ' ').trim().slice(0, NAME_MAX);
    if (!id || !name || out.some((p) => p.id === id)) continue;
    out.push({
      id,
      name,
      prompt: text(r.prompt).slice(0, PROMPT_MAX),
      pitch: step(r.pitch, 0.5, 1.8),
      rate: step(r.rate, 0.7, 1.5),
    });
    if (out.length >= OWN_MAX) break;
  }
  return out;
}

/** The removed built-in ids: texts only. */
export function cleanHidden(v: unknown): string[] {
  return Array.isArray(v) ? [...new Set(v.filter((x): x is string => typeof x === 'string' && !!x))] : [];
}

/** The list file's entries: those with an id and a name. */
export function cleanBuiltin(v: unknown): Persona[] {
  if (!Array.isArray(v)) return [];
  return v
    .filter((x) => x && typeof x === 'object' && text(x.id) && text(x.name))
    .map((x) => ({ id: text(x.id), name: text(x.name), prompt: text(x.prompt) }));
}

function readList(key: string): unknown {
  try {
    return JSON.parse(ls(key, '[]'));
  } catch {
    return [];
  }
}

/** Reads the own personas and the removed ids from the device. */
export function readPersonas(): void {
  pz.custom = cleanOwn(readList(CUSTOM_KEY));
  pz.hidden = cleanHidden(readList(HIDDEN_KEY));
}

/** Stores both lists (through the writer that marks synced settings). */
export function savePersonas(): void {
  lsSet(CUSTOM_KEY, JSON.stringify(pz.custom.slice(0, OWN_MAX).map(({ custom: _, ...p }) => p)));
  lsSet(HIDDEN_KEY, JSON.stringify(pz.hidden));
}

/** The chosen style: a mood id, or "p:" and the id of a listed persona; else "tovik". Writes nothing. */
export function moodId(): string {
  const v = ls(MOOD_KEY, 'tovik');
  if (isMood(v)) return v;
  if (v.startsWith('p:') && pz.list.some((p) => p.id === v.slice(2))) return v;
  return 'tovik';
}

/** The chosen persona, or null while a mood is chosen. */
export function personaOf(): Persona | null {
  const id = moodId();
  return id.startsWith('p:') ? (pz.list.find((p) => p.id === id.slice(2)) ?? null) : null;
}

/** The style text of the system prompt: the persona's lead sentence and prompt, else the mood's sentence. */
export function styleLine(): string {
  const p = personaOf();
  if (!p) {
    const id = moodId();
    return MOODS[isMood(id) ? id : 'tovik'].style;
  }
  // Functions as replacements, so a name holding "$&" or "$1" goes in as typed.
  const prompt = p.prompt.replace(/\{\{char\}\}/gi, () => p.name).replace(/\{\{user\}\}/gi, () => 'the person');
  return (
    `For this chat you are playing a persona called "${p.name}". Speak fully in this voice and character, while still being accurate and genuinely helpful and following the rules above:\n` +
    prompt.slice(0, PROMPT_MAX)
  );
}

/** Fills the mood picker: the five moods, then a "Personas" group when there are any, showing `moodId()`. */
function fillPicker(): void {
  const sel = $<HTMLSelectElement>('mood');
  if (!sel) return;
  const moods = Object.entries(MOODS).map(([id, m]) => el('option', { value: id }, m.label));
  const group = pz.list.length
    ? el(
        'optgroup',
        { label: 'Personas' },
        ...pz.list.map((p) => el('option', { value: `p:${p.id}`, translate: 'no' }, p.name)),
      )
    : null;
  sel.replaceChildren(...moods, ...(group ? [group] : []));
  sel.value = moodId();
}

/** Rebuilds the list, the picker and everything drawn from them. */
export function rebuildPersonas(): void {
  const hidden = new Set(pz.hidden);
  pz.list = [
    ...pz.builtin.filter((p) => !hidden.has(p.id)),
    ...pz.custom.map((p): Persona => ({ ...p, custom: true })),
  ];
  // A stored persona that is gone falls back to the default mood, but only
  // once the list file is here: until then a built-in choice waits for it.
  const stored = ls(MOOD_KEY, 'tovik');
  if (pz.arrived && stored.startsWith('p:') && !pz.list.some((p) => p.id === stored.slice(2))) lsSet(MOOD_KEY, 'tovik');
  personaView.list = pz.list;
  fillPicker();
  personasChanged();
}

/** Chooses a mood or "p:" and a persona id, as the picker's change does. */
export function chooseMood(value: string): void {
  lsSet(MOOD_KEY, value);
  // (The pet companion takes the persona here once it exists.)
  rebuildPersonas();
}

/** Fetches the list file once; its valid entries become the built-in personas. A failure leaves none. */
export async function loadBuiltin(url = LIST_FILE): Promise<void> {
  try {
    const res = await fetch(url);
    if (!res.ok) return;
    pz.builtin = cleanBuiltin(await res.json());
    pz.arrived = true;
    rebuildPersonas();
  } catch {
    // no built-in personas this run
  }
}
