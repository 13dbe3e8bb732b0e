import type { Area } from '../context.ts';
import { httpError, need, readBody } from '../http.ts';

// POST /api/speech {text}: the text spoken as a WAV file. This stand-in has
// no voice of its own: it renders a short voiced tone for each letter and a
// pause for each blank, so longer text gives longer audio that any audio
// decoder reads. Each account has a daily allowance of requests.

const MAX_TEXT = 500;
const RATE = 22_050;
const LETTER_S = 0.055;
const GAP_S = 0.09;

/** The text as mono 16-bit PCM WAV bytes. */
export function speakWav(text: string): Uint8Array {
  const parts: number[][] = [];
  for (const ch of text) {
    if (/\s/.test(ch)) {
      parts.push(new Array(Math.round(RATE * GAP_S)).fill(0));
      continue;
    }
    const n = Math.round(RATE * LETTER_S);
    const pitch = 110 + ((ch.codePointAt(0) ?? 0) % 24) * 9;
    const seg = new Array<number>(n);
    for (let i = 0; i < n; i++) {
      const t = i / RATE;
      const env = Math.sin((Math.PI * i) / n);
      seg[i] = env * (0.5 * Math.sin(2 * Math.PI * pitch * t) + 0.2 * Math.sin(2 * Math.PI * pitch * 3.1 * t));
    }
    parts.push(seg);
  }
  const samples = [...new Array(Math.round(RATE * 0.1)).fill(0), ...parts.flat()];
  const data = samples.length * 2;
  const out = new DataView(new ArrayBuffer(44 + data));
  const tag = (at: number, s: string) => {
    for (let i = 0; i < 4; i++) out.setUint8(at + i, s.charCodeAt(i));
  };
  tag(0, 'RIFF');
  out.setUint32(4, 36 + data, true);
  tag(8, 'WAVE');
  tag(12, 'fmt ');
  out.setUint32(16, 16, true);
  out.setUint16(20, 1, true);
  out.setUint16(22, 1, true);
  out.setUint32(24, RATE, true);
  out.setUint32(28, RATE * 2, true);
  out.setUint16(32, 2, true);
  out.setUint16(34, 16, true);
  tag(36, 'data');
  out.setUint32(40, data, true);
  samples.forEach((v, i) => {
    out.setInt16(44 + i * 2, Math.round(Math.max(-1, Math.min(1, v)) * 32767), true);
  });
  return new Uint8Array(out.buffer);
}

/** Counts one spoken reply against today's allowance; false when it is used up. */
function takeOne(ctx: Parameters<Area>[1], user: string): boolean {
  const day = new Date().toISOString().slice(0, 10);
  const row = ctx.db
    .prepare(
      `INSERT INTO speech_use (user_id, day, count) VALUES (?, ?, 1)
       ON CONFLICT (user_id, day) DO UPDATE SET count = count + 1 WHERE count < ?
       RETURNING count`,
    )
    .get(user, day, ctx.settings.speechDaily) as { count: number } | undefined;
  return row !== undefined;
}

export const speech: Area = (app, ctx) => {
  app.post('/api/speech', async (c) => {
    const body = await readBody(c, 8 * 1024);
    const text = need(body, 'text', 'string').trim();
    if (!text) throw httpError(400, 'text is empty');
    if (text.length > MAX_TEXT) throw httpError(400, `text is longer than ${MAX_TEXT} characters`);
    if (!takeOne(ctx, c.get('user').id))
      throw httpError(429, "You used today's spoken replies.", {
        error: { message: "You used today's spoken replies.", code: 'speech_limit' },
      });
    return c.body(speakWav(text) as Uint8Array<ArrayBuffer>, 200, { 'content-type': 'audio/wav' });
  });
};
