// Which picture bodies are drawn: a QR spec (a JSON object holding the key
// "qr") or SVG code; every other picture body is base64.

/** Whether a trimmed picture body is a QR spec. */
export const isQrSpec = (t: string) => t.startsWith('{') && t.includes('"qr"');

/** Whether a trimmed picture body is SVG code. */
export const isSvgCode = (t: string) => /^<(?:svg|\?xml)/i.test(t);

/** Whether a picture body is drawn by the picture writer (else it is base64). */
export const isDrawn = (body: string) => {
  const t = body.trim();
  return isQrSpec(t) || isSvgCode(t);
};
