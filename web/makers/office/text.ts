// Text as office files can hold it. Their XML forbids control characters other
// than tab and line breaks, and lone surrogates; a single one makes office
// programs refuse the whole file, so they are dropped from every cell, run and
// text box.

const XML_BAD =
  /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** The text without the characters that XML cannot hold. */
export function xmlSafe(text: string): string {
  return text.replace(XML_BAD, '');
}
