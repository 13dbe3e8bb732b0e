// The answer engine: a question, numbered sources from the chosen search,
// and a streamed short answer whose citation marks link to their sources.
import { el } from '../../common/dom.ts';
import { cloudModelSelect, messageOf, NO_MODEL, streamChat } from './cloud.ts';
import { asData, kitLs, kitLsSet } from './kit.ts';
import { mdInto } from './md.ts';
import { braveSources, linkCites, sourceBlock, sourceLink, type WebSource, wikiSources } from './sources.ts';

const SRC_KEY = 'tovik-answer-src';
const SYSTEM =
  'Answer only from the numbered sources given. Cite them inline by their numbers in square brackets, one or ' +
  'several side by side, as in [1] or [2][3]. When the sources do not hold the answer, say so briefly rather than ' +
  'guess. Be concise and clear.';

/**
 * Builds the whole screen into `root`; the inner functions share its elements through closure, so
 * each call has its own state. `run` does one search and one answer, reading the controls afresh
 * each time.
 */
export function openAnswer(root: HTMLElement): void {
  const q = el('textarea', {
    id: 'ans-q',
    rows: 2,
    maxLength: 500,
    placeholder: 'Why is the sky blue?',
    class: 'apps-text',
  });
  const src = el(
    'select',
    { 'aria-label': 'Search source' },
    el('option', { value: 'wiki', text: 'Wikipedia (no key needed)' }),
    el('option', { value: 'brave', text: 'Web (Brave Search key)' }),
  );
  // A stored value that matches no option leaves the select blank. Such a search still goes to
  // Wikipedia, because the code below only tests for 'brave'.
  src.value = kitLs(SRC_KEY, 'wiki');
  const row = el('div', { class: 'apps-row' }, src);
  const go = el('button', { type: 'button', class: 'btn primary', text: 'Search and answer' });
  const status = el('p', { class: 'msg', role: 'status' });
  const keys = el('div', { class: 'ans-keys', id: 'ans-keys' });
  const cards = el('div', { class: 'ans-cards' });
  const out = el('div', { class: 'apps-result tool-out ans-out', hidden: true });
  // Stays null until the model select's promise resolves at the end; a run before that ends with
  // the `NO_MODEL` message.
  let picker: HTMLSelectElement | null = null;

  const say = (text: string, err = false) => {
    status.textContent = text;
    status.classList.toggle('err', err);
  };
  const showKeys = () => {
    keys.hidden = src.value !== 'brave';
    // The key box is built on the first switch to Brave and only hidden afterwards, so switching
    // back and forth does not build it again.
    if (!keys.hidden && !keys.firstChild) window.__studio?.keyBoxesFor(keys, ['brave'], status);
  };
  src.onchange = () => {
    kitLsSet(SRC_KEY, src.value);
    showKeys();
  };

  const run = async () => {
    const question = q.value.trim();
    if (question.length < 3) return say('Ask a question first.', true);
    const brave = src.value === 'brave';
    if (brave && !window.__studio?.hasKey('brave'))
      return say('Add your Brave Search key below, or switch to Wikipedia.', true);
    const model = picker?.value ?? '';
    if (!model) return say(NO_MODEL, true);
    say('Searching...');
    // Also the lock against a second run: the Enter handler tests this flag, and `finally` clears
    // it on success, on failure and on the early return for no sources.
    go.disabled = true;
    cards.replaceChildren();
    out.hidden = true;
    out.replaceChildren();
    try {
      // The order is fixed here, since the same array numbers the cards, fills the prompt and
      // resolves the citations: `sources[0]` is the card marked [1]. Sorting or filtering it later
      // in only one of those places would make marks point to the wrong page.
      const sources: WebSource[] = (await (brave ? braveSources(question) : wikiSources(question))).slice(0, 6);
      if (!sources.length) {
        say('Nothing came back for that. Try different words.');
        return;
      }
      cards.replaceChildren(
        ...sources.map((s, i) =>
          el(
            'div',
            { class: 'ans-card' },
            sourceLink(s.url, `[${i + 1}] ${s.title}`, 'ans-title'),
            el('div', { class: 'small muted', text: `${s.site} - ${s.text.slice(0, 160)}` }),
          ),
        ),
      );
      say('Writing the answer...');
      out.hidden = false;
      // Linking comes after the Markdown is drawn because `linkCites` works on what is already in
      // `out`; each redraw therefore needs its links made again.
      const show = (text: string) => {
        mdInto(out, text);
        linkCites(out, sources);
      };
      await streamChat(
        model,
        [
          { role: 'system', content: SYSTEM },
          { role: 'user', content: `Question: ${question}\n\nSources:\n${asData(sourceBlock(sources), 'SOURCES')}` },
        ],
        show,
      );
      say('');
    } catch (e) {
      // The cards and any part of the answer already drawn stay on the page beside the error.
      say(messageOf(e), true);
    } finally {
      go.disabled = false;
    }
  };

  go.onclick = () => void run();
  q.onkeydown = (e) => {
    // Shift+Enter keeps its new line, and an Enter that only confirms an input method's
    // composition does not send.
    if (e.key === 'Enter' && !e.shiftKey && !e.isComposing) {
      e.preventDefault();
      if (!go.disabled) void run();
    }
  };

  root.replaceChildren(el('label', { for: q.id, text: 'Ask anything' }), q, row, go, status, keys, cards, out);
  // Setting `src.value` from code fires no change event, so the key box's first state is set by
  // hand.
  showKeys();
  void cloudModelSelect(row, 'tovik-answer-model').then((p) => (picker = p));
}
