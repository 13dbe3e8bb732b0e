import type { Playing } from '../audio.ts';
import type { VoiceServices } from '../types.ts';
import type { Synth } from './models.ts';
import { localVoiceFor, lvSentences } from './rules.ts';

// On-device speech: a cleaned reply read sentence by sentence, the next
// sentence made while the current one plays. A stop silences it at once, and
// a sentence whose making ends later is dropped.

export type SpeakerDeps = {
  tts(): Promise<Synth>;
  ttsReady(): boolean;
  /** Plays one sentence's audio and releases it afterwards. */
  play(audio: Blob): Playing;
  services(): Promise<VoiceServices>;
  tr(en: string, es: string): string;
};

type Playback = { stopped: boolean; playing: Playing | null };

export function makeSpeaker(d: SpeakerDeps) {
  let current: Playback | null = null;

  /** Stops the current on-device playback: marked stopped, its sentence paused, cleared. */
  function lvStopSpeech(): void {
    const p = current;
    current = null;
    if (!p) return;
    p.stopped = true;
    p.playing?.stop();
  }

  /** Speaks an already cleaned reply; falls back to cloud speech when it fails. */
  async function speakLocal(clean: string): Promise<void> {
    lvStopSpeech();
    const me: Playback = { stopped: false, playing: null };
    current = me;
    const s = await d.services();
    if (me.stopped) return;
    try {
      if (!d.ttsReady()) s.note(d.tr('Loading the on-device voice...', 'Cargando la voz del dispositivo...'));
      const synth = await d.tts();
      if (me.stopped) return;
      const voice = localVoiceFor(clean, synth.voices);
      if (!voice) {
        // No Spanish voice in this synthesiser: the cloud reads it, without a failure note.
        current = null;
        s.speakServer(clean);
        return;
      }
      const say = (text: string) => synth.generate(text, { voice }).then((a) => a.toBlob());
      const parts = lvSentences(clean);
      let next = parts.length ? say(parts[0]) : null;
      for (let i = 0; next; i++) {
        const audio = await next;
        if (me.stopped) return;
        next = i + 1 < parts.length ? say(parts[i + 1]) : null;
        // A failure of the next one is met when its turn comes.
        next?.catch(() => {});
        me.playing = d.play(audio);
        await me.playing.done;
        me.playing = null;
        if (me.stopped) return;
      }
    } catch {
      if (me.stopped) return;
      current = null;
      s.note(
        d.tr(
          'The on-device voice failed, using the Cloud voice.',
          'La voz del dispositivo falló; uso la voz de la nube.',
        ),
      );
      s.speakServer(clean);
      return;
    }
    if (current === me) {
      current = null;
      s.listenAgain(300);
    }
  }

  return { speakLocal, lvStopSpeech, speaking: () => current !== null };
}
