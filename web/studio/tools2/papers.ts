// The research paper finder: real papers from the paper search interface as
// cards, then a streamed plain-language summary of their abstracts.
import { el } from '../../common/dom.ts';
import type { Kit } from '../apps/types.ts';
import { forms } from './forms.ts';
import { PAPERS_API } from './settings.ts';

export type PaperHit = {
  title: string;
  year?: number | null;
  venue?: string | null;
  citationCount?: number | null;
  abstract?: string | null;
  url?: string | null;
  openAccessPdf?: { url?: string | null } | null;
  authors?: { name?: string | null }[] | null;
};

const FIELDS = 'title,year,venue,citationCount,abstract,url,openAccessPdf,authors';
const SOURCES_MAX = 12000;

const SYSTEM =
  'Summarise research for a curious non-expert using only the abstracts given. Begin with an answer to the question ' +
  'in 2 to 3 sentences, then bullet points on what the evidence shows, citing the papers by their numbers in square ' +
  'brackets, as in [2]. Say clearly where the papers disagree and where evidence is weak or missing, and that this ' +
  'is a summary of abstracts and no medical, legal or financial advice. Never mention a paper that is not in the ' +
  'list; never invent findings.';

export async function findPapers(question: string): Promise<PaperHit[]> {
  const url = `${PAPERS_API}/graph/v1/paper/search?limit=8&fields=${encodeURIComponent(FIELDS)}&query=${encodeURIComponent(question)}`;
  const res = await fetch(url);
  if (res.status === 429) throw new Error('The paper search is busy right now. Wait a few seconds and try again.');
  if (!res.ok) throw new Error(`The paper search did not answer (${res.status}). Try again in a moment.`);
  const body = (await res.json().catch(() => null)) as { data?: unknown } | null;
  const data = Array.isArray(body?.data) ? (body.data as PaperHit[]) : [];
  return data.filter((p) => p && typeof p.title === 'string' && p.title.trim());
}

/** The line under a card's heading: authors, year, venue and citations, where each exists. */
export function metaLine(p: PaperHit): string {
  const names = (Array.isArray(p.authors) ? p.authors : [])
    .map((a) => (typeof a?.name === 'string' ? a.name : ''))
    .filter(Boolean);
  const parts = [
    names.length ? names.slice(0, 4).join(', ') + (names.length > 4 ? ' et al.' : '') : '',
    typeof p.year === 'number' ? String(p.year) : '',
    typeof p.venue === 'string' ? p.venue : '',
    typeof p.citationCount === 'number' ? `${p.citationCount} citations` : '',
  ];
  return parts.filter(Boolean).join(' · ');
}

/** The abstracts as numbered blocks, cut to 12,000 characters. */
export function sourcesText(papers: PaperHit[]): string {
  return papers
    .map(
      (p, i) =>
        `[${i + 1}] ${p.title} (${typeof p.year === 'number' ? p.year : 'n.d.'}): ${typeof p.abstract === 'string' && p.abstract ? p.abstract : 'no abstract'}`,
    )
    .join('\n\n')
    .slice(0, SOURCES_MAX);
}

const secure = (u: unknown): string => (typeof u === 'string' && u.startsWith('https://') ? u : '');
const link = (href: string, text: string) => el('a', { href, target: '_blank', rel: 'noopener noreferrer', text });

export function paperCard(p: PaperHit, n: number): HTMLElement {
  const page = secure(p.url);
  const pdf = secure(p.openAccessPdf?.url);
  return el(
    'div',
    { class: 'paper' },
    el('h3', { text: `[${n}] ${p.title}` }),
    el('p', { class: 'small muted', text: metaLine(p) }),
    typeof p.abstract === 'string' && p.abstract
      ? el('details', {}, el('summary', { text: 'Abstract' }), el('p', { class: 'small', text: p.abstract }))
      : null,
    page || pdf
      ? el(
          'p',
          { class: 'small' },
          page && link(page, 'Open paper'),
          page && pdf ? ' ' : null,
          pdf && link(pdf, 'Free PDF'),
        )
      : null,
  );
}

export function openPapers(root: HTMLElement, kit: Kit): void {
  const f = forms(kit);
  const screen = el('div', { class: 'papers' });
  root.replaceChildren(screen);
  screen.append(
    el('p', {
      class: 'apps-note',
      text: 'Ask a research question. This looks up real papers in the free Semantic Scholar index, lists them with links, and then summarises what their abstracts say. It never invents papers.',
    }),
  );
  f.lab(screen, 'Your question', 'pp-q');
  const q = f.text(screen, 'pp-q', 'Does intermittent fasting improve blood sugar in adults?');
  const model = f.model(screen.appendChild(el('div', { class: 'apps-row' })));
  const go = f.button(screen, 'Find papers');
  const status = f.status(screen);
  const cards = screen.appendChild(el('div', { class: 'paper-cards' }));
  const summary = screen.appendChild(el('div', { class: 'apps-result tool-out', hidden: true }));
  let stop: AbortController | null = null;

  const end = () => {
    stop = null;
    go.textContent = 'Find papers';
  };

  go.onclick = async () => {
    const question = q.value.trim();
    if (!question) {
      status.say('Type a question first.', true);
      q.focus();
      return;
    }
    if (stop) {
      stop.abort();
      return;
    }
    const mine = new AbortController();
    stop = mine;
    status.say('Searching...');
    cards.replaceChildren();
    summary.hidden = true;
    go.textContent = 'Stop';
    let papers: PaperHit[];
    try {
      papers = await findPapers(question);
    } catch (e) {
      status.say(e instanceof Error ? e.message : String(e), true);
      return end();
    }
    if (!papers.length) {
      status.say('No papers found. Try different words.');
      return end();
    }
    cards.replaceChildren(...papers.map((p, i) => paperCard(p, i + 1)));
    const m = model.get();
    if (mine.signal.aborted || !m || !papers.some((p) => typeof p.abstract === 'string' && p.abstract)) {
      status.say('');
      return end();
    }
    status.say('Reading the abstracts...');
    summary.hidden = false;
    summary.textContent = '...';
    try {
      const text = await kit.streamChat(
        m,
        [
          { role: 'system', content: SYSTEM },
          { role: 'user', content: `Question: ${question}\n\nPAPERS:\n${kit.asData(sourcesText(papers), 'PAPERS')}` },
        ],
        (whole) => {
          kit.mdInto(summary, whole);
          if (!screen.isConnected) mine.abort();
        },
        mine.signal,
      );
      if (text) kit.mdInto(summary, text);
      else summary.textContent = '(no summary)';
      status.say('');
    } catch (e) {
      if (e instanceof Error && e.name === 'AbortError') status.say('');
      else status.say(e instanceof Error ? e.message : String(e), true);
    } finally {
      end();
    }
  };
}
