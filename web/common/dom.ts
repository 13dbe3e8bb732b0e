// The element builder and finder every screen is made with.

export type Child = Node | string | number | null | undefined | false | Child[];
export type Props = Record<string, unknown>;

// Markup never enters through the builder.
const REFUSED = new Set(['innerHTML', 'outerHTML', 'insertAdjacentHTML', 'srcdoc']);

/**
 * Makes an element. Props: `class`, `text` (text content), `style` (text or
 * record), `on:event` handlers (set as the `onevent` property), `aria-*` and
 * `data-*` and unknown names as attributes, anything the element knows as a
 * property (`value`, `disabled`, `hidden`, `type`...), and `translate` as
 * its attribute ("no" or "yes"; the property would turn both into "yes").
 * Null, undefined and false props and children are skipped; strings and
 * numbers become text.
 */
export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props?: Props | null,
  ...children: Child[]
): HTMLElementTagNameMap[K];
export function el(tag: string, props?: Props | null, ...children: Child[]): HTMLElement;
export function el(tag: string, props?: Props | null, ...children: Child[]): HTMLElement {
  const node = document.createElement(tag);
  for (const [key, value] of Object.entries(props ?? {})) {
    if (value === null || value === undefined || value === false) continue;
    if (REFUSED.has(key)) throw new Error(`el: ${key} is not allowed`);
    if (key === 'class') node.className = String(value);
    else if (key === 'text') node.textContent = String(value);
    else if (key === 'style') {
      if (typeof value === 'string') node.setAttribute('style', value);
      else Object.assign(node.style, value);
    } else if (key.startsWith('on:')) {
      (node as unknown as Record<string, unknown>)[`on${key.slice(3)}`] = value;
    } else if (key.startsWith('aria-') || key.startsWith('data-') || key === 'translate' || !(key in node)) {
      node.setAttribute(key, value === true ? '' : String(value));
    } else {
      (node as unknown as Record<string, unknown>)[key] = value;
    }
  }
  append(node, children);
  return node;
}

function append(node: Node, children: Child[]) {
  for (const c of children) {
    if (c === null || c === undefined || c === false) continue;
    if (Array.isArray(c)) append(node, c);
    else node.appendChild(typeof c === 'string' || typeof c === 'number' ? document.createTextNode(String(c)) : c);
  }
}

/** The page's element with this id, or null. */
export function $<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}
