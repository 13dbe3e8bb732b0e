/*
 * Pins down which route makeFile takes for a name and body: refusal as a program, decoding of
 * base64, a registered writer, or plain text. The set-ups must run before the tests, since the
 * office and media kinds start as null in FWRITER and would fail with "later". The tables then
 * compare the made file's type and exact bytes, or the code word it fails with.
 */
import { describe, expect, it } from 'vitest';
import { setupMedia } from '../media/setup.ts';
import { setupOffice } from '../office/setup.ts';
import { jsonSpec } from './blockjson.ts';
import { canMake, makeFile } from './make.ts';

// The office and media writers, as the page's start-up registers them.
setupOffice();
setupMedia();

const bytes = async (b: Blob) => [...new Uint8Array(await b.arrayBuffer())];
const utf8 = (s: string) => [...new TextEncoder().encode(s)];

describe('text files', () => {
  // The notes.md row keeps its "base64:" prefix because text kinds are never decoded. Only csv
  // gains the byte order mark, EF BB BF. An ods file has neither a writer nor a listed type, so it
  // falls through to text/plain.
  it.each([
    ['table.csv', 'a,b\n1,2', 'text/csv;charset=utf-8', [0xef, 0xbb, 0xbf, ...utf8('a,b\n1,2')]],
    ['table.tsv', 'a\tb', 'text/tab-separated-values;charset=utf-8', utf8('a\tb')],
    ['notes.md', 'base64:aGVsbG8=', 'text/markdown;charset=utf-8', utf8('base64:aGVsbG8=')],
    ['page.html', '<h1>Hé</h1>', 'text/html;charset=utf-8', utf8('<h1>Hé</h1>')],
    ['pic.svg', '<svg/>', 'image/svg+xml;charset=utf-8', utf8('<svg/>')],
    ['data.json', '{"a":1}', 'application/json;charset=utf-8', utf8('{"a":1}')],
    ['part.scad', 'cube(10);', 'text/plain;charset=utf-8', utf8('cube(10);')],
    ['sheet.ods', 'x', 'text/plain;charset=utf-8', utf8('x')],
    ['run.sh', 'echo hi', 'text/plain;charset=utf-8', utf8('echo hi')],
    ['data.bin', 'plain words', 'application/octet-stream;charset=utf-8', utf8('plain words')],
  ])('%s is made as text, typed %s', async (name, body, type, want) => {
    const file = await makeFile(name, body);
    expect(file.type).toBe(type);
    expect(await bytes(file)).toEqual(want);
  });
});

describe('base64 bodies', () => {
  // The URL-safe row "-_-_" becomes "+/+/", the values 62, 63, 62, 63, whose 24 bits are FB FF BF.
  // The mp3 row is decoded without reaching the mp3 writer, as a base64 body is tested first.
  it.each([
    ['logo.bin', 'base64:AAEC/f7/', 'application/octet-stream', [0, 1, 2, 253, 254, 255]],
    ['song.mp3', '  base64:\n  SUQz\n  BA==\n', 'audio/mpeg', [0x49, 0x44, 0x33, 4]],
    ['dot.png', 'data:image/png;base64,iVBORw0K', 'image/png', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a]],
    ['safe.bin', 'base64:-_-_', 'application/octet-stream', [0xfb, 0xff, 0xbf]],
    ['short.bin', 'base64:AAE', 'application/octet-stream', [0, 1]],
    ['thing.ods', 'base64:AAE=', 'application/octet-stream', [0, 1]],
  ])('%s decodes to its exact bytes, typed %s', async (name, body, type, want) => {
    const file = await makeFile(name, body);
    expect(file.type).toBe(type);
    expect(await bytes(file)).toEqual(want);
  });

  // "AAAAA" has only permitted characters, but five leave a remainder of one after groups of four,
  // which atob refuses. The marker followed by spaces passes both checks and decodes to nothing.
  it.each([
    ['prose', 'base64:this is not base64!', 'b64'],
    ['no bytes', 'base64:  ', 'empty'],
    ['an impossible length', 'base64:AAAAA', 'b64'],
  ])('%s fails with %s', async (_what, body, code) => {
    await expect(makeFile('x.bin', body)).rejects.toThrow(code);
  });
});

describe('programs and installers', () => {
  it.each([
    ['setup.exe', 'base64:TVqQAAMAAAAEAAAA'],
    ['setup.EXE', 'data:application/octet-stream;base64,TVqQ'],
    ['app.apk', 'base64:UEsDBA=='],
    ['tool.msi', 'plain text body'],
    ['run.hta', '<script>alert(1)</script>'],
    ['disk.iso', 'base64:AAAA'],
  ])('%s is never made', async (name, body) => {
    await expect(makeFile(name, body)).rejects.toThrow('program');
    // canMake takes a bare extension and looks it up as given, so the test lowers the case of
    // "EXE" first.
    expect(canMake(name.split('.').pop()!.toLowerCase())).toBe(false);
  });
});

it.each([
  ['report.pdf', '# Title', 'application/pdf'],
  ['notes.docx', '# Title', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
  ['budget.xlsx', 'a,b', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
  ['site.zip', '<h1>Hi</h1>', 'application/zip'],
  ['deck.pptx', '# Title', 'application/vnd.openxmlformats-officedocument.presentationml.presentation'],
])('%s goes to its writer', async (name, body, type) => {
  expect((await makeFile(name, body)).type).toBe(type);
});

it.each([
  ['voice.mp3', 'say hi', 'spec'],
  ['song.mid', '{"notes":', 'spec'],
  ['clip.mp4', '"slides"', 'spec'],
  ['logo.png', 'A cat, sitting on a mat.', 'b64'],
])('%s hands its body to its writer, which refuses it with %s', async (name, body, code) => {
  await expect(makeFile(name, body)).rejects.toThrow(code);
  // A refused body says nothing about the kind: canMake stays true once a writer is registered.
  expect(canMake(name.split('.')[1])).toBe(true);
});

it('reads a settings block only as a JSON object or list', () => {
  expect(jsonSpec(' {"bpm":100} ')).toEqual({ bpm: 100 });
  expect(jsonSpec('[1]')).toEqual([1]);
  // The first three are valid JSON but neither an object nor a list, while the last does not
  // parse; all give the same code word.
  for (const bad of ['7', 'null', '"x"', '{oops']) expect(() => jsonSpec(bad)).toThrow('spec');
});
