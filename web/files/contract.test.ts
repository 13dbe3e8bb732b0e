/*
 * Checks the pure name, info-line and size helpers against tables of inputs and results. The name
 * table passes each cleaned name on to fileExt, the same order in which a file card finds its
 * kind.
 */
import { describe, expect, it } from 'vitest';
import { cleanFileName, fileBlockName, fileExt, fileSize, hasFileOrToolBlock, isImageToolInfo } from './contract.ts';

describe('file names', () => {
  // Cleaning comes before the extension mapping. "!!!" becomes one hyphen, which is stripped as a
  // leading one, so the default name steps in. The slash in the closing bold tag splits that name,
  // leaving only its last part. "sqlite3x" has eight characters, more than the five an extension
  // may have, so ".txt" is added.
  it.each([
    ['README', 'README.txt', 'txt'],
    ['!!!', 'tovik-file.txt', 'txt'],
    ['', 'tovik-file.txt', 'txt'],
    ['a/b/x.PDF', 'x.PDF', 'pdf'],
    ['C:\\docs\\report.docx', 'report.docx', 'docx'],
    ['clips/My Trip!.mov', 'My Trip-.mp4', 'mp4'],
    ['song.ogg', 'song.mp3', 'mp3'],
    ['Song.FLAC', 'Song.mp3', 'mp3'],
    ['deck.ppt', 'deck.pptx', 'pptx'],
    ['sheet.xls', 'sheet.xlsx', 'xlsx'],
    ['letter.doc', 'letter.docx', 'docx'],
    ['tune.midi', 'tune.mid', 'mid'],
    ['..hidden.md', 'hidden.md', 'md'],
    ['  - notes (v2).csv', 'notes (v2).csv', 'csv'],
    ['café menu.html', 'caf- menu.html', 'html'],
    ['<b>bold</b>.svg', 'b-.svg', 'svg'],
    ['archive.tar.gz', 'archive.tar.gz', 'gz'],
    ['data.sqlite3x', 'data.sqlite3x.txt', 'txt'],
    // cut to 70 before the extension test: the extension is lost
    ['x'.repeat(69) + '.pdf', 'x'.repeat(69) + '..txt', 'txt'],
  ])('%j becomes %j of kind %s', (given, name, kind) => {
    const clean = cleanFileName(given);
    expect(clean).toBe(name);
    expect(fileExt(clean)).toBe(kind);
  });
});

describe('block info lines', () => {
  // The name comes back uncleaned, and at least one character must follow the colon.
  it.each([
    ['file:report.pdf', 'report.pdf'],
    ['  File : notes.txt  ', 'notes.txt'],
    ['FILE:My Trip!.mov', 'My Trip!.mov'],
    ['file:', null],
    ['filename: x.txt', null],
    ['js', null],
  ])('%j names %j', (info, name) => {
    expect(fileBlockName(info)).toBe(name);
  });

  it.each([
    ['tool:image', true],
    [' Tool : IMAGE ', true],
    ['tool:image {"op":"resize"}', false],
    ['tool:images', false],
  ])('%j asks for a photo tool: %s', (info, yes) => {
    expect(isImageToolInfo(info)).toBe(yes);
  });

  // The second reply has no closing fence and still counts, so a reply that is still arriving is
  // recognised.
  it.each([
    ['Here it is:\n```file:a.txt\nhi\n```', true],
    ['```  File :a.txt\nhi', true],
    ['```tool : image\n{}\n```', true],
    ['```js\nconsole.log(1)\n```', false],
    ['a file: of sorts', false],
  ])('reply %j holds a file or tool block: %s', (text, yes) => {
    expect(hasFileOrToolBlock(text)).toBe(yes);
  });
});

// Units are decimal, and kilobytes are rounded to whole numbers: 1,500 / 1,000 = 1.5, shown as 2.
it.each([
  [0, '0 bytes'],
  [999, '999 bytes'],
  [1_500, '2 KB'],
  [2_400_000, '2.4 MB'],
])('%d bytes read %j', (n, text) => {
  expect(fileSize(n)).toBe(text);
});
