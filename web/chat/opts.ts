import { $ } from '../common/dom.ts';

// The options line above the chat: a one-line summary of the mood and model
// that opens the panel with the source, model and mood pickers.

/** How long after the page's load the summary is painted once more. */
export const OPTS_AFTER_LOAD_MS = 800;

/** The summary: the mood's name up to any space or "(", "Tovik" when none; then " · " and at most 22 characters of the model's label. */
export function optsText(mood: string, model: string): string {
  const name = mood.split(/[\s(]/)[0] || 'Tovik';
  const label = model.replace(/^@cf\/[^/]+\//, '').slice(0, 22);
  return label ? `${name} · ${label}` : name;
}

const chosenText = (id: string) => {
  const s = $<HTMLSelectElement>(id);
  return s && s.selectedIndex >= 0 ? (s.options[s.selectedIndex]?.text ?? '') : '';
};

/** Repaints the summary; a failure leaves the one it showed. */
export function paintOpts(): void {
  try {
    const sum = $('optsum');
    if (sum) sum.textContent = optsText(chosenText('mood'), chosenText('model'));
  } catch {}
}

/** Shows or hides the options panel (`open` forces one), marking the button. */
export function toggleOpts(open?: boolean) {
  const panel = $('chatopts');
  const btn = $('optsbtn');
  if (!panel || !btn) return;
  panel.hidden = open === undefined ? !panel.hidden : !open;
  btn.setAttribute('aria-expanded', String(!panel.hidden));
  paintOpts();
}

/**
 * Wires the options button, and repaints the summary whenever the source,
 * model or mood picker changes or gets new options, and once 800 ms after
 * the page has loaded.
 */
export function setupOpts(): void {
  const btn = $('optsbtn');
  if (btn) btn.onclick = () => toggleOpts();
  for (const id of ['source', 'model', 'mood']) {
    const picker = $(id);
    if (!picker) continue;
    picker.addEventListener('change', paintOpts);
    new MutationObserver(paintOpts).observe(picker, { childList: true, subtree: true });
  }
  const later = () => setTimeout(paintOpts, OPTS_AFTER_LOAD_MS);
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
  paintOpts();
}
