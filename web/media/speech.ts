// A voice spoken by the cloud: the text tidied and cut to 2200 characters,
// split into chunks of whole sentences, each chunk asked for in turn and the
// answers joined into one mono buffer.

import { PAGE } from '../files/services.ts';

const MAX_TEXT = 2200;
const CHUNK = 430;
const CHUNK_CUT = 440;

/** The chunks the cloud is asked to speak, in order. */
export function speechChunks(text: string): string[] {
  const flat = text.replace(/\s+/g, ' ').trim().slice(0, MAX_TEXT);
  if (!flat) return [];
  const chunks: string[] = [];
  let cur = '';
  for (const s of flat.split(/(?<=[.!?¿¡])\s+/)) {
    if (cur && (cur + ' ' + s).length > CHUNK) {
      chunks.push(cur);
      cur = s;
    } else cur = cur ? cur + ' ' + s : s;
  }
  chunks.push(cur);
  return chunks.map((c) => c.slice(0, CHUNK_CUT));
}

/** The failure code of a refusal's body: `speechlimit` for the daily limit, else `speech`. */
function refusal(body: unknown): string {
  const b = (body ?? {}) as { code?: unknown; error?: { code?: unknown } };
  const code = b.code ?? (typeof b.error === 'object' ? b.error?.code : undefined);
  return code === 'speech_limit' ? 'speechlimit' : 'speech';
}

/** The text spoken by the cloud as one mono buffer; fails with `empty`, `speechlimit` or `speech`. */
export async function speechBuffer(text: string, ctx: BaseAudioContext): Promise<AudioBuffer> {
  const chunks = speechChunks(text);
  if (!chunks.length) throw new Error('empty');
  const parts: AudioBuffer[] = [];
  for (const chunk of chunks) {
    const res = await PAGE.request('/api/speech', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ text: chunk }),
    });
    if (!res.ok) throw new Error(refusal(await res.json().catch(() => null)));
    parts.push(await ctx.decodeAudioData(await res.arrayBuffer()));
  }
  const rate = parts[0].sampleRate;
  const out = ctx.createBuffer(
    1,
    parts.reduce((n, p) => n + p.length, 0),
    rate,
  );
  const data = out.getChannelData(0);
  let at = 0;
  for (const p of parts) {
    data.set(p.getChannelData(0), at);
    at += p.length;
  }
  return out;
}
