// The main page's full-screen layers: a backdrop, a card, and a header with
// the heading and the Close (or Cancel) button. Each feature keeps its own
// open and close, Escape and focus; this only builds the frame.
import { type Child, el, type Props } from '../common/dom.ts';

export type DialogShellOptions = {
  /** The layer's id. */
  id: string;
  /** The heading's text (a heading filled later may leave it empty). */
  title?: string;
  /** The layer's name for assistive technology; without it the heading names it (give `titleId`). */
  label?: string;
  /** More of the heading's attributes (`id`, `translate`...). */
  titleProps?: Props;
  /** Classes beside `layer`. */
  extraClass?: string;
  closeId: string;
  /** The button's text: Close unless given. */
  closeText?: string;
  onClose: () => void;
  /** Buttons shown before Close in the header. */
  actions?: Node[];
};

export type DialogShell = {
  layer: HTMLElement;
  card: HTMLElement;
  heading: HTMLHeadingElement;
  close: HTMLButtonElement;
};

/** Builds a hidden layer around `body`; the caller appends it to the page. */
export function dialogShell(o: DialogShellOptions, ...body: Child[]): DialogShell {
  const heading = el('h2', o.titleProps ?? null, o.title);
  const close = el(
    'button',
    { id: o.closeId, type: 'button', class: 'btn small', 'on:click': o.onClose },
    o.closeText ?? 'Close',
  );
  const card = el(
    'div',
    { class: 'layercard' },
    el('div', { class: 'layerhead' }, heading, o.actions ? el('div', { class: 'mkrow' }, ...o.actions, close) : close),
    ...body,
  );
  const layer = el(
    'div',
    {
      id: o.id,
      class: o.extraClass ? `layer ${o.extraClass}` : 'layer',
      role: 'dialog',
      'aria-modal': 'true',
      'aria-label': o.label,
      'aria-labelledby': o.label ? undefined : o.titleProps?.id,
      hidden: true,
    },
    card,
  );
  return { layer, card, heading, close };
}
