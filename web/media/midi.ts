// MIDI files from the notes alone: one track each with its tempo, 128 ticks a
// beat, chords as notes sounding together, rests as waits before the next
// note (rests at a track's end are not written).

import { getLib } from '../files/lib.ts';
import { MAX_NOTES, type Music, noteMidi } from './notes.ts';

type MidiTrack = { setTempo(bpm: number): unknown; addEvent(e: unknown): unknown };
type MidiLib = {
  Track: new () => MidiTrack;
  NoteEvent: new (f: { pitch: number[]; duration: string; wait?: string }) => unknown;
  Writer: new (tracks: MidiTrack[]) => { buildFile(): Uint8Array };
};

export const TICKS_PER_BEAT = 128;

/** The note events of one track: pitches, length and the wait before them, in ticks. */
export function midiEvents(notes: Music['tracks'][number]): { pitch: number[]; ticks: number; wait: number }[] {
  const out: { pitch: number[]; ticks: number; wait: number }[] = [];
  let wait = 0;
  for (const note of notes.slice(0, MAX_NOTES)) {
    const ticks = Math.round(note.beats * TICKS_PER_BEAT);
    const pitch = note.names.map(noteMidi).filter((n): n is number => n !== null);
    if (!pitch.length) wait += ticks;
    else {
      out.push({ pitch, ticks, wait });
      wait = 0;
    }
  }
  return out;
}

/** The standard MIDI file of the music. */
export async function midiBlob(music: Music): Promise<Blob> {
  const lib = await getLib<MidiLib>(
    'midi',
    (l) => typeof l.Writer === 'function' && typeof l.Track === 'function' && typeof l.NoteEvent === 'function',
  );
  const tracks = music.tracks.map((notes) => {
    const track = new lib.Track();
    track.setTempo(music.bpm);
    for (const e of midiEvents(notes))
      track.addEvent(new lib.NoteEvent({ pitch: e.pitch, duration: 'T' + e.ticks, wait: 'T' + e.wait }));
    return track;
  });
  return new Blob([new lib.Writer(tracks).buildFile() as Uint8Array<ArrayBuffer>], { type: 'audio/midi' });
}
