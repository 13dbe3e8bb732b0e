// Music synthesised on the device: every note of every track an oscillator
// with a short rise and fall, all mixed into one mono buffer at 44,100
// samples a second by the platform's offline audio renderer.

import { MAX_NOTES, type Music, midiHz, noteMidi } from './notes.ts';

export const MUSIC_RATE = 44_100;
const RAMP = 0.02;

/** The render's length in seconds: the longest track's notes (all of them) plus 1 s, within 1 to 240. */
export function musicSeconds(music: Music): number {
  const spb = 60 / music.bpm;
  const longest = Math.max(0, ...music.tracks.map((t) => t.reduce((s, n) => s + n.beats, 0) * spb));
  return Math.min(240, Math.max(1, longest + 1));
}

/** The level of each voice of a note of `names` names in music of `tracks` tracks. */
export const voiceLevel = (names: number, tracks: number) => 0.22 / Math.max(1, names, 0.7 * tracks);

/** The rendered music as a mono buffer. */
export async function musicBuffer(music: Music): Promise<AudioBuffer> {
  const seconds = musicSeconds(music);
  const ctx = new OfflineAudioContext(1, Math.ceil(seconds * MUSIC_RATE), MUSIC_RATE);
  const spb = 60 / music.bpm;
  for (const track of music.tracks) {
    let at = 0;
    for (const note of track.slice(0, MAX_NOTES)) {
      const dur = note.beats * spb;
      const start = at;
      at += dur;
      if (start >= seconds) continue;
      const level = voiceLevel(note.names.length, music.tracks.length);
      for (const name of note.names) {
        const midi = noteMidi(name);
        if (midi === null) continue;
        const osc = ctx.createOscillator();
        osc.type = music.wave;
        osc.frequency.value = midiHz(midi);
        const gain = ctx.createGain();
        gain.gain.setValueAtTime(0, start);
        gain.gain.linearRampToValueAtTime(level, start + RAMP);
        gain.gain.setValueAtTime(level, dur < 0.08 ? start + RAMP : start + dur - 0.06);
        gain.gain.linearRampToValueAtTime(0, start + dur);
        osc.connect(gain).connect(ctx.destination);
        osc.start(start);
        osc.stop(start + dur + RAMP);
      }
    }
  }
  return ctx.startRendering();
}
