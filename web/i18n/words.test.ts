/*
 * Checks the Spanish word list in both its forms, the merged table and the script text a page
 * runs. The list is built once and shared by the tests as key and value pairs. The first test
 * proves the two forms equal, so the later ones inspect only the merged table.
 */
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { byNormal, normal } from './translate';
import { wordList, wordScript } from './words';

const list = wordList();
const rows = Object.entries(list);

const SAME = [
  'Tovik AI',
  'TOVIK',
  'Tovik',
  'Tovik Code',
  'Tovik Studio',
  'Chat',
  'Studio',
  'PNG',
  'PDF',
  'HTML',
  '3D',
  'ChatGPT',
  'Gemini',
  'Grok',
  'Groq',
  'WhatsApp',
  'Anime',
  'Pixel art',
  'Logo',
  'Total',
  'Subtotal',
];

describe('the word list', () => {
  it('holds 523 rows, keys unique in normal form, and the script sets exactly that table', () => {
    expect(rows).toHaveLength(523);
    expect(byNormal(list).size).toBe(523);
    const page: { TOVIK_ES?: Record<string, string> } = {};
    // The script assigns to `self`, so `page` stands in as that global and catches the table.
    // Comparing entries as arrays checks their order too.
    runInNewContext(wordScript(), { self: page });
    expect(Object.entries(page.TOVIK_ES ?? {})).toEqual(rows);
  });

  it('leaves exactly the 21 names and formats alike in both languages', () => {
    expect(rows.filter(([k, v]) => k === v).map(([k]) => k)).toEqual(expect.arrayContaining(SAME));
    // As object keys are unique, holding all of SAME and having its length rules out a 22nd row.
    expect(rows.filter(([k, v]) => k === v)).toHaveLength(SAME.length);
  });

  it('never gives a value that is another row with another value, so translating twice changes nothing', () => {
    const words = byNormal(list);
    // With rows A to B and B to C, a second pass would turn A into C. A value whose own row maps
    // to itself passes.
    const clashes = rows.filter(([, v]) => {
      const again = words.get(normal(v));
      return again !== undefined && again !== v;
    });
    expect(clashes).toEqual([]);
  });

  it('keeps the app’s own words and DELETE as they are', () => {
    const OWN = ['Tovik Cloud', 'Tovik Code', 'Tovik Studio', 'Tovia-Core', 'Tovling', 'Tovik', 'DELETE'];
    const lost = rows.filter(([k, v]) => OWN.some((w) => k.includes(w) && !v.includes(w)));
    expect(lost).toEqual([]);
  });

  it('swaps the memory card’s example languages', () => {
    expect(list["remember I'm a nurse in Ponce"]).toBe('recuerda que soy enfermera en Ponce');
    expect(list['recuerda...']).toBe('remember...');
  });
});
