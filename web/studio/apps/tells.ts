// The stock phrases that give machine-written drafts away, and the note that
// compares a draft's with its rewrite's.

export const AI_TELLS = [
  'delve',
  'tapestry',
  'testament to',
  'in conclusion',
  "it's important to note",
  'it is important to note',
  "in today's fast-paced",
  'ever-evolving',
  'landscape of',
  'navigate the complexities',
  'rich tapestry',
  'game-changer',
  'unlock the potential',
  'seamlessly',
  'furthermore',
  'moreover',
  'in the realm of',
  'a plethora of',
  'embark on',
  'elevate your',
  'stands as a',
];

/** The stock phrases the text holds anywhere (no word boundaries), in the list's order. */
export function tellsIn(text: string): string[] {
  const low = String(text ?? '').toLowerCase();
  return AI_TELLS.filter((p) => low.includes(p));
}

/** The note under a humanized answer. */
export function tellsNote(draft: string, answer: string): string {
  const a = tellsIn(draft);
  if (!a.length) return 'No common stock phrases in your draft. The rewrite focused on rhythm and word choice.';
  const b = tellsIn(answer);
  return (
    `Stock phrases spotted in your draft: ${a.join(', ')}. ` +
    (b.length ? `Still present: ${b.join(', ')}.` : 'None left in the rewrite.')
  );
}
