// Small form builders the interactive tools share, on top of the kit.
import { el } from '../../common/dom.ts';
import type { Kit } from '../apps/types.ts';

export const NO_MODEL = 'No model available. Sign in to Tovik AI and try again.';
/**
 * Every tool passes this same key to the kit's picker, whichever tool is open.
 */
export const MODEL_KEY = 'tovik-tool-model';

/**
 * A paragraph element that carries its own `say` method, so callers need to hold just one thing.
 */
export type Status = HTMLElement & { say: (text: string, err?: boolean) => void };

export function forms(kit: Kit) {
  return {
    lab(box: HTMLElement, text: string, id?: string) {
      return box.appendChild(el('label', { for: id, text }));
    },
    area(box: HTMLElement, id: string, placeholder: string, rows = 5) {
      const a = el('textarea', { id, rows, maxLength: 8000, placeholder });
      // The extra rules are joined straight on, so a non-empty `kit.FIELD` has to end with a
      // semicolon.
      a.style.cssText = `${kit.FIELD}min-height:110px;resize:vertical;`;
      return box.appendChild(a);
    },
    text(box: HTMLElement, id: string, placeholder: string, value = '') {
      const t = el('input', { id, type: 'text', maxLength: 300, placeholder, value });
      t.style.cssText = kit.FIELD;
      return box.appendChild(t);
    },
    select(box: HTMLElement, id: string, options: string[], value?: string) {
      const s = el(
        'select',
        { id },
        options.map((o) => el('option', { value: o, text: o })),
      );
      s.style.cssText = kit.FIELD;
      // Set after the options exist. A value that matches none of them leaves the select with
      // nothing chosen.
      if (value !== undefined) s.value = value;
      return box.appendChild(s);
    },
    button(box: HTMLElement, label: string, cls?: string) {
      const b = el('button', { type: 'button', text: label, class: cls });
      // Only a button without a class gets the large inline style; a class leaves its looks to the
      // stylesheet.
      if (!cls) b.style.cssText = kit.BIGBTN;
      return box.appendChild(b);
    },
    status(box: HTMLElement): Status {
      const s = el('p', { class: 'msg', role: 'status', 'aria-live': 'polite' }) as unknown as Status;
      s.say = (text, err = false) => {
        s.textContent = text;
        // Sets or removes the class on every call, so a plain message also clears an earlier error
        // look.
        s.classList.toggle('err', err);
      };
      return box.appendChild(s);
    },
    saveText(name: string, body: string, type = 'text/plain') {
      // The kit takes the body before the name, the reverse of this method's order.
      kit.saveText(body, name, type, 4000);
    },
    /** The shared tool model picker; `get()` gives the chosen model, '' until it has loaded. */
    model(box: HTMLElement) {
      let picker: HTMLSelectElement | null = null;
      void kit.cloudModelSelect(box, MODEL_KEY).then((p) => (picker = p));
      // Reads the picker at each call, so a changed choice counts at once. Callers treat '' as
      // having no model.
      return { get: () => picker?.value ?? '' };
    },
  };
}

export type Forms = ReturnType<typeof forms>;
