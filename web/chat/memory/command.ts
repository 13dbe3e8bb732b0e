// The typed remember and forget commands, read the same way whether the note
// goes to the person's memory or to the active Tovling's own notes.

export type MemoryCommand = { kind: 'add'; note: string } | { kind: 'del'; needle: string };

const ADD_RE = /^(?:\/\/)?(?:remember|recuerda|recu[eé]rdame|acu[eé]rdate)(?=[\s:,])[:,]?\s+(?:that |que )?(.+)$/i;
const DEL_RE = /^(?:\/\/)?(?:forget|olvida|olv[ií]date de)(?=[\s:,])[:,]?\s+(?:about |que |de )?(.+)$/i;

/** The command in a whole trimmed message, or null when it is none. */
export function memoryCommand(text: string): MemoryCommand | null {
  const t = text.trim();
  const add = ADD_RE.exec(t);
  if (add) {
    const note = add[1].trim();
    return note ? { kind: 'add', note } : null;
  }
  const del = DEL_RE.exec(t);
  if (del) {
    const needle = del[1].trim().toLowerCase();
    return needle ? { kind: 'del', needle } : null;
  }
  return null;
}
