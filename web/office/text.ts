// Text as office files can hold it. Their XML forbids control characters other
// than tab and line breaks, and lone surrogates; a single one makes office
// programs refuse the whole file, so they are dropped from every cell, run and
// text box.

/** Whether XML can hold this UTF-16 unit at this place of the text. */
function xmlOk(text: string, i: number): boolean {
  const c = text.charCodeAt(i);
  if (c < 0x20) return c === 0x09 || c === 0x0a || c === 0x0d;
  if (c === 0xfffe || c === 0xffff) return false;
  if (c >= 0xd800 && c <= 0xdbff) {
    const next = text.charCodeAt(i + 1);
    return next >= 0xdc00 && next <= 0xdfff;
  }
  if (c >= 0xdc00 && c <= 0xdfff) {
    const prev = text.charCodeAt(i - 1);
    return prev >= 0xd800 && prev <= 0xdbff;
  }
  return true;
}

/** The text without the characters that XML cannot hold. */
export function xmlSafe(text: string): string {
  let out = '';
  let from = 0;
  for (let i = 0; i < text.length; i++) {
    if (xmlOk(text, i)) continue;
    out += text.slice(from, i);
    from = i + 1;
  }
  return from ? out + text.slice(from) : text;
}

/** Text or an attribute value written into XML: the characters it cannot hold dropped, the markup ones escaped. */
export const xmlText = (text: string): string =>
  xmlSafe(text).replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c] ?? c);
