/*
 * Drives the on-device speaker with a synthesiser and a player whose promises are settled by hand,
 * so each test picks the order in which making, playing and stopping overlap. `speakLocal` is
 * started without being awaited, `tick` lets it run to its next open promise, and the recorded
 * sentences and service calls are then checked.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Playing } from '../audio.ts';
import type { VoiceServices } from '../types.ts';
import type { Synth } from './models.ts';
import { makeSpeaker } from './speak.ts';

/** A promise with its resolve and reject at hand. */
function later<T>() {
  let ok!: (v: T) => void;
  let no!: (e: unknown) => void;
  const p = new Promise<T>((a, b) => {
    ok = a;
    no = b;
  });
  return { p, ok, no };
}
/**
 * A zero timeout fires after the queued promise callbacks, so one tick carries `speakLocal`
 * through its settled awaits up to a promise the test still holds.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/** A speaker over a synthesiser whose sentences finish when the test says, and a player that records. */
function rig(voices: Record<string, unknown> = { af_heart: {}, ef_dora: {} }) {
  const made: { text: string; done: ReturnType<typeof later<{ toBlob(): Blob }>> }[] = [];
  const synth: Synth = {
    voices,
    generate: (text) => {
      const done = later<{ toBlob(): Blob }>();
      made.push({ text, done });
      return done.p;
    },
  };
  const played: { text: string; end: () => void; stopped: boolean }[] = [];
  const services = {
    note: vi.fn(),
    speakServer: vi.fn(),
    listenAgain: vi.fn(),
  } as unknown as VoiceServices & Record<'note' | 'speakServer' | 'listenAgain', ReturnType<typeof vi.fn>>;
  const sp = makeSpeaker({
    tts: async () => synth,
    ttsReady: () => true,
    play: (audio): Playing => {
      const end = later<void>();
      // `finish` puts the sentence's text on the fake blob, which tells the player which sentence
      // it was given without real audio.
      const row = { text: (audio as unknown as { text: string }).text, end: () => end.ok(), stopped: false };
      played.push(row);
      return {
        done: end.p,
        // Stopping also settles `done`; otherwise `speakLocal` would stay at its await and never
        // reach its stopped check.
        stop: () => {
          row.stopped = true;
          end.ok();
        },
      };
    },
    services: async () => services,
    tr: (en) => en,
  });
  /** Finishes the synthesis of sentence `i`. */
  const finish = (i: number) => made[i].done.ok({ toBlob: () => ({ text: made[i].text }) as unknown as Blob });
  return { sp, made, played, services, finish };
}

describe('speakLocal', () => {
  it('makes the next sentence while the current one plays, then listens again', async () => {
    const r = rig();
    void r.sp.speakLocal('One. Two.');
    await tick();
    expect(r.made.map((m) => m.text)).toEqual(['One.']);
    r.finish(0);
    await tick();
    expect(r.played.map((p) => p.text)).toEqual(['One.']);
    // "Two." is requested once "One." is ready, before that has finished playing.
    expect(r.made.map((m) => m.text)).toEqual(['One.', 'Two.']);
    r.finish(1);
    r.played[0].end();
    await tick();
    r.played[1].end();
    await tick();
    expect(r.services.listenAgain).toHaveBeenCalledWith(300);
    expect(r.sp.speaking()).toBe(false);
  });

  it('a stop silences the playing sentence at once and drops one made later', async () => {
    const r = rig();
    void r.sp.speakLocal('One. Two.');
    await tick();
    r.finish(0);
    await tick();
    expect(r.sp.speaking()).toBe(true);
    r.sp.lvStopSpeech();
    expect(r.played[0].stopped).toBe(true);
    // "Two." was already being made when the stop came, so its audio arrives late and must not
    // reach the player.
    r.finish(1);
    await tick();
    expect(r.played).toHaveLength(1);
    expect(r.services.listenAgain).not.toHaveBeenCalled();
    expect(r.services.speakServer).not.toHaveBeenCalled();
  });

  it('a stop while the first sentence is made drops it unplayed', async () => {
    const r = rig();
    void r.sp.speakLocal('Only one.');
    await tick();
    r.sp.lvStopSpeech();
    // Nothing was playing at the stop, so only the `stopped` mark, read after the audio arrives,
    // keeps it from playing.
    r.finish(0);
    await tick();
    expect(r.played).toHaveLength(0);
    expect(r.services.listenAgain).not.toHaveBeenCalled();
  });

  it('a failure hands the whole text to cloud speech with the note', async () => {
    const r = rig();
    void r.sp.speakLocal('One. Two.');
    await tick();
    r.finish(0);
    await tick();
    // The rejection comes while "One." still plays and is met only when the loop awaits the second
    // sentence. The cloud then gets the whole text, including the part already read.
    r.made[1].done.no(new Error('out of memory'));
    r.played[0].end();
    await tick();
    expect(r.services.note).toHaveBeenCalledWith('The on-device voice failed, using the Cloud voice.');
    expect(r.services.speakServer).toHaveBeenCalledWith('One. Two.');
    expect(r.services.listenAgain).not.toHaveBeenCalled();
  });

  it('Spanish without its voice goes to cloud speech without the note', async () => {
    const r = rig({ af_heart: {} });
    void r.sp.speakLocal('¿Qué tal?');
    await tick();
    // The voice is looked up before any sentence is requested, so the synthesiser is never called.
    expect(r.made).toHaveLength(0);
    expect(r.services.speakServer).toHaveBeenCalledWith('¿Qué tal?');
    expect(r.services.note).not.toHaveBeenCalled();
  });
});
