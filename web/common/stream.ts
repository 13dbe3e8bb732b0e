// The one reader of streamed chat-completion answers (server-sent `data:`
// lines of OpenAI-style deltas), shared by every caller that streams.

/** Raised when the connection fails while the answer is being read (not a stop). */
export const LOST = 'offline';

/**
 * A parser fed with the body's bytes piece by piece. `push` gives the answer
 * text that this piece completed ('' when none); the last, possibly partial,
 * line is held back for the next piece. `end` flushes the decoder and drops
 * whatever is left over: a line the server never finished.
 */
export function completionParser() {
  const decoder = new TextDecoder('utf-8');
  let buf = '';
  return {
    push(bytes: Uint8Array): string {
      buf += decoder.decode(bytes, { stream: true });
      const lines = buf.split('\n');
      buf = lines.pop() ?? '';
      let out = '';
      for (const line of lines) out += deltaOf(line);
      return out;
    },
    end(): void {
      decoder.decode();
      buf = '';
    },
  };
}

/** The content text carried by one line of the stream, or ''. */
export function deltaOf(line: string): string {
  if (!line.startsWith('data:')) return '';
  const payload = line.slice(5).trim();
  if (!payload || payload === '[DONE]') return '';
  try {
    const content = JSON.parse(payload)?.choices?.[0]?.delta?.content;
    return typeof content === 'string' ? content : '';
  } catch {
    return '';
  }
}

const isAbort = (e: unknown) => e instanceof Error && e.name === 'AbortError';

/**
 * Reads a streamed answer to its end and gives its whole text. `onPiece` runs
 * after each piece that added text, with the answer so far. A stop through the
 * request's signal rejects with the platform's AbortError; any other failure
 * of the connection while reading rejects with an Error whose message is LOST,
 * whatever words the platform used ("network error", "terminated"…).
 */
export async function readCompletion(
  body: ReadableStream<Uint8Array> | null,
  onPiece?: (answer: string, piece: string) => void,
  signal?: AbortSignal,
): Promise<string> {
  if (!body) return '';
  const reader = body.getReader();
  const parser = completionParser();
  let answer = '';
  try {
    for (;;) {
      let step: ReadableStreamReadResult<Uint8Array>;
      try {
        step = await reader.read();
      } catch (e) {
        if (isAbort(e) || signal?.aborted) throw abortError(e);
        throw Object.assign(new Error(LOST), { cause: e });
      }
      if (step.done) break;
      const piece = parser.push(step.value);
      if (piece) {
        answer += piece;
        onPiece?.(answer, piece);
      }
    }
  } finally {
    parser.end();
    reader.releaseLock();
  }
  return answer;
}

function abortError(e: unknown): Error {
  if (isAbort(e)) return e as Error;
  return Object.assign(new Error('The answer was stopped.'), { name: 'AbortError' });
}
