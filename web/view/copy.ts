import { el } from '../common/dom.ts';

/** Copies a text and lets the button tell how it went for a moment. */
export function copyButton(text: () => string, failWord: string, ms: number, label = 'Copy'): HTMLButtonElement {
  const b = el('button', { type: 'button', class: 'btn small', translate: 'yes' }, label);
  let timer: ReturnType<typeof setTimeout> | undefined;
  b.onclick = async (e) => {
    e.stopPropagation();
    let word = 'Copied';
    try {
      await navigator.clipboard.writeText(text());
    } catch {
      word = failWord;
    }
    b.textContent = word;
    clearTimeout(timer);
    timer = setTimeout(() => {
      b.textContent = label;
    }, ms);
  };
  return b;
}
