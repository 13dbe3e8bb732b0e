// Numbered web sources for a model to answer from: Wikipedia read directly,
// or Brave Search through the Studio relay with the person's key.
// Uses the address checks of `core/` and the apps' settings.
import { el } from '../../common/dom.ts';
import { webUrl } from '../core/urls.ts';
import { WIKI, WIKI_SITE } from './settings.ts';

export type WebSource = { title: string; url: string; text: string; site: string };

const str = (v: unknown) => (typeof v === 'string' ? v : '');

export async function wikiSources(question: string): Promise<WebSource[]> {
  const q =
    `?action=query&generator=search&gsrsearch=${encodeURIComponent(question)}&gsrlimit=6` +
    '&prop=extracts%7Cinfo&exintro=1&explaintext=1&exlimit=6&exchars=700&inprop=url&format=json&origin=*';
  const res = await fetch(WIKI + q);
  if (!res.ok) throw new Error('Wikipedia did not answer. Try again in a moment.');
  const body = (await res.json().catch(() => null)) as { query?: { pages?: Record<string, unknown> } } | null;
  const pages = Object.values(body?.query?.pages ?? {}) as Record<string, unknown>[];
  return pages
    .sort((a, b) => (Number(a.index) || 0) - (Number(b.index) || 0))
    .filter((p) => str(p.extract))
    .map((p) => ({ title: str(p.title), url: str(p.fullurl), text: str(p.extract), site: WIKI_SITE }));
}

/** Tags are dropped for looks only; the result is still put in as text. */
const untag = (s: unknown) => str(s).replace(/<[^>]*>/g, '');

function hostOf(u: string): string {
  try {
    return new URL(u).hostname.replace(/^www\./, '');
  } catch {
    return '';
  }
}

export async function braveSources(question: string): Promise<WebSource[]> {
  const host = window.__studio;
  if (!host) throw new Error('Sign in to Tovik AI first.');
  const body = (await host.call('brave', `/res/v1/web/search?q=${encodeURIComponent(question)}&count=7`)) as {
    web?: { results?: Record<string, unknown>[] };
  } | null;
  const results = Array.isArray(body?.web?.results) ? body.web.results : [];
  return results
    .filter((r) => str(r?.url))
    .map((r) => ({ title: untag(r.title), url: str(r.url), text: untag(r.description), site: hostOf(str(r.url)) }));
}

/** Brave Search when a key is saved, else Wikipedia; at most 6. */
export async function searchFor(question: string): Promise<WebSource[]> {
  const brave = window.__studio?.hasKey('brave');
  return (await (brave ? braveSources(question) : wikiSources(question))).slice(0, 6);
}

/** The sources as a model reads them: numbered, each with its site and the first 700 characters. */
export const sourceBlock = (sources: WebSource[]): string =>
  sources.map((s, i) => `[${i + 1}] ${s.title} (${s.site})\n${s.text.slice(0, 700)}`).join('\n\n');

/** A link that opens in a new tab without a hold on the page; text only when the address is no web address. */
export function sourceLink(url: string, text: string, cls?: string): HTMLElement {
  const href = webUrl(url);
  return href
    ? el('a', { href, target: '_blank', rel: 'noopener noreferrer', text, class: cls })
    : el('span', { text, class: cls });
}

/**
 * Turns each "[n]" (one digit) in the element's text into a link to source n
 * when it exists and has a web address; code blocks included.
 */
export function linkCites(node: HTMLElement, sources: WebSource[] | undefined): void {
  if (!sources?.length) return;
  const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
  const texts: Text[] = [];
  for (let n = walker.nextNode(); n; n = walker.nextNode()) texts.push(n as Text);
  for (const t of texts) {
    const parts = (t.data ?? '').split(/(\[\d\])/);
    if (parts.length === 1) continue;
    const out: Node[] = [];
    for (const p of parts) {
      const m = /^\[(\d)\]$/.exec(p);
      const s = m ? sources[Number(m[1]) - 1] : undefined;
      if (s && webUrl(s.url)) out.push(sourceLink(s.url, p, 'cite'));
      else if (p) out.push(document.createTextNode(p));
    }
    t.replaceWith(...out);
  }
}
