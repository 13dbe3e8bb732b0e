// Question-and-answer cards of a result as CSV for flashcard apps.

const CARD =
  /(?:^|\n)\s*(?:\d+[.)][ \t]*)?\**(?:question|q)\**[ \t]*[:.][ \t]*\**[ \t]*([^\n]+)\n\s*\**(?:answer|a)\**[ \t]*[:.][ \t]*\**[ \t]*([^\n]+)/gi;

/** A plain number (so a cell that starts with a minus sign is kept as it is). */
const NUMBER = /^[+-]?(\d+([.,]\d+)*|\.\d+)([eE][+-]?\d+)?$/;

function cell(s: string): string {
  let t = s.replace(/"/g, '""').replace(/\*\*/g, '').trim();
  // a spreadsheet runs a cell that starts with one of these as a formula
  if (/^[=+\-@]/.test(t) && !NUMBER.test(t)) t = `'${t}`;
  return `"${t}"`;
}

/** The CSV text ("Front,Back") of the cards found in a result. */
export function csvFromCards(text: string): string {
  const lines: string[] = [];
  for (const m of String(text ?? '').matchAll(CARD)) lines.push(`${cell(m[1])},${cell(m[2])}`);
  return `Front,Back\n${lines.join('\n')}\n`;
}
