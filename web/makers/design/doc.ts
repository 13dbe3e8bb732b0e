import type { DesignSize } from './formats.ts';

// The page a design runs in: its code completed into a page of the exact
// size with its pictures in place, and, on the canvas, the tap-to-edit
// script. Also the rules that bring an edited page back into a version.

/** The page-size style's and the edit script's ids; both leave every page the frame posts back. */
export const PAGE_STYLE_ID = 'tovik-page';
export const EDIT_SCRIPT_ID = 'tovik-edit';
/** A posted page, with its pictures back as placeholders, must stay under this many characters. */
export const MAX_EDIT = 2_000_000;

/**
 * The tap-to-edit script: the first to see every click, it makes a text
 * element editable in place (a link or button in it does not act), finishes
 * the edit when another text is tapped or the focus has been away 60 ms, and
 * posts the page back without its own script and page style. Text inside an
 * SVG cannot be edited in place, so a tap on it asks for the new wording. It
 * prints its page when its parent asks.
 */
export const DS_EDIT = `(function(){var cur=null;
function own(e){for(var n=e.firstChild;n;n=n.nextSibling)if(n.nodeType===3&&/\\S/.test(n.nodeValue))return true;return false}
function post(){var c=document.documentElement.cloneNode(true);var s=c.querySelector("#${EDIT_SCRIPT_ID}");if(s)s.remove();var p=c.querySelector("#${PAGE_STYLE_ID}");if(p)p.remove();
parent.postMessage({tovik:"design-edit",html:"<!doctype html>"+c.outerHTML},"*")}
function finish(){if(!cur)return;var e=cur;cur=null;e.removeAttribute("contenteditable");e.style.outline="";e.style.outlineOffset="";
if(!e.getAttribute("style"))e.removeAttribute("style");post()}
window.addEventListener("click",function(ev){var t=ev.target;if(!t||t.nodeType!==1||t===document.body||t===document.documentElement)return;
if(cur&&cur.contains(t))return;if(!own(t))return;finish();
if(t.namespaceURI==="http://www.w3.org/2000/svg"){ev.preventDefault();ev.stopImmediatePropagation();var v=prompt("Edit the text",t.textContent);if(v!==null){t.textContent=v;post()}return}
cur=t;t.setAttribute("contenteditable","true");
t.style.outline="3px dashed #ff3b30";t.style.outlineOffset="4px";t.focus();ev.preventDefault();ev.stopImmediatePropagation()},true);
document.addEventListener("focusout",function(ev){var e=cur;if(!e||ev.target!==e)return;
setTimeout(function(){if(cur===e&&document.activeElement!==e&&!e.contains(document.activeElement))finish()},60)},true);
window.addEventListener("message",function(ev){if(ev.source===parent&&ev.data&&ev.data.tovik==="design-print")print()})})()`;

const HTML_TAG = /<html[\s>]/i;
const HEAD_TAG = /<head[\s>]/i;

/** Every "{{IMAGE_n}}" made the data address of picture n (counted from 1); unknown numbers stay. */
export function fillPictures(code: string, pictures: string[]): string {
  return code.replace(/\{\{IMAGE_(\d+)\}\}/g, (all, n) => pictures[Number(n) - 1] ?? all);
}

/** Every picture's data address made its placeholder again. */
export function placePictures(page: string, pictures: string[]): string {
  let out = page;
  pictures.forEach((p, i) => {
    if (p) out = out.split(p).join(`{{IMAGE_${i + 1}}}`);
  });
  return out;
}

function insertAfterHead(page: string, add: string): string {
  const m = HEAD_TAG.exec(page);
  const close = m ? page.indexOf('>', m.index) : -1;
  return close < 0 ? add + page : page.slice(0, close + 1) + add + page.slice(close + 1);
}

/** The page for a design's code; `forExport` leaves out the edit script. */
export function dsDoc(code: string, f: DesignSize, pictures: string[], forExport: boolean): string {
  let page: string;
  if (f.kind === 'svg')
    page =
      '<!doctype html><html><head><meta charset="utf-8"><style>body{margin:0;background:#fff;min-height:100vh;' +
      `display:flex;align-items:center;justify-content:center}</style></head><body>${code}</body></html>`;
  else if (!HTML_TAG.test(code))
    page = `<!doctype html><html><head><meta charset="utf-8"><style>body{margin:0}</style></head><body>${code}</body></html>`;
  else page = code;
  page = fillPictures(page, pictures);
  const size = `<style id="${PAGE_STYLE_ID}">@page{size:${f.w}px ${f.h}px;margin:0}html,body{margin:0}</style>`;
  page = insertAfterHead(page, size);
  if (forExport) return page;
  const script = `<script id="${EDIT_SCRIPT_ID}">${DS_EDIT}</script>`;
  const end = /<\/body>/i.exec(page);
  return end ? page.slice(0, end.index) + script + page.slice(end.index) : page + script;
}

/** How the canvas is fitted: the scale (never over 1) and the box's height for a box of `boxWidth`. */
export function dsFitScale(boxWidth: number, f: DesignSize): { scale: number; height: number } {
  const scale = Math.min(1, (boxWidth || 320) / f.w);
  return { scale, height: Math.round(f.h * scale) };
}

/**
 * A page posted by the design frame as the version text to store, or null
 * when it is no page: only text beginning "<!doctype html>" that, with its
 * pictures back as placeholders, stays under the limit. A logo keeps only
 * its first svg element, so its picture and file keep working.
 */
export function editedCode(html: unknown, f: DesignSize, pictures: string[]): string | null {
  if (typeof html !== 'string' || !html.toLowerCase().startsWith('<!doctype html>')) return null;
  const page = placePictures(html, pictures);
  if (page.length >= MAX_EDIT) return null;
  if (f.kind !== 'svg') return page;
  const doc = new DOMParser().parseFromString(page, 'text/html');
  const svg = doc.querySelector('svg');
  return svg ? new XMLSerializer().serializeToString(svg) : null;
}
