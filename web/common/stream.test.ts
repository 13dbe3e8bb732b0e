/*
 * Checks that a streamed answer comes out as the same text however its bytes are cut up, and how
 * reading ends when the connection fails or is stopped. Most cases wrap prepared pieces in an
 * in-memory stream and read it to the end. The last one drives the parser directly, without a
 * stream.
 */
import { describe, expect, it } from 'vitest';
import { completionParser, LOST, readCompletion } from './stream.ts';

const enc = new TextEncoder();
/**
 * The closing line break matters: the parser gives out a line's text only once its line break has
 * arrived.
 */
const line = (content: string) => `data: ${JSON.stringify({ choices: [{ delta: { content } }] })}\n`;

function bodyOf(pieces: (string | Uint8Array)[]): ReadableStream<Uint8Array> {
  return new ReadableStream({
    start(ctl) {
      // Byte pieces go in as they are, which lets a case end a piece in the middle of a character;
      // a string is always encoded whole.
      for (const p of pieces) ctl.enqueue(typeof p === 'string' ? enc.encode(p) : p);
      ctl.close();
    },
  });
}

// "ñ" is two bytes and "😀" four: split them between pieces.
const emoji = enc.encode(line('a😀ñ'));
/**
 * 0xf0 is the first of the emoji's four bytes, so the cut falls after its second byte and the
 * decoder has to hold two bytes until the next piece.
 */
const cut = emoji.indexOf(0xf0) + 2;

describe('readCompletion', () => {
  it.each([
    ['plain lines', [line('Hel'), line('lo')], 'Hello'],
    ['a line split over pieces', [line('Hel').slice(0, 9), line('Hel').slice(9) + line('lo')], 'Hello'],
    ['a character split between pieces', [emoji.slice(0, cut), emoji.slice(cut)], 'a😀ñ'],
    ['CRLF line ends', [line('a').replace('\n', '\r\n'), line('b').replace('\n', '\r\n')], 'ab'],
    ['data: without a space', [`data:${JSON.stringify({ choices: [{ delta: { content: 'x' } }] })}\n`], 'x'],
    ['comment, event and blank lines', [': keep-alive\n', 'event: message\n', '\n', line('ok')], 'ok'],
    ['[DONE] and an empty payload', [line('a'), 'data:\n', 'data: [DONE]\n'], 'a'],
    ['unreadable JSON', ['data: {oops\n', line('b')], 'b'],
    ['a delta with only role', [`data: ${JSON.stringify({ choices: [{ delta: { role: 'assistant' } }] })}\n`], ''],
    ['non-text content and no choices', ['data: {"choices":[{"delta":{"content":5}}]}\n', 'data: {"id":1}\n'], ''],
    ['a last line without a line break is dropped', [line('a'), line('b').trimEnd()], 'a'],
  ])('%s', async (_name, pieces, want) => {
    expect(await readCompletion(bodyOf(pieces))).toBe(want);
  });

  it('reports each piece with the answer so far', async () => {
    const seen: [string, string][] = [];
    // The first piece holds two lines but gives one call with 'ab': calls follow the pieces read,
    // not the lines in them.
    await readCompletion(bodyOf([line('a') + line('b'), line('c')]), (all, piece) => seen.push([all, piece]));
    expect(seen).toEqual([
      ['ab', 'ab'],
      ['abc', 'c'],
    ]);
  });

  it('turns a connection that breaks midway into LOST, and keeps a stop a stop', async () => {
    const broken = new ReadableStream<Uint8Array>({
      pull(ctl) {
        ctl.enqueue(enc.encode(line('part')));
        ctl.error(new TypeError('network error'));
      },
    });
    // The text that came before the break is not returned; the caller gets it only through
    // `onPiece`.
    await expect(readCompletion(broken)).rejects.toThrow(LOST);

    const stop = new AbortController();
    const stopped = new ReadableStream<Uint8Array>({
      pull(ctl) {
        stop.abort();
        ctl.error(new DOMException('The user aborted a request.', 'AbortError'));
      },
    });
    // An error already named AbortError is passed on as it is, so a caller can tell a stop from a
    // lost connection by the name.
    await expect(readCompletion(stopped, undefined, stop.signal)).rejects.toMatchObject({ name: 'AbortError' });
  });

  it('parses the same whole or byte by byte', () => {
    const text = line('¿Qué tal? ') + ': x\r\n' + line('日本') + 'data: [DONE]\n';
    const bytes = enc.encode(text);
    const whole = completionParser().push(bytes);
    // One parser must serve the whole loop, since it carries the unfinished character and the
    // unfinished line from one byte to the next.
    const p = completionParser();
    let byByte = '';
    for (const b of bytes) byByte += p.push(new Uint8Array([b]));
    expect(byByte).toBe(whole);
    expect(whole).toBe('¿Qué tal? 日本');
  });
});
