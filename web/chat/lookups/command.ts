// The typed web search: "/web", "/search", "/busca" or "/buscar", white
// space and at least one more character; the rest (200 characters at most)
// becomes the message.

const WEB_RE = /^\/(?:web|search|busca|buscar)\s+(\S[\s\S]*)$/i;

export function webCommand(message: string): { search: string } | null {
  const m = WEB_RE.exec(message);
  return m ? { search: m[1].trim().slice(0, 200) } : null;
}
