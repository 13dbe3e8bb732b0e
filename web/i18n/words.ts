// The word list as the page receives it: the script `i18n-es.js`, written by
// the build beside the main page, sets the page global `TOVIK_ES` from the
// main rows, then merges the second group over them.
import { WORDS, WORDS_MORE } from './rows.ts';

/** The file name of the word-list script, beside the main page. */
export const WORDS_FILE = 'i18n-es.js';

/** The whole list: the main rows with the second group merged over them. */
export function wordList(): Record<string, string> {
  return Object.assign({ ...WORDS }, WORDS_MORE);
}

/** The word-list script's text. */
export function wordScript(): string {
  return `self.TOVIK_ES=Object.assign(${JSON.stringify(WORDS)},${JSON.stringify(WORDS_MORE)});\n`;
}
