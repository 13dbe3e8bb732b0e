// Artifacts: the whole pages, SVG pictures and long code blocks of a model's
// answer, and the side panel that previews them. A preview runs on the cloud's
// sandbox page when the cloud address is known, else (or when that page does
// not answer in time) in a local sandboxed frame; never with the app's rights.
import { el } from '../../common/dom.ts';
import { authNow, copyButton, saveText } from './kit.ts';
import type { AppArtifact, ArtifactPanel } from './types.ts';

/** Code blocks shorter than this are no artifact unless they preview. */
const MIN_CODE = 700;
export const CLOUD_WAIT_MS = 3500;
/** What a generated page may do in a frame: scripts, forms and dialogs, never its origin's rights. */
export const SANDBOX = 'allow-scripts allow-forms allow-modals';
export const NO_PREVIEW = 'This file has no live preview. Use the Code tab.';

const isPreview = (tag: string, code: string) =>
  tag === 'html' || tag === 'svg' || (tag === 'xml' && /<svg/i.test(code));

function titleOf(code: string): string {
  const m = /<title[^>]*>([\s\S]*?)<\/title>/i.exec(code);
  const t = m ? m[1].trim() : '';
  return t.length >= 1 && t.length <= 60 && !t.includes('<') ? t : '';
}

/** The artifacts of a finished answer, in the order of their blocks. */
export function parseArtifacts(text: string): AppArtifact[] {
  const s = String(text ?? '');
  const out: AppArtifact[] = [];
  let pos = 0;
  for (;;) {
    const open = s.indexOf('```', pos);
    if (open < 0) break;
    const nl = s.indexOf('\n', open + 3);
    if (nl < 0) break;
    const line = s.slice(open + 3, nl);
    const inLine = line.indexOf('```');
    if (inLine >= 0) {
      // a fence opened and closed on one line holds no block
      pos = open + 3 + inLine + 3;
      continue;
    }
    const close = s.indexOf('```', nl + 1);
    if (close < 0) break;
    pos = close + 3;
    const tag = (/^[A-Za-z0-9_]*/.exec(line)?.[0] ?? '').toLowerCase();
    const code = s.slice(nl + 1, close);
    const preview = isPreview(tag, code);
    if (!preview && code.length < MIN_CODE) continue;
    const n = out.length + 1;
    const fallback = !preview ? `${tag || 'Code'} file ${n}` : tag === 'svg' ? `SVG image ${n}` : `Web page ${n}`;
    out.push({ lang: tag || 'text', code, preview, title: titleOf(code) || fallback });
  }
  return out;
}

const EXT: Record<string, string> = {
  js: 'js',
  javascript: 'js',
  ts: 'ts',
  typescript: 'ts',
  python: 'py',
  py: 'py',
  css: 'css',
  json: 'json',
  md: 'md',
  markdown: 'md',
};

/** The file ending of an artifact's download. */
export function extFor(a: Pick<AppArtifact, 'lang' | 'code'>): string {
  if (a.lang === 'html') return 'html';
  if (a.lang === 'svg' || /<svg/i.test(a.code.slice(0, 200))) return 'svg';
  return EXT[a.lang] ?? 'txt';
}

/** The download's file name from a title. */
export const fileNameOf = (title: string, ext: string): string =>
  `${title.replace(/[^A-Za-z0-9_.-]+/g, '-').slice(0, 40) || 'artifact'}.${ext}`;

/** The page a preview shows: a whole page as it is, a picture centred, anything else as the body. */
export function previewPage(a: Pick<AppArtifact, 'lang' | 'code'>): string {
  const head = a.code.trimStart();
  if (/^(<!doctype|<html)/i.test(head)) return a.code;
  if (a.lang === 'svg' || /^<svg/i.test(head))
    return (
      '<!doctype html><html><head><meta charset="utf-8"><style>html,body{margin:0;background:#fff}' +
      'body{min-height:100vh;display:flex;align-items:center;justify-content:center}</style></head><body>' +
      a.code +
      '</body></html>'
    );
  return (
    '<!doctype html><html><head><meta charset="utf-8"></head>' +
    '<body style="font-family:system-ui,sans-serif;margin:12px">' +
    a.code +
    '</body></html>'
  );
}

/** A local frame whose inline document is the page, sandboxed without an origin of its own. */
export function localFrame(page: string): HTMLIFrameElement {
  const f = document.createElement('iframe');
  f.title = 'Artifact preview';
  f.referrerPolicy = 'no-referrer';
  f.setAttribute('sandbox', SANDBOX);
  f.srcdoc = page;
  return f;
}

function sameOrigin(address: string): boolean {
  try {
    return new URL(address).origin === location.origin;
  } catch {
    return true;
  }
}

/**
 * The frame on the cloud's sandbox page. The page shows what it is sent in a
 * sandboxed frame of its own; when the cloud shares the app's origin the frame
 * is sandboxed too, so not even that page holds the app's rights.
 */
function cloudFrame(api: string): HTMLIFrameElement {
  const src = `${api}/artifact-frame`;
  const f = document.createElement('iframe');
  f.title = 'Artifact preview';
  f.referrerPolicy = 'no-referrer';
  if (sameOrigin(src)) f.setAttribute('sandbox', SANDBOX);
  f.src = src;
  return f;
}

/** A side panel for a host element: hidden until `open`; `close` is its Close button. */
export function artifactPanel(host: HTMLElement): ArtifactPanel {
  let shown: AppArtifact | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let listener: ((e: MessageEvent) => void) | null = null;

  const title = el('b', { class: 'art-title', text: 'Artifact' });
  const previewBtn = el('button', { type: 'button', class: 'btn', text: 'Preview' });
  const codeBtn = el('button', { type: 'button', class: 'btn', text: 'Code' });
  const copyBtn = copyButton(() => shown?.code ?? '', 'Copy', 'Select the code');
  const saveBtn = el('button', { type: 'button', class: 'btn', text: 'Download' });
  const closeBtn = el('button', { type: 'button', class: 'btn', text: 'Close' });
  const area = el('div', { class: 'art-preview' });
  const code = el('pre', { class: 'art-code', hidden: true });
  const box = el(
    'div',
    { class: 'art-panel', hidden: true },
    el(
      'div',
      { class: 'art-head' },
      title,
      el('div', { class: 'art-btns' }, previewBtn, codeBtn, copyBtn, saveBtn, closeBtn),
    ),
    el('div', { class: 'art-body' }, area, code),
  );

  const stop = () => {
    clearTimeout(timer);
    timer = undefined;
    if (listener) window.removeEventListener('message', listener);
    listener = null;
  };

  const showTab = (which: 'preview' | 'code') => {
    area.hidden = which !== 'preview';
    code.hidden = which !== 'code';
    previewBtn.setAttribute('aria-pressed', String(which === 'preview'));
    codeBtn.setAttribute('aria-pressed', String(which === 'code'));
  };

  const preview = (a: AppArtifact) => {
    stop();
    area.replaceChildren();
    if (!a.preview) {
      area.append(el('p', { class: 'art-note', text: NO_PREVIEW }));
      return;
    }
    const page = previewPage(a);
    const { api } = authNow();
    if (!api) {
      area.append(localFrame(page));
      return;
    }
    const frame = cloudFrame(api);
    const mine = (e: MessageEvent) => {
      if (e.source !== frame.contentWindow || !frame.contentWindow) return;
      const d = e.data as { type?: unknown } | null;
      if (!d || typeof d !== 'object' || d.type !== 'tovik-artifact-ready') return;
      clearTimeout(timer);
      timer = undefined;
      // the sandbox page may have no origin of its own, so it is addressed whatever its origin
      frame.contentWindow.postMessage({ type: 'tovik-artifact', html: page }, '*');
    };
    listener = mine;
    window.addEventListener('message', mine);
    timer = setTimeout(() => {
      timer = undefined;
      if (listener === mine) {
        window.removeEventListener('message', mine);
        listener = null;
      }
      frame.replaceWith(localFrame(page));
    }, CLOUD_WAIT_MS);
    area.append(frame);
  };

  const close = () => {
    box.hidden = true;
    host.classList.remove('art-open');
    stop();
    area.replaceChildren();
  };

  const open = (a: AppArtifact) => {
    shown = a;
    title.textContent = a.title;
    code.textContent = a.code;
    box.hidden = false;
    host.classList.add('art-open');
    preview(a);
    showTab(a.preview ? 'preview' : 'code');
  };

  previewBtn.onclick = () => showTab('preview');
  codeBtn.onclick = () => showTab('code');
  saveBtn.onclick = () => {
    if (shown) saveText(shown.code, fileNameOf(shown.title, extFor(shown)));
  };
  closeBtn.onclick = close;

  return { box, open, close };
}
