import { createHash } from 'node:crypto';
import { deflateSync, inflateSync } from 'node:zlib';

// The cloud's one PNG writer and reader: RGBA pixels to a PNG file and back,
// and a picture drawn from a prompt for the stand-in picture makers (the same
// prompt always draws the same picture).

export type Rgba = { width: number; height: number; data: Uint8Array };

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/** Larger pictures than this are refused when reading (width times height). */
const MAX_PIXELS = 40_000_000;

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** RGBA pixels (4 bytes a pixel, rows top to bottom) as a PNG file. */
export function encodePng(img: Rgba): Buffer {
  const { width, height, data } = img;
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1) {
    throw new Error('A picture needs a whole width and height of at least 1.');
  }
  if (data.length !== width * height * 4) throw new Error('The pixels do not match the picture size.');
  const stride = width * 4;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (stride + 1)] = 0; // no filter
    raw.set(data.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // truecolour with alpha
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** True when the bytes start like a PNG file. */
export function isPng(bytes: Uint8Array): boolean {
  return bytes.length >= 8 && Buffer.from(bytes.subarray(0, 8)).equals(SIGNATURE);
}

/** Width and height from a PNG's header, or null when it is not a PNG. */
export function pngSize(bytes: Uint8Array): { width: number; height: number } | null {
  if (!isPng(bytes) || bytes.length < 24) return null;
  const b = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.length);
  if (b.toString('ascii', 12, 16) !== 'IHDR') return null;
  return { width: b.readUInt32BE(16), height: b.readUInt32BE(20) };
}

const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/**
 * A PNG file as RGBA pixels. Reads every colour type and bit depth (16-bit
 * samples keep their high byte);
 * interlaced files are refused. Throws with a plain message on a damaged file.
 */
export function decodePng(bytes: Uint8Array): Rgba {
  if (!isPng(bytes)) throw new Error('This is not a PNG picture.');
  const b = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.length);
  let pos = 8;
  let width = 0;
  let height = 0;
  let depth = 0;
  let colour = -1;
  let palette: Buffer | null = null;
  let trns: Buffer | null = null;
  const idat: Buffer[] = [];
  let ended = false;
  while (pos + 8 <= b.length) {
    const len = b.readUInt32BE(pos);
    const type = b.toString('ascii', pos + 4, pos + 8);
    if (pos + 12 + len > b.length) throw new Error('The PNG picture is cut short.');
    const data = b.subarray(pos + 8, pos + 8 + len);
    if (crc32(b.subarray(pos + 4, pos + 8 + len)) !== b.readUInt32BE(pos + 8 + len)) {
      throw new Error('The PNG picture is damaged.');
    }
    pos += 12 + len;
    if (type === 'IHDR') {
      if (len !== 13) throw new Error('The PNG picture is damaged.');
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      depth = data[8];
      colour = data[9];
      if (data[12] !== 0) throw new Error('Interlaced PNG pictures are not read here.');
    } else if (type === 'PLTE') palette = data;
    else if (type === 'tRNS') trns = data;
    else if (type === 'IDAT') idat.push(data);
    else if (type === 'IEND') {
      ended = true;
      break;
    }
  }
  const channels = CHANNELS[colour];
  const depthOk =
    colour === 3
      ? [1, 2, 4, 8].includes(depth)
      : colour === 0
        ? [1, 2, 4, 8, 16].includes(depth)
        : [8, 16].includes(depth);
  if (!width || !height || channels === undefined || !depthOk)
    throw new Error('This PNG picture has a form not read here.');
  if (width * height > MAX_PIXELS) throw new Error('The PNG picture is too large.');
  if (!ended || idat.length === 0) throw new Error('The PNG picture is cut short.');
  if (colour === 3 && !palette) throw new Error('The PNG picture is damaged.');

  const bitsPerPixel = channels * depth;
  const stride = Math.ceil((width * bitsPerPixel) / 8);
  const bpp = Math.max(1, bitsPerPixel >> 3);
  let raw: Buffer;
  try {
    raw = inflateSync(Buffer.concat(idat));
  } catch {
    throw new Error('The PNG picture is damaged.');
  }
  if (raw.length < (stride + 1) * height) throw new Error('The PNG picture is cut short.');

  // Undo the row filters in place.
  const rows = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const src = y * (stride + 1) + 1;
    const out = y * stride;
    for (let x = 0; x < stride; x++) {
      const v = raw[src + x];
      const a = x >= bpp ? rows[out + x - bpp] : 0;
      const up = y > 0 ? rows[out + x - stride] : 0;
      const c = x >= bpp && y > 0 ? rows[out + x - stride - bpp] : 0;
      let r: number;
      if (filter === 0) r = v;
      else if (filter === 1) r = v + a;
      else if (filter === 2) r = v + up;
      else if (filter === 3) r = v + ((a + up) >> 1);
      else if (filter === 4) r = v + paeth(a, up, c);
      else throw new Error('The PNG picture is damaged.');
      rows[out + x] = r & 0xff;
    }
  }

  const data = new Uint8Array(width * height * 4);
  const step = depth === 16 ? 2 : 1;
  // The colour key of tRNS for grey and truecolour pictures, as full samples.
  const keyCount = colour === 0 ? 1 : colour === 2 ? 3 : 0;
  const key =
    trns && keyCount && trns.length >= keyCount * 2
      ? Array.from({ length: keyCount }, (_, k) => trns.readUInt16BE(k * 2))
      : null;
  for (let y = 0; y < height; y++) {
    const row = y * stride;
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 4;
      if (depth < 8 || colour === 3) {
        const bit = x * depth;
        const i =
          depth === 8 ? rows[row + x] : (rows[row + (bit >> 3)] >> (8 - depth - (bit & 7))) & ((1 << depth) - 1);
        if (colour === 0) {
          data[o] = data[o + 1] = data[o + 2] = Math.round((i * 255) / ((1 << depth) - 1));
          data[o + 3] = key && key[0] === i ? 0 : 255;
          continue;
        }
        const pal = palette as Buffer;
        data[o] = pal[i * 3] ?? 0;
        data[o + 1] = pal[i * 3 + 1] ?? 0;
        data[o + 2] = pal[i * 3 + 2] ?? 0;
        data[o + 3] = trns && i < trns.length ? trns[i] : 255;
        continue;
      }
      const p = row + x * channels * step;
      const keyed = key?.every((v, k) => v === (depth === 16 ? rows.readUInt16BE(p + k * 2) : rows[p + k])) ?? false;
      if (colour === 0 || colour === 4) {
        data[o] = data[o + 1] = data[o + 2] = rows[p];
        data[o + 3] = colour === 4 ? rows[p + step] : keyed ? 0 : 255;
      } else {
        data[o] = rows[p];
        data[o + 1] = rows[p + step];
        data[o + 2] = rows[p + 2 * step];
        data[o + 3] = colour === 6 ? rows[p + 3 * step] : keyed ? 0 : 255;
      }
    }
  }
  return { width, height, data };
}

type Rgb = [number, number, number];

function hsl(h: number, s: number, l: number): Rgb {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)];
}

/**
 * A picture of `width` by `height` drawn from a prompt: a two-colour sky, a
 * sun and rolling hills, with colours, places and shapes all taken from a
 * hash of the prompt, so that the same prompt draws the same picture and
 * other prompts draw plainly other ones.
 */
export function promptPicture(prompt: string, width = 512, height = width): Rgba {
  const h = createHash('sha256').update(prompt.trim().toLowerCase()).digest();
  const byte = (i: number) => h[i % h.length];
  const unit = (i: number) => byte(i) / 255;
  const hue = byte(0) * (360 / 256);
  const skyTop = hsl(hue, 0.65, 0.35 + unit(1) * 0.2);
  const skyLow = hsl((hue + 40 + unit(2) * 80) % 360, 0.7, 0.6 + unit(3) * 0.2);
  const sun = hsl((hue + 180) % 360, 0.9, 0.65);
  const sunX = (0.2 + unit(4) * 0.6) * width;
  const sunY = (0.15 + unit(5) * 0.3) * height;
  const sunR = (0.06 + unit(6) * 0.08) * Math.min(width, height);
  const hills = [0, 1, 2].map((n) => ({
    colour: hsl((hue + 90 + n * 25 + unit(7 + n) * 60) % 360, 0.5, 0.45 - n * 0.1),
    base: (0.55 + n * 0.13 + unit(10 + n) * 0.05) * height,
    amp: (0.04 + unit(13 + n) * 0.08) * height,
    freq: 1 + unit(16 + n) * 3,
    phase: unit(19 + n) * Math.PI * 2,
  }));
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    const t = y / Math.max(1, height - 1);
    for (let x = 0; x < width; x++) {
      let c: Rgb = [0, 1, 2].map((i) => Math.round(skyTop[i] + (skyLow[i] - skyTop[i]) * t)) as Rgb;
      const dx = x - sunX;
      const dy = y - sunY;
      const d = Math.sqrt(dx * dx + dy * dy);
      if (d < sunR) c = sun;
      else if (d < sunR * 1.6) {
        const glow = 1 - (d - sunR) / (sunR * 0.6);
        c = c.map((v, i) => Math.round(v + (sun[i] - v) * glow * 0.5)) as Rgb;
      }
      for (const hill of hills) {
        const top = hill.base - hill.amp * Math.sin((x / width) * Math.PI * hill.freq + hill.phase);
        if (y >= top) c = hill.colour;
      }
      const o = (y * width + x) * 4;
      data[o] = c[0];
      data[o + 1] = c[1];
      data[o + 2] = c[2];
      data[o + 3] = 255;
    }
  }
  return { width, height, data };
}

/** A PNG drawn from a prompt (see promptPicture). */
export function promptPng(prompt: string, width = 512, height = width): Buffer {
  return encodePng(promptPicture(prompt, width, height));
}

/**
 * A visibly changed copy of a picture for an edit instruction: the colours
 * pulled toward a tint and a band of light across it, both taken from a
 * hash of the instruction (the same source and instruction give the same
 * picture).
 */
export function editPicture(src: Rgba, instruction: string): Rgba {
  const h = createHash('sha256').update(instruction.trim().toLowerCase()).digest();
  const tint = hsl(h[0] * (360 / 256), 0.8, 0.3 + (h[1] / 255) * 0.4);
  const strength = 0.35 + (h[2] / 255) * 0.2;
  const angle = (h[3] / 255) * Math.PI;
  const [cx, cy] = [Math.cos(angle), Math.sin(angle)];
  const { width, height } = src;
  const data = new Uint8Array(src.data);
  const span = Math.max(width, height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 4;
      // Distance from a line through the centre, for the band of light.
      const d = Math.abs((x - width / 2) * cy - (y - height / 2) * cx) / span;
      const light = d < 0.08 ? 0.35 * (1 - d / 0.08) : 0;
      for (let i = 0; i < 3; i++) {
        const v = data[o + i] + (tint[i] - data[o + i]) * strength;
        data[o + i] = Math.round(v + (255 - v) * light);
      }
    }
  }
  return { width, height, data };
}
