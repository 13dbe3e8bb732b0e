// Addresses that come from outside services are used only when they are
// plain or secure web addresses: never script, file or other schemes.
// The bottom of the page: uses nothing.

/** The address itself when it is an absolute http or https address, else ''. */
export function webUrl(u: unknown): string {
  if (typeof u !== 'string') return '';
  const t = u.trim();
  if (!/^https?:\/\//i.test(t)) return '';
  try {
    const p = new URL(t);
    return p.protocol === 'http:' || p.protocol === 'https:' ? t : '';
  } catch {
    return '';
  }
}

/** A picture data address (PNG, JPEG, WebP, GIF) in base64, else ''. */
export function pictureData(u: unknown): string {
  return typeof u === 'string' && /^data:image\/(png|jpe?g|webp|gif);base64,[a-z0-9+/=\s]*$/i.test(u) ? u : '';
}
