import type { VoiceServices } from '../types.ts';
import { type AsrPipeline, heardText } from './models.ts';
import { cleanHeard, LV_TICK_MS, LV_WINDOW, levelStart, levelStep, rms } from './rules.ts';

// One listen with the recorder: the microphone opened, recorded in the
// recorder's own format while a level analyser decides when speech has ended,
// then resampled and recognised on the device.

export type MicDeps = {
  services(): Promise<VoiceServices>;
  asr(): Promise<AsrPipeline>;
  asrReady(): boolean;
  /** The recognition options for the device's language side. */
  asrOptions(): Record<string, unknown> | undefined;
  pcm(recording: Blob): Promise<Float32Array>;
  tr(en: string, es: string): string;
};

type Take = { recording: Blob; heard: boolean };

/**
 * Records from an open microphone until the level rule, the time limits or
 * `stop` end it; the tracks and the audio graph are closed in every ending.
 */
function record(stream: MediaStream, opened: (stop: () => void) => void): Promise<Take> {
  return new Promise((done, fail) => {
    let ctx: AudioContext | null = null;
    let tick: ReturnType<typeof setInterval> | undefined;
    let closed = false;
    const close = () => {
      if (closed) return;
      closed = true;
      clearInterval(tick);
      for (const t of stream.getTracks()) t.stop();
      ctx?.close().catch(() => {});
    };
    try {
      ctx = new AudioContext();
      ctx.resume().catch(() => {});
      const analyser = ctx.createAnalyser();
      analyser.fftSize = LV_WINDOW;
      ctx.createMediaStreamSource(stream).connect(analyser);
      const window = new Float32Array(LV_WINDOW);
      const chunks: Blob[] = [];
      const rec = new MediaRecorder(stream);
      const level = levelStart();
      const started = performance.now();
      let stopping = false;
      const stop = () => {
        if (stopping) return;
        stopping = true;
        clearInterval(tick);
        if (rec.state === 'inactive') finish();
        else rec.stop();
      };
      const finish = () => {
        close();
        done({ recording: new Blob(chunks, { type: rec.mimeType }), heard: level.heard });
      };
      rec.ondataavailable = (e) => {
        if (e.data.size) chunks.push(e.data);
      };
      rec.onstop = finish;
      rec.onerror = stop;
      rec.start();
      tick = setInterval(() => {
        analyser.getFloatTimeDomainData(window);
        if (levelStep(level, rms(window), performance.now() - started)) stop();
      }, LV_TICK_MS);
      opened(stop);
    } catch (e) {
      close();
      fail(e);
    }
  });
}

export function makeMic(d: MicDeps) {
  let running = false;

  /** One listen; its end goes to the voice's `heard` (empty when nothing was heard). */
  async function lvMic(): Promise<void> {
    if (running) return;
    running = true;
    const s = await d.services();
    s.stopTalking();
    let stop: (() => void) | null = null;
    // A tap before the microphone is open does nothing.
    s.listening(() => stop?.());
    let text = '';
    try {
      let stream: MediaStream;
      try {
        stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      } catch {
        running = false;
        s.micRefused();
        s.heard('');
        return;
      }
      const take = await record(stream, (f) => {
        stop = f;
      }).catch(() => null);
      if (take?.heard) {
        s.placeholder(
          d.asrReady()
            ? d.tr('Thinking…', 'Pensando…')
            : d.tr('Loading the listening model…', 'Cargando el modelo de escucha…'),
        );
        try {
          const samples = await d.pcm(take.recording);
          const asr = await d.asr();
          text = cleanHeard(heardText(await asr(samples, d.asrOptions())));
        } catch {
          s.note(
            d.tr(
              'I could not understand the recording. Try again.',
              'No pude entender la grabación. Inténtalo de nuevo.',
            ),
          );
        }
        s.placeholder(d.tr('Ask Tovik…', 'Pregúntale a Tovik…'));
      }
    } finally {
      running = false;
    }
    s.heard(text);
  }

  return { lvMic };
}
