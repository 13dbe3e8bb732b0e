// The rewriter screen: a pasted text, a chosen mode, one request to a cloud
// model without streaming, the rewrite shown as text with Copy and Use as
// new input.
import { el } from '../../common/dom.ts';
import { cloudModelSelect, messageOf, NO_MODEL, onceChat } from './cloud.ts';
import { copyButton, kitLs, kitLsSet } from './kit.ts';
import type { RewriterConfig } from './rewriters.ts';

/**
 * Builds the whole screen in the root and keeps its state in this closure: the current mode, the
 * model picker and the elements. Pressing the main button checks the draft and the model, sends
 * one request, then fills the result, the note and the actions. The config supplies the wording,
 * the modes and the prompt, so both rewriters can share this code.
 */
export function openRewriter(root: HTMLElement, config: RewriterConfig): void {
  const modeKey = `tovik-${config.id}-mode`;
  const ids = config.modes.map(([id]) => id);
  const stored = kitLs(modeKey, '');
  // A stored id that is no longer among the modes falls back to the first one, so the config needs
  // at least one mode.
  let mode = ids.includes(stored) ? stored : ids[0];
  // Stays null until the model list has resolved; a press before then reports that no model is
  // chosen.
  let picker: HTMLSelectElement | null = null;

  const box = el('textarea', {
    id: `rw-${config.id}`,
    rows: 6,
    maxLength: 8000,
    placeholder: config.placeholder,
    class: 'apps-text',
  });
  const chips = el(
    'div',
    { class: 'apps-chips', role: 'group', 'aria-label': 'Mode' },
    config.modes.map(([id, chip]) =>
      el('button', {
        type: 'button',
        class: 'chip',
        'data-mode': id,
        'aria-pressed': String(id === mode),
        text: chip,
        'on:click': () => {
          // The prompt is built from this variable when a request starts, so a change made while
          // one is running affects only the next.
          mode = id;
          kitLsSet(modeKey, id);
          for (const c of chips.querySelectorAll('button'))
            c.setAttribute('aria-pressed', String(c.dataset.mode === id));
        },
      }),
    ),
  );
  const models = el('div', { class: 'apps-row' });
  const go = el('button', { type: 'button', class: 'btn primary', text: config.button });
  const status = el('p', { class: 'msg', role: 'status' });
  const out = el('div', { class: 'apps-result rw-out', hidden: true });
  const note = el('p', { class: 'apps-note small rw-note', hidden: true });
  const copy = copyButton(() => out.textContent ?? '', 'Copy', 'Select and copy', 1500);
  const reuse = el('button', { type: 'button', class: 'btn', text: 'Use as new input' });
  const actions = el('div', { class: 'apps-row', hidden: true }, copy, reuse);

  const say = (text: string, err = false) => {
    status.textContent = text;
    status.classList.toggle('err', err);
  };

  reuse.onclick = () => {
    box.value = out.textContent ?? '';
    out.hidden = true;
    note.hidden = true;
    actions.hidden = true;
    box.focus();
  };

  go.onclick = async () => {
    // Trimming comes before the length check, so spaces alone or a single letter send no request.
    const draft = box.value.trim();
    if (draft.length < 2) return say('Paste some text first.', true);
    const model = picker?.value ?? '';
    if (!model) return say(NO_MODEL, true);
    say('Working...');
    go.disabled = true;
    // The actions and the note belong to the previous answer, so they go at once, while the
    // earlier text stays visible until a new answer replaces it.
    actions.hidden = true;
    note.hidden = true;
    try {
      const answer = (
        await onceChat(model, [
          { role: 'system', content: config.system(mode) },
          { role: 'user', content: draft },
        ])
      ).trim();
      out.textContent = answer || '(no result)';
      out.hidden = false;
      // The "(no result)" text is a placeholder, so Copy and reuse stay hidden for an empty
      // answer.
      actions.hidden = !answer;
      say('');
      const after = answer && config.after ? config.after(draft, answer) : '';
      note.textContent = after;
      note.hidden = !after;
    } catch (e) {
      say(messageOf(e), true);
    } finally {
      // Runs after success and failure alike, so an error can't leave the button disabled.
      go.disabled = false;
    }
  };

  root.replaceChildren(
    el('p', { class: 'apps-note', text: config.intro ?? '', hidden: !config.intro }),
    el('label', { for: box.id, text: 'Your text' }),
    box,
    chips,
    models,
    go,
    status,
    out,
    note,
    actions,
    el('p', { class: 'apps-note muted small', text: config.footer ?? '', hidden: !config.footer }),
  );
  // Not awaited, so the screen appears before the model list is ready.
  void cloudModelSelect(models, `tovik-${config.id}-model`).then((p) => (picker = p));
}
