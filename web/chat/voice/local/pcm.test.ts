import { describe, expect, it, vi } from 'vitest';
import { type AudioKit, lvPcm } from './pcm.ts';

/** Audio stand-ins: a decoder giving `duration` seconds (or failing) and an offline render of the asked length. */
function kit(duration: number | Error) {
  const close = vi.fn(async () => {});
  const asked: number[][] = [];
  const audio: AudioKit = {
    decoder: () => ({
      decodeAudioData: async () => {
        if (duration instanceof Error) throw duration;
        return { duration } as AudioBuffer;
      },
      close,
    }),
    offline: (channels, length, rate) => {
      asked.push([channels, length, rate]);
      return {
        destination: {} as AudioNode,
        createBufferSource: () => ({ connect: vi.fn(), start: vi.fn() }) as unknown as AudioBufferSourceNode,
        // The samples are as many as the render was asked for, so the result's length reflects the
        // computed one.
        startRendering: async () => ({ getChannelData: () => new Float32Array(length) }) as unknown as AudioBuffer,
      };
    },
  };
  return { audio, close, asked };
}

describe('lvPcm', () => {
  it('renders one channel at 16 kHz, duration × 16000 samples rounded, at least one', async () => {
    // 2.5 s × 16000 gives 40000 samples; 0 s would give 0 and is raised to 1, as an offline audio
    // context cannot have zero length.
    for (const [seconds, n] of [
      [2.5, 40000],
      [0, 1],
    ]) {
      const k = kit(seconds);
      const pcm = await lvPcm(new Blob(['x']), k.audio);
      expect(k.asked).toEqual([[1, n, 16000]]);
      expect(pcm).toHaveLength(n);
      expect(k.close).toHaveBeenCalledTimes(1);
    }
  });

  it('closes the decoder when the recording cannot be decoded', async () => {
    const k = kit(new Error('Unable to decode audio data'));
    await expect(lvPcm(new Blob(['x']), k.audio)).rejects.toThrow('Unable to decode');
    expect(k.close).toHaveBeenCalledTimes(1);
    // Decoding rejects before a render is requested, so only the close is left to happen.
    expect(k.asked).toEqual([]);
  });
});
