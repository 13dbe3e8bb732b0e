import type { TovlingRecord } from '../tovlings/record.ts';

const HEX = /^#[0-9a-f]{6}$/i;

// What the device shows: the pick of up to five avatars, each avatar's fields, and when the look is sent
// again on its own.

/** The device's settings: the picked ids and the time of the last successful upload. */
export const PICK_KEY = 'tovik-pod-pick';
export const SENT_KEY = 'tovik-pod-sent';

export const POD_MAX = 5;
/** The pet's crop: the middle of the pet page's surface, so a tall hat still fits. */
export const POD_CROP = 0.85;
/** A Tovling's tighter crop, so the bare body fills the round screen as the pet does. */
export const POD_CROP_BARE = 0.62;
export const PET_ID = 'tovik';
export const RESEND_AFTER_MS = 3_600_000;

/** The four frames of every avatar: the emotion shown and whether the eyes are shut. */
export const POD_FRAMES = [
  { name: 'idle', emo: 'neutral', shut: false },
  { name: 'blink', emo: 'neutral', shut: true },
  { name: 'happy', emo: 'happy', shut: false },
  { name: 'sleep', emo: 'asleep', shut: false },
] as const;

/** The accent colour of each Tovling colour id. */
export const POD_HEX: Record<string, string> = {
  red: '#dc143c',
  orange: '#ff8a2b',
  gold: '#ffc83a',
  green: '#2ee66a',
  teal: '#2ed6c4',
  blue: '#3b82ff',
  purple: '#9b5cff',
  pink: '#ff5fa8',
  mono: '#c0c0c0',
};

export type PodAvatar = {
  id: string;
  name: string;
  callsign: string;
  tier: string;
  status_mode: string;
  accent_color: string;
  ring_glow: string;
  frames: string[];
};

const TIER = 'Acceso Quelbrand';
const STANDING_BY = 'Standing by';

/** The pick: the stored ids that are the pet or a Tovling on the device, the first five; else the default. */
export function podPick(stored: string | null, minis: readonly { id: string }[]): string[] {
  const ids = new Set(minis.map((m) => m.id));
  let raw: unknown = null;
  try {
    raw = stored ? JSON.parse(stored) : null;
  } catch {
    raw = null;
  }
  if (!Array.isArray(raw) || !raw.length) return [PET_ID, ...minis.slice(0, POD_MAX - 1).map((m) => m.id)];
  const out: string[] = [];
  for (const id of raw)
    if (typeof id === 'string' && (id === PET_ID || ids.has(id)) && !out.includes(id) && out.length < POD_MAX)
      out.push(id);
  return out;
}

/** A Tovling's accent colour: its own hex colour in lower case, else its colour id's, red's for others. */
export function podAccent(colour: string): string {
  if (HEX.test(colour)) return colour.toLowerCase();
  return Object.hasOwn(POD_HEX, colour) ? POD_HEX[colour] : POD_HEX.red;
}

/** The pet's avatar with its frames. */
export function petAvatar(frames: string[]): PodAvatar {
  const accent = POD_HEX.red;
  return {
    id: PET_ID,
    name: 'Tovik',
    callsign: 'TOVIK',
    tier: TIER,
    status_mode: STANDING_BY,
    accent_color: accent,
    ring_glow: accent,
    frames,
  };
}

/** A Tovling's avatar with its frames. */
export function miniAvatarOf(rec: Pick<TovlingRecord, 'id' | 'name' | 'color' | 'description'>, frames: string[]) {
  const accent = podAccent(rec.color);
  const desc = rec.description.trim();
  return {
    id: rec.id.slice(0, 24),
    name: rec.name,
    callsign: rec.name.toUpperCase().slice(0, 12),
    tier: TIER,
    status_mode: desc ? desc.slice(0, 24) : STANDING_BY,
    accent_color: accent,
    ring_glow: accent,
    frames,
  } satisfies PodAvatar;
}

/** Whether the look goes up again on its own: a device is linked and the last send is over an hour old. */
export const shouldResend = (devices: number, sent: number, now: number): boolean =>
  devices > 0 && now - sent > RESEND_AFTER_MS;
