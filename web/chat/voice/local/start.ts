import ortWasm from 'onnx-wasm?url';
import { getLib } from '../../../files/lib.ts';
import { ls, lsSet, tr } from '../../../shell/settings.ts';
import { playBlob } from '../audio.ts';
import { registerLocal } from '../slot.ts';
import type { LocalVoice } from '../types.ts';
import { mountCard } from './card.ts';
import { LV_MODELS, MODEL_HUB } from './hub.ts';
import { makeMic } from './mic.ts';
import { type Kokoro, langSide, makeLoader, type Transformers } from './models.ts';
import { lvPcm } from './pcm.ts';
import { makeSpeaker } from './speak.ts';

// The on-device voice, loaded right after start: its state, the Account card,
// and the voice it registers with spoken replies and the microphone button.

export const LV_KEY = 'tovik-localvoice';

/** The on-device voice's state on this page. */
export const LV = {
  /** The switch, from `tovik-localvoice`. */
  on: false,
  /** The device can record audio: microphone access, a recorder and audio processing. */
  canMic: false,
  /** The card's status line. */
  status: '',
};

/** Whether the device can record audio and process it. */
const recordable = (): boolean =>
  typeof navigator !== 'undefined' &&
  typeof navigator.mediaDevices?.getUserMedia === 'function' &&
  typeof MediaRecorder !== 'undefined' &&
  typeof AudioContext !== 'undefined' &&
  typeof OfflineAudioContext !== 'undefined';

/** The recognition library, reading models from the hub and its runtime from beside the page. */
async function transformers(): Promise<Transformers> {
  const lib = await getLib<Transformers>('asr', (l) => typeof l.pipeline === 'function');
  lib.env.remoteHost = `${MODEL_HUB}/`;
  lib.env.allowLocalModels = false;
  const wasm = lib.env.backends.onnx.wasm;
  if (wasm) wasm.wasmPaths = { wasm: new URL(ortWasm, document.baseURI).href };
  return lib;
}

/**
 * The speech library reads a voice's file from its own cache, under the
 * hub's main revision, before it would fetch it; the file is put there from
 * the configured hub at the pinned revision.
 */
async function voiceFile(voice: string): Promise<void> {
  const m = LV_MODELS.tts;
  const cache = await globalThis.caches?.open('kokoro-voices').catch(() => null);
  if (!cache) return;
  const key = `https://huggingface.co/${m.id}/resolve/main/voices/${voice}.bin`;
  if (await cache.match(key)) return;
  const res = await fetch(`${MODEL_HUB}/${m.id}/resolve/${m.revision}/voices/${voice}.bin`);
  if (!res.ok) throw new Error(`The voice ${voice} did not download (${res.status})`);
  await cache.put(key, res);
}

export function startLocalVoice(spot: HTMLElement): void {
  LV.on = ls(LV_KEY, '0') === '1';
  LV.canMic = recordable();
  let paint: (text: string) => void = () => {};
  const status = (text: string) => {
    LV.status = text;
    paint(text);
  };
  const loader = makeLoader({
    transformers,
    kokoro: () => getLib<Kokoro>('tts', (l) => typeof l.KokoroTTS === 'function'),
    lang: () => navigator.language || '',
    status,
    tr,
    voiceFile,
  });
  let services: ReturnType<typeof registerLocal> | null = null;
  const svc = () => services as ReturnType<typeof registerLocal>;
  const speaker = makeSpeaker({ tts: loader.lvTts, ttsReady: loader.ttsReady, play: playBlob, services: svc, tr });
  const mic = makeMic({
    services: svc,
    asr: loader.lvAsr,
    asrReady: loader.asrReady,
    asrOptions: () =>
      langSide(navigator.language || '') === 'es' ? { language: 'spanish', task: 'transcribe' } : undefined,
    pcm: (r) => lvPcm(r),
    tr,
  });
  const local: LocalVoice = {
    on: () => LV.on,
    canMic: LV.canMic,
    speakLocal: (clean) => void speaker.speakLocal(clean),
    lvStopSpeech: speaker.lvStopSpeech,
    speaking: speaker.speaking,
    lvMic: () => void mic.lvMic(),
  };
  services = registerLocal(local);

  paint = mountCard(spot, {
    on: LV.on,
    canMic: LV.canMic,
    tr,
    toggle: (on) => {
      LV.on = on;
      lsSet(LV_KEY, on ? '1' : '0');
      if (on) {
        // A failed download turns the switch back off; the status keeps the reason.
        loader.lvLoad().catch(() => {
          LV.on = false;
          lsSet(LV_KEY, '0');
          const box = document.getElementById('lvToggle') as HTMLInputElement | null;
          if (box) box.checked = false;
        });
        void svc().then((s) => s.showMic());
      } else {
        speaker.lvStopSpeech();
        status(tr('Off.', 'Desactivada.'));
      }
    },
  });
  if (!LV.canMic)
    status(tr('This device does not support recording audio.', 'Este dispositivo no puede grabar audio.'));
  else if (LV.on)
    status(
      tr(
        'On. The models download the first time you use the mic or the voice.',
        'Activada. Los modelos se descargan la primera vez que uses el micrófono o la voz.',
      ),
    );
}
