// The slideshow writer: title slides, optionally over the chat's photo and
// with a spoken narration, as an MP4 (the platform's H.264 and AAC encoders
// into an MP4 muxer, its index at the start) or an animated GIF. Whatever
// ends the build, its audio context and encoders are closed.

import type * as Mux from 'mediabunny';
import { jsonSpec, tick } from '../files/blockjson.ts';
import { getLib } from '../files/lib.ts';
import type { Progress } from '../files/make.ts';
import { cnv, ctx2d, lastChatImage, loadImg, num } from '../photo/picture.ts';
import { actx } from './audio.ts';
import { drawSlide, readSlide, type Slide } from './slide.ts';
import { speechBuffer } from './speech.ts';

/**
 * The functions that gif() calls on the loaded library; the check passed to getLib there names the
 * same three.
 */
type GifLib = {
  GIFEncoder: () => {
    writeFrame(index: Uint8Array, w: number, h: number, o: { palette: number[][]; delay: number }): void;
    finish(): void;
    bytes(): Uint8Array;
  };
  quantize: (rgba: Uint8ClampedArray, max: number) => number[][];
  applyPalette: (rgba: Uint8ClampedArray, palette: number[][]) => Uint8Array;
};
/**
 * Taken from a type-only import, so nothing of the muxer loads with this module; the code itself
 * arrives through getLib in mp4().
 */
type MuxLib = Pick<
  typeof Mux,
  | 'Output'
  | 'Mp4OutputFormat'
  | 'BufferTarget'
  | 'EncodedVideoPacketSource'
  | 'EncodedAudioPacketSource'
  | 'EncodedPacket'
>;

/**
 * The gif rate is tied to the fixed 125 ms delay in gif(): 1000 / 8 = 125. The longest mp4 is 180
 * × 24 = 4320 frames, the longest gif 30 × 8 = 240.
 */
const KIND = {
  mp4: { fps: 24, maxW: 1920, maxH: 1080, defW: 1280, maxSeconds: 180 },
  gif: { fps: 8, maxW: 640, maxH: 640, defW: 640, maxSeconds: 30 },
} as const;

const MAX_SLIDES = 30;
/**
 * Order matters: pickCodec returns the first entry the platform supports.
 */
export const CODECS = ['avc1.640028', 'avc1.4d0028', 'avc1.42001f'];
/**
 * Counted in frames, so the two seconds hold only while the mp4 rate is 24.
 */
const KEY_EVERY = 48;
/**
 * The frame loop looks at the queue every sixth frame, so it can briefly grow past this, to about
 * 14.
 */
const QUEUE = 8;
const AUDIO_PIECE = 4096;

/**
 * H.264 with 4:2:0 colour needs even sides. An odd side goes up, 281 to 282, and since the bounds
 * in KIND are even, rounding cannot leave them.
 */
const even = (n: number) => Math.round(n / 2) * 2;

/** The frame size of a spec for a kind: within the kind's bounds, the height 9/16 of the width by default, both even. */
export function frameSize(kind: 'mp4' | 'gif', spec: Record<string, unknown>): { w: number; h: number } {
  const k = KIND[kind];
  const w = num(spec.width, k.defW, 160, k.maxW);
  const h = num(spec.height, Math.round((w * 9) / 16), 160, k.maxH);
  return { w: even(w), h: even(h) };
}

/** The slides of a spec: its first 30, or one slide of `text` ("Hello" by default). */
export function readSlides(spec: Record<string, unknown>): Slide[] {
  // An empty list counts as no list, so the result has at least one slide, which timing() relies
  // on when it lengthens the last one.
  const list = Array.isArray(spec.slides) && spec.slides.length ? spec.slides.slice(0, MAX_SLIDES) : null;
  return list ? list.map(readSlide) : [readSlide({ text: spec.text ?? 'Hello' })];
}

/** When each slide starts and how long all last, the last slide lengthened to the narration plus half a second. */
export function timing(slides: Slide[], narration = 0): { starts: number[]; seconds: number[]; total: number } {
  // A new array, so lengthening the last entry leaves the slides themselves unchanged.
  const seconds = slides.map((s) => s.seconds);
  const sum = seconds.reduce((a, b) => a + b, 0);
  // Slides of 4 and 4 seconds with a 10 second narration: 10.5 exceeds 8, so the last slide gets
  // 2.5 more and the total is 10.5. A 7 second narration changes nothing.
  if (narration && narration + 0.5 > sum) seconds[seconds.length - 1] += narration + 0.5 - sum;
  const starts: number[] = [];
  let at = 0;
  for (const s of seconds) {
    starts.push(at);
    at += s;
  }
  return { starts, seconds, total: at };
}

/** The slide shown at a time and the time into it. */
export function slideAt(starts: number[], t: number): number {
  let i = 0;
  // Starts must ascend. A boundary belongs to the later slide: with starts 0 and 4, t = 4 gives 1.
  // Times past the last start stay on the last slide.
  while (i + 1 < starts.length && starts[i + 1] <= t) i++;
  return i;
}

/** Whether frame f is a key frame of the MP4 (every 2 seconds). */
export const isKey = (f: number) => f % KEY_EVERY === 0;

/**
 * `draw` paints frame f on the one shared canvas, so a writer must take the picture before drawing
 * the next frame.
 */
type Job = { w: number; h: number; fps: number; frames: number; draw: (f: number) => void; progress: Progress };

async function gif(job: Job, ctx: CanvasRenderingContext2D): Promise<Blob> {
  const lib = await getLib<GifLib>(
    'gif',
    (l) =>
      typeof l.GIFEncoder === 'function' && typeof l.quantize === 'function' && typeof l.applyPalette === 'function',
  );
  const enc = lib.GIFEncoder();
  for (let f = 0; f < job.frames; f++) {
    job.draw(f);
    const rgba = ctx.getImageData(0, 0, job.w, job.h).data;
    // Each frame gets its own palette of at most 128 colours, so slides with different colours
    // don't compete for entries.
    const palette = lib.quantize(rgba, 128);
    enc.writeFrame(lib.applyPalette(rgba, palette), job.w, job.h, { palette, delay: 125 });
    if (f % 4 === 0) {
      job.progress('Drawing frames ' + (f + 1) + ' / ' + job.frames);
      await tick();
    }
  }
  // The end of the file must be written before the bytes are taken.
  enc.finish();
  return new Blob([enc.bytes() as Uint8Array<ArrayBuffer>], { type: 'image/gif' });
}

/** The first H.264 profile the platform encodes at this size, or null. */
async function pickCodec(config: Omit<VideoEncoderConfig, 'codec'>): Promise<VideoEncoderConfig | null> {
  // A codec string the platform rejects outright throws, which counts as unsupported and moves on
  // to the next.
  for (const codec of CODECS) {
    const c = { ...config, codec };
    try {
      if ((await VideoEncoder.isConfigSupported(c)).supported) return c;
    } catch {}
  }
  return null;
}

/**
 * Encodes all the video, then all the sound, then finalizes. Encoders are put in `open`, which the
 * caller owns and closes.
 */
async function mp4(
  job: Job,
  surface: HTMLCanvasElement,
  voice: AudioBuffer | null,
  open: Set<{ close(): void; state: string }>,
) {
  if (typeof VideoEncoder === 'undefined' || typeof VideoFrame === 'undefined') throw new Error('novideo');
  const lib = await getLib<MuxLib>(
    'mp4mux',
    (l) => typeof l.Output === 'function' && typeof l.Mp4OutputFormat === 'function',
  );
  // The bit rate grows with the area: 1280 × 720 × 3.2 is about 2.95 Mbit/s. The `avc` format
  // gives length-prefixed units, as MP4 stores them, rather than start codes.
  const config = await pickCodec({
    width: job.w,
    height: job.h,
    bitrate: Math.round(job.w * job.h * 3.2),
    framerate: job.fps,
    avc: { format: 'avc' },
  });
  if (!config) throw new Error('novideo');
  const audio: AudioEncoderConfig | null = voice
    ? { codec: 'mp4a.40.2', sampleRate: voice.sampleRate, numberOfChannels: 1, bitrate: 96_000 }
    : null;
  // A narration the device cannot encode fails now, before any frame is drawn.
  if (
    audio &&
    (typeof AudioEncoder === 'undefined' || !(await AudioEncoder.isConfigSupported(audio).catch(() => null))?.supported)
  )
    throw new Error('novideo');

  const output = new lib.Output({
    format: new lib.Mp4OutputFormat({ fastStart: 'in-memory' }),
    target: new lib.BufferTarget(),
  });
  // Tracks have to be added before the output starts, and packets only after it.
  const video = new lib.EncodedVideoPacketSource('avc');
  output.addVideoTrack(video, { frameRate: job.fps });
  const sound = audio ? new lib.EncodedAudioPacketSource('aac') : null;
  if (sound) output.addAudioTrack(sound);
  await output.start();

  // Encoder callbacks cannot throw into this function, so the first error is kept here until
  // check() raises it.
  let failure: unknown = null;
  // Packets are added one after another in the order they were encoded. The catch keeps the chain
  // from rejecting, so an error surfaces only through check().
  let chain = Promise.resolve();
  const keep = (add: () => Promise<void>) => {
    chain = chain.then(add).catch((e) => {
      failure ??= e;
    });
  };
  const check = () => {
    if (failure) throw failure;
  };
  const venc = new VideoEncoder({
    output: (chunk, meta) => keep(() => video.add(lib.EncodedPacket.fromEncodedChunk(chunk), meta)),
    error: (e) => {
      failure ??= e;
    },
  });
  // Registered before configure, so the encoder is closed even if configure throws.
  open.add(venc);
  venc.configure(config);
  for (let f = 0; f < job.frames; f++) {
    check();
    job.draw(f);
    // Microseconds, computed from the frame number so that rounding doesn't add up: at 24 fps
    // frame 1 is at 41667 and frame 24 at exactly 1000000.
    const frame = new VideoFrame(surface, { timestamp: Math.round((f * 1_000_000) / job.fps) });
    venc.encode(frame, { keyFrame: isKey(f) });
    // The encoder holds its own reference, so this one is released at once instead of waiting for
    // garbage collection.
    frame.close();
    if (f % 6 === 0) {
      job.progress('Drawing frames ' + (f + 1) + ' / ' + job.frames);
      while (venc.encodeQueueSize > QUEUE) await tick();
      await tick();
    }
  }
  // The flush delivers the last chunks, which extend the chain; only then does awaiting the chain
  // cover every packet, and only then is check() conclusive.
  await venc.flush();
  await chain;
  check();

  if (audio && sound && voice) {
    const aenc = new AudioEncoder({
      output: (chunk, meta) => keep(() => sound.add(lib.EncodedPacket.fromEncodedChunk(chunk), meta)),
      error: (e) => {
        failure ??= e;
      },
    });
    open.add(aenc);
    aenc.configure(audio);
    const samples = voice.getChannelData(0);
    for (let i = 0, n = 0; i < samples.length; i += AUDIO_PIECE, n++) {
      // The last piece may be shorter: 10000 samples give 4096, 4096 and 1808.
      const data = samples.slice(i, i + AUDIO_PIECE);
      const piece = new AudioData({
        format: 'f32-planar',
        sampleRate: voice.sampleRate,
        numberOfFrames: data.length,
        numberOfChannels: 1,
        timestamp: Math.round((i * 1_000_000) / voice.sampleRate),
        data,
      });
      aenc.encode(piece);
      piece.close();
      if (n % 20 === 0) await tick();
    }
    await aenc.flush();
    await chain;
    check();
  }
  await output.finalize();
  return new Blob([(output.target as Mux.BufferTarget).buffer as ArrayBuffer], { type: 'video/mp4' });
}

/** The video file of a slideshow block: mp4 or gif. */
export async function buildVideo(kind: 'mp4' | 'gif', body: string, progress: Progress = () => {}): Promise<Blob> {
  const spec = jsonSpec(body);
  // A bare JSON list is taken as the slides, with default size and no narration.
  const s: Record<string, unknown> = Array.isArray(spec) ? { slides: spec } : spec;
  const slides = readSlides(s);
  const { w, h } = frameSize(kind, s);
  const fps = KIND[kind].fps;
  const open = new Set<{ close(): void; state: string }>();
  let audioCtx: AudioContext | null = null;
  try {
    let voice: AudioBuffer | null = null;
    const narration = kind === 'mp4' && typeof s.narration === 'string' ? s.narration : '';
    if (narration.trim()) {
      // Held outside the try block so that the context is closed even when the speech request
      // fails.
      audioCtx = actx();
      progress('Recording the voice…');
      voice = await speechBuffer(narration, audioCtx);
    }
    // Needs the decoded voice, since its real duration may lengthen the last slide and push the
    // total over the limit tested next.
    const plan = timing(slides, voice ? voice.duration : 0);
    if (plan.total > KIND[kind].maxSeconds) throw new Error('long');
    const address = slides.some((x) => x.image) ? lastChatImage() : '';
    const photo = address ? await loadImg(address) : null;
    const surface = cnv(w, h);
    // A gif reads the pixels back for each frame, which is faster from a canvas kept in main
    // memory.
    const ctx = ctx2d(surface, { willReadFrequently: kind === 'gif' });
    const frames = Math.round(plan.total * fps);
    const draw = (f: number) => {
      const t = f / fps;
      const i = slideAt(plan.starts, t);
      drawSlide(ctx, w, h, slides[i], t - plan.starts[i], plan.seconds[i], slides[i].image ? photo : null);
    };
    const job: Job = { w, h, fps, frames, draw, progress };
    // The awaits are needed: returning the bare promise would run the finally block and close the
    // encoders while they still work.
    return kind === 'gif' ? await gif(job, ctx) : await mp4(job, surface, voice, open);
  } finally {
    // An encoder that failed has already closed itself, and closing it again would throw and hide
    // the first error.
    for (const e of open) if (e.state !== 'closed') e.close();
    if (audioCtx) void audioCtx.close().catch(() => {});
  }
}
