// WAV files from an audio buffer: the 44-byte header, then signed 16-bit
// samples, channels interleaved frame by frame, all little-endian.

/** What the writers read of an audio buffer. */
export type Pcm = {
  numberOfChannels: number;
  sampleRate: number;
  length: number;
  getChannelData(c: number): Float32Array;
};

/** One sample as signed 16 bits: held within −1..1, times 32768 below 0 and 32767 above, cut toward zero. */
export function int16(v: number): number {
  const c = Math.min(1, Math.max(-1, v));
  return Math.trunc(c < 0 ? c * 32768 : c * 32767) | 0;
}

/** A channel's samples as signed 16-bit integers. */
export function int16Channel(data: Float32Array): Int16Array {
  const out = new Int16Array(data.length);
  for (let i = 0; i < data.length; i++) out[i] = int16(data[i]);
  return out;
}

/** The WAV file of a buffer, with at most 2 channels. */
export function wavBlob(buffer: Pcm): Blob {
  const channels = Math.min(2, buffer.numberOfChannels);
  const rate = buffer.sampleRate;
  const frames = buffer.length;
  const size = frames * channels * 2;
  const v = new DataView(new ArrayBuffer(44 + size));
  const tag = (at: number, s: string) => {
    for (let i = 0; i < 4; i++) v.setUint8(at + i, s.charCodeAt(i));
  };
  tag(0, 'RIFF');
  v.setUint32(4, 36 + size, true);
  tag(8, 'WAVE');
  tag(12, 'fmt ');
  v.setUint32(16, 16, true);
  v.setUint16(20, 1, true);
  v.setUint16(22, channels, true);
  v.setUint32(24, rate, true);
  v.setUint32(28, rate * channels * 2, true);
  v.setUint16(32, channels * 2, true);
  v.setUint16(34, 16, true);
  tag(36, 'data');
  v.setUint32(40, size, true);
  const data = Array.from({ length: channels }, (_, c) => buffer.getChannelData(c));
  let at = 44;
  for (let f = 0; f < frames; f++) {
    for (let c = 0; c < channels; c++) {
      v.setInt16(at, int16(data[c][f]), true);
      at += 2;
    }
  }
  return new Blob([v.buffer], { type: 'audio/wav' });
}
