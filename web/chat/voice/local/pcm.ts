import { LV_RATE, pcmLength } from './rules.ts';

// A recording made in the recorder's own format, turned into what the
// recognition model reads: one channel of 16 kHz samples.

type Decoder = { decodeAudioData(data: ArrayBuffer): Promise<AudioBuffer>; close(): Promise<void> };
type Offline = {
  createBufferSource(): AudioBufferSourceNode;
  destination: AudioNode;
  startRendering(): Promise<AudioBuffer>;
};
export type AudioKit = {
  decoder: () => Decoder;
  offline: (channels: number, length: number, rate: number) => Offline;
};

const browserAudio: AudioKit = {
  decoder: () => new AudioContext(),
  offline: (channels, length, rate) => new OfflineAudioContext(channels, length, rate),
};

/** One channel of 16 kHz samples from a recorded audio file; the decoder is closed in every case. */
export async function lvPcm(recording: Blob, kit: AudioKit = browserAudio): Promise<Float32Array> {
  const decoder = kit.decoder();
  try {
    const decoded = await decoder.decodeAudioData(await recording.arrayBuffer());
    const render = kit.offline(1, pcmLength(decoded.duration), LV_RATE);
    const source = render.createBufferSource();
    source.buffer = decoded;
    source.connect(render.destination);
    source.start();
    return (await render.startRendering()).getChannelData(0);
  } finally {
    decoder.close().catch(() => {});
  }
}
