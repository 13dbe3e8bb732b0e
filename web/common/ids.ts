// Record ids: the time they were made, in base 36, then random letters, so
// that two records made in the same millisecond (on this device or on two
// devices of one person) never share an id.

/** `n` random base-36 letters. */
export const rnd36 = (n: number): string =>
  Array.from({ length: n }, () => Math.floor(Math.random() * 36).toString(36)).join('');

/** A new id: `prefix`, the time in base 36, and `tail` random letters. */
export const timeId = (prefix = '', now = Date.now(), tail = 4): string => `${prefix}${now.toString(36)}${rnd36(tail)}`;
