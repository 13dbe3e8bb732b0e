// The audio writer: a voice or music as WAV or MP3, and music as MIDI.

import { jsonSpec } from '../files/blockjson.ts';
import { midiBlob } from './midi.ts';
import { mp3Blob } from './mp3.ts';
import { musicBuffer } from './music.ts';
import { readMusic } from './notes.ts';
import { speechBuffer } from './speech.ts';
import { wavBlob } from './wav.ts';

/** A new audio context of the platform. */
export function actx(): AudioContext {
  const Ctx =
    window.AudioContext ?? (window as unknown as { webkitAudioContext: typeof AudioContext }).webkitAudioContext;
  return new Ctx();
}

/** The text a spec asks to speak, or '' for music. */
export function speechOf(spec: Record<string, unknown> | unknown[]): string {
  const s = Array.isArray(spec) ? undefined : spec.speech;
  return s === undefined || s === null ? '' : String(s);
}

/** The file of an audio block: mp3, wav or mid. */
export async function buildAudio(kind: string, body: string): Promise<Blob> {
  const spec = jsonSpec(body);
  if (kind === 'mid') return midiBlob(readMusic(spec));
  const ctx = actx();
  try {
    const text = speechOf(spec);
    const buffer = text ? await speechBuffer(text, ctx) : await musicBuffer(readMusic(spec));
    return kind === 'mp3' ? await mp3Blob(buffer) : wavBlob(buffer);
  } finally {
    void ctx.close().catch(() => {});
  }
}
