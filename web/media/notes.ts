// Note names and the music spec: which tracks play, at what tempo and with
// which wave, each note a name (or several joined by + for a chord) and a
// length in beats. Shared by the music render and the MIDI writer.

import { num } from '../photo/picture.ts';

/** The semitone of each letter above C. */
export const NOTE_IDX: Record<string, number> = { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 };

const NOTE = /^([A-Ga-g])([#b]?)(-?\d)$/;

/** The MIDI note number of a name such as C4 (60), C#4 (61) or Bb3 (58); null for anything else, R included. */
export function noteMidi(name: string): number | null {
  const m = NOTE.exec(name.trim());
  if (!m) return null;
  const shift = m[2] === '#' ? 1 : m[2] === 'b' ? -1 : 0;
  return (Number(m[3]) + 1) * 12 + NOTE_IDX[m[1].toUpperCase()] + shift;
}

/** The frequency of a MIDI note number in Hz. */
export const midiHz = (note: number) => 440 * 2 ** ((note - 69) / 12);

/** A note as played: its names (readable or not) and its length in beats. */
export type Note = { names: string[]; beats: number };

export const MAX_TRACKS = 4;
export const MAX_NOTES = 800;
const WAVES = new Set(['sine', 'square', 'triangle', 'sawtooth']);

/** The music settings of a spec: tempo, wave and the tracks with all their notes. */
export type Music = { bpm: number; wave: OscillatorType; tracks: Note[][] };

function readNote(raw: unknown): Note {
  const [name, beats] = Array.isArray(raw) ? raw : [raw, undefined];
  return { names: String(name ?? 'R').split('+'), beats: num(beats, 1, 0.05, 16) };
}

/** The music of a spec (an object, or a list taken as its notes): at most 4 tracks, `notes` when `tracks` is empty. */
export function readMusic(spec: Record<string, unknown> | unknown[]): Music {
  const s: Record<string, unknown> = Array.isArray(spec) ? { notes: spec } : spec;
  const lists = Array.isArray(s.tracks) && s.tracks.length ? s.tracks : [s.notes];
  const tracks = lists.slice(0, MAX_TRACKS).map((t) => (Array.isArray(t) ? t.map(readNote) : []));
  const wave = WAVES.has(String(s.wave)) ? (s.wave as OscillatorType) : 'triangle';
  return { bpm: num(s.bpm, 100, 40, 220), wave, tracks };
}
