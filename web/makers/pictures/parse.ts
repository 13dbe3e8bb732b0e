// The chat's picture commands as typed: /draw (and its other words) and /edit (and its).

/** Longest picture prompt or edit instruction sent. */
export const MAX_PICTURE_PROMPT = 1000;

const DRAW_RE = /^\/(?:draw|imagine|dibuja|dibujame|dibújame)\s+(\S[\s\S]*)$/i;
const EDIT_RE = /^\/(?:edit|edita|editar|cambia)\s+(\S[\s\S]*)$/i;

export type PictureCommand = { kind: 'draw' | 'edit'; text: string };

/** The picture command in a (trimmed) message, or null when it is none. */
export function pictureCommand(message: string): PictureCommand | null {
  const draw = DRAW_RE.exec(message);
  if (draw) return { kind: 'draw', text: draw[1].trim().slice(0, MAX_PICTURE_PROMPT) };
  const edit = EDIT_RE.exec(message);
  if (edit) return { kind: 'edit', text: edit[1].trim().slice(0, MAX_PICTURE_PROMPT) };
  return null;
}
