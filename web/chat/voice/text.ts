// What of a reply is read aloud, and how cloud speech cuts it into requests.

/** The most of a cleaned reply that is spoken. */
export const SPOKEN_MAX = 1500;
/** Cloud speech: a piece grows up to this, at most this many pieces go, each cut to `PIECE_MAX`. */
export const PIECE_SOFT = 380;
export const PIECES = 4;
export const PIECE_MAX = 450;

/** A text with any of these marks is read in Spanish. */
export const SPANISH_RE = /[¿¡ñáéíóúü]/i;

/**
 * A reply as it is spoken: code blocks become "(code on screen)", markdown
 * marks go, web addresses become "link", white space is collapsed, and the
 * first 1500 characters are kept.
 */
export function cleanForSpeech(text: string): string {
  return text
    .replace(/```[\s\S]*?```/g, ' (code on screen) ')
    .replace(/https?:\/\/\S+/gi, ' link ')
    .replace(/[*_`#>~|]/g, '')
    .replace(/\s+/g, ' ')
    .trim()
    .slice(0, SPOKEN_MAX);
}

/** The sentences of a text: split at the white space after . ! ? ¿ or ¡. */
export const sentences = (text: string): string[] => text.split(/(?<=[.!?¿¡])\s+/).filter(Boolean);

/**
 * The pieces cloud speech sends: sentences joined with spaces while a piece
 * stays within 380 characters (a longer sentence is a piece of its own), the
 * first four, each cut to 450 characters.
 */
export function speechPieces(clean: string): string[] {
  const out: string[] = [];
  let cur = '';
  for (const s of sentences(clean)) {
    if (cur && cur.length + 1 + s.length > PIECE_SOFT) {
      out.push(cur);
      cur = s;
    } else cur = cur ? `${cur} ${s}` : s;
  }
  if (cur) out.push(cur);
  return out.slice(0, PIECES).map((p) => p.slice(0, PIECE_MAX));
}
