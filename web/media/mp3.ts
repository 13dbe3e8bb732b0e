// MP3 files from an audio buffer at 128 kbps, encoded in blocks of 1152
// samples, yielding to the page now and then.

import { tick } from '../files/blockjson.ts';
import { getLib } from '../files/lib.ts';
import { int16Channel, type Pcm } from './wav.ts';

type Mp3Lib = {
  Mp3Encoder: new (
    channels: number,
    rate: number,
    kbps: number,
  ) => { encodeBuffer(l: Int16Array, r?: Int16Array): Uint8Array; flush(): Uint8Array };
};

const BLOCK = 1152;

/** The MP3 file of a buffer, with at most 2 channels. */
export async function mp3Blob(buffer: Pcm): Promise<Blob> {
  const lib = await getLib<Mp3Lib>('mp3', (l) => typeof l.Mp3Encoder === 'function');
  const channels = Math.min(2, buffer.numberOfChannels);
  const enc = new lib.Mp3Encoder(channels, buffer.sampleRate, 128);
  const left = int16Channel(buffer.getChannelData(0));
  const right = channels === 2 ? int16Channel(buffer.getChannelData(1)) : undefined;
  const parts: Uint8Array<ArrayBuffer>[] = [];
  const keep = (out: Uint8Array) => {
    if (out.length) parts.push(new Uint8Array(out));
  };
  for (let b = 0, i = 0; i < left.length; b++, i += BLOCK) {
    keep(enc.encodeBuffer(left.subarray(i, i + BLOCK), right?.subarray(i, i + BLOCK)));
    if (b % 400 === 0) await tick();
  }
  keep(enc.flush());
  return new Blob(parts, { type: 'audio/mpeg' });
}
