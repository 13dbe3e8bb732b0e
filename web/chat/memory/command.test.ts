/*
 * Fixes how typed remember and forget commands are read in English and Spanish. A needle comes
 * back in lower case, while a note keeps its capitals.
 */
import { describe, expect, it } from 'vitest';
import { memoryCommand } from './command.ts';

describe('memoryCommand', () => {
  // The null rows cover a line break inside the message (the dot in the pattern doesn't match
  // one), a longer word such as "rememberable", a command with no text, and a command word that
  // isn't first.
  it.each([
    ['remember I have an exam on Friday', { kind: 'add', note: 'I have an exam on Friday' }],
    ['Remember: that my cat is Luna  ', { kind: 'add', note: 'my cat is Luna' }],
    ['//REMEMBER, pizza on fridays', { kind: 'add', note: 'pizza on fridays' }],
    ['recuérdame que tengo cita', { kind: 'add', note: 'tengo cita' }],
    ['recuerdame comprar pan', { kind: 'add', note: 'comprar pan' }],
    ['acuerdate de mi perro', { kind: 'add', note: 'de mi perro' }],
    ['forget about the Exam', { kind: 'del', needle: 'the exam' }],
    ['olvídate de Luna', { kind: 'del', needle: 'luna' }],
    ['olvidate de luna', { kind: 'del', needle: 'luna' }],
    ['olvida que tengo cita', { kind: 'del', needle: 'tengo cita' }],
    ['remember this\nand that', null],
    ['rememberable things', null],
    ['remember', null],
    ['please remember me', null],
    ['forgetting things', null],
  ])('%j', (text, want) => {
    expect(memoryCommand(text)).toEqual(want);
  });
});
