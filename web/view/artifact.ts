import { el } from '../common/dom.ts';
import type { ArtifactKind, ArtifactView } from '../common/types.ts';
import type { copyButton } from './copy.ts';
import type { DocOptions, mdRender } from './markdown.ts';
import type { saveBlob, shareBlob } from './share.ts';

// The artifact viewer: a page, picture or document taken from a reply, a
// file card or the invoice preview, shown as a preview, as its source, or
// saved and shared. Pages and pictures run only inside a sandboxed frame that
// may run scripts but never shares the app's origin, so they reach neither
// the app nor the account. It loads after start and is handed the page's
// view services (`connectArtifact`), so it imports none of them itself.

export type { ArtifactKind, ArtifactView };

/** The extension of a downloaded artifact, by kind. */
export const ART_EXT: Record<ArtifactKind, string> = { html: 'html', svg: 'svg', md: 'md' };
const ART_TYPE: Record<ArtifactKind, string> = {
  html: 'text/html;charset=utf-8',
  svg: 'image/svg+xml;charset=utf-8',
  md: 'text/markdown;charset=utf-8',
};
const ART_WORD: Record<ArtifactKind, string> = { html: 'App', svg: 'Image', md: 'Document' };

/** What the frame of a preview may do: run scripts, submit forms, open modal dialogs; nothing else. */
export const FRAME_SANDBOX = 'allow-scripts allow-forms allow-modals';

/** The view open in the viewer, or null. */
export let artCur: ArtifactView | null = null;

/** The file name (without extension) for an artifact. */
export function artFileName(view: ArtifactView): string {
  let name = '';
  const title = /<title[^>]*>([\s\S]*?)<\/title>/i.exec(view.body)?.[1].trim() ?? '';
  if (title.length >= 1 && title.length <= 40) name = title;
  if (!name && view.kind === 'md') {
    const head = view.body.split('\n').find((l) => /^#\s/.test(l));
    if (head) name = head.replace(/^#\s+/, '').slice(0, 40);
  }
  if (!name) name = `tovik-${view.kind}`;
  const safe = name
    .replace(/[^A-Za-z0-9_.-]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .toLowerCase()
    .slice(0, 40);
  return safe || 'artifact';
}

/** The inline document of a picture: centred on white, filling the frame, scaled for the device. */
export function svgPage(svg: string): string {
  return (
    '<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">' +
    '<style>html,body{margin:0;height:100%;background:#fff}body{display:flex;align-items:center;justify-content:center}' +
    'svg{max-width:100%;max-height:100%;height:auto}</style></head><body>' +
    svg +
    '</body></html>'
  );
}

/**
 * The preview frame. This is the one place where a reply's page becomes a
 * document: as the inline document of a sandboxed frame without same-origin
 * rights and without referrer.
 */
export function artFrame(view: ArtifactView): HTMLIFrameElement {
  const f = el('iframe', { class: 'artframe', title: 'Preview' });
  f.setAttribute('sandbox', FRAME_SANDBOX);
  f.setAttribute('referrerpolicy', 'no-referrer');
  f.setAttribute('allow', '');
  f.srcdoc = view.kind === 'svg' ? svgPage(view.body) : view.body;
  return f;
}

/** The view services the viewer uses, handed over by the code that loads it. */
export type ViewerServices = {
  copyButton: typeof copyButton;
  mdRender: typeof mdRender;
  saveBlob: typeof saveBlob;
  shareBlob: typeof shareBlob;
};
let use: ViewerServices;

/** Gives the viewer the page's view services; called before anything opens. */
export function connectArtifact(services: ViewerServices): void {
  use = services;
}

type Parts = {
  box: HTMLElement;
  title: HTMLElement;
  seg: HTMLElement;
  share: HTMLButtonElement;
  frame: HTMLElement;
  md: HTMLElement;
  src: HTMLElement;
};
let parts: Parts | null = null;
/** The cards a document in the viewer shows for special blocks (the main page gives the reply's). */
let docCards: DocOptions['card'];

/**
 * Builds the viewer (hidden) once, at start-up or on first use. `card`
 * makes the cards of special blocks in the documents it shows.
 */
export function setupArtifact(card?: DocOptions['card']): void {
  if (card) docCards = card;
  if (parts) return;
  const segBtn = (value: string, label: string) =>
    el('button', { type: 'button', class: 'segbtn', value, 'on:click': () => artView(value) }, label);
  const title = el('span', { id: 'arttitle', class: 'arttitle', translate: 'no' });
  const seg = el(
    'div',
    { id: 'artseg', class: 'artseg', role: 'group' },
    segBtn('prev', 'Preview'),
    segBtn('code', 'Code'),
  );
  const copy = use.copyButton(() => artCur?.body ?? '', 'Press and hold', 1500);
  copy.id = 'artcopy';
  const dl = el('button', { id: 'artdl', type: 'button', class: 'btn small', 'on:click': artDownload }, 'Download');
  const share = el(
    'button',
    { id: 'artshare', type: 'button', class: 'btn small', hidden: true, 'on:click': artShare },
    'Share',
  );
  const close = el('button', { id: 'artx', type: 'button', class: 'btn small', 'on:click': closeArtifact }, 'Close');
  const frame = el('div', { id: 'artframewrap', class: 'artframewrap', hidden: true });
  const md = el('div', { id: 'artmd', class: 'artmd', hidden: true });
  const src = el('pre', { id: 'artsrc', class: 'artsrc', hidden: true, translate: 'no' });
  const box = el(
    'div',
    { id: 'artifact', class: 'artifact', role: 'dialog', 'aria-labelledby': 'arttitle', hidden: true },
    el('div', { class: 'arthead' }, title, seg, el('span', { class: 'grow' }), copy, dl, share, close),
    frame,
    md,
    src,
  );
  document.body.append(box);
  parts = { box, title, seg, share, frame, md, src };
  document.addEventListener('keydown', (e) => {
    if (e.key === 'Escape' && artCur) closeArtifact();
  });
}

/** Opens the viewer on a view, in preview. */
export function openArtifact(view: ArtifactView): void {
  setupArtifact();
  const p = parts!;
  artCur = view;
  p.title.textContent = `${ART_WORD[view.kind]}: ${artFileName(view)}`;
  p.share.hidden = typeof navigator.share !== 'function';
  p.box.hidden = false;
  document.body.classList.add('artopen');
  artView('prev');
}

/** Shows the preview ("prev") or the source ("code") of the open view. */
export function artView(value: string): void {
  const p = parts;
  const view = artCur;
  if (!p || !view) return;
  for (const b of p.seg.querySelectorAll<HTMLButtonElement>('button')) {
    b.classList.toggle('on', b.value === value);
    b.setAttribute('aria-pressed', String(b.value === value));
  }
  const code = value === 'code';
  p.src.hidden = !code;
  p.md.hidden = code || view.kind !== 'md';
  p.frame.hidden = code || view.kind === 'md';
  p.frame.replaceChildren();
  if (code) p.src.textContent = view.body;
  else if (view.kind === 'md') use.mdRender(p.md, view.body, { card: docCards, open: openArtifact });
  // The frame is made only once the viewer shows, so it is laid out and drawn.
  else p.frame.append(artFrame(view));
}

/** Hides the viewer and ends whatever its frame was running. */
export function closeArtifact(): void {
  if (!parts) return;
  parts.box.hidden = true;
  parts.frame.replaceChildren();
  document.body.classList.remove('artopen');
  artCur = null;
}

function artFile(view: ArtifactView): { blob: Blob; name: string } {
  return {
    blob: new Blob([view.body], { type: ART_TYPE[view.kind] }),
    name: `${artFileName(view)}.${ART_EXT[view.kind]}`,
  };
}

async function artDownload() {
  if (!artCur) return;
  const { blob, name } = artFile(artCur);
  try {
    await use.saveBlob(blob, name);
  } catch {
    // a refused save leaves the viewer as it was
  }
}

/** Shares the file where the device shares files, else the title and the start of the body as text; a cancel is silent. */
async function artShare() {
  const view = artCur;
  if (!view) return;
  const { blob, name } = artFile(view);
  try {
    await use.shareBlob(blob, name);
    return;
  } catch (err) {
    if (err instanceof Error && err.message !== 'noshare') return;
  }
  try {
    await navigator.share({ title: name, text: view.body.slice(0, 4000) });
  } catch {}
}
