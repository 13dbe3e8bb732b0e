// Pulling a page out of a model's answer, and completing it for the preview
// and for download: a minimal page around a fragment, a viewport, the page
// storage substitute and the base stylesheet.

const HTML_TAG = /<html[\s>]/i;
// A head tag, not a header element.
const HEAD_TAG = /<head[\s>]/i;
const PAGEISH = /<!doctype|<html|<body|<div|<script|<style/i;

/** The page inside a model's answer, or ''. */
export function extractCode(text: string): string {
  let cand = '';
  const fence = /```(?:html|HTML)?[ \t]*\r?\n/.exec(text);
  if (fence) {
    const from = fence.index + fence[0].length;
    const end = text.indexOf('```', from);
    cand = end < 0 ? text.slice(from) : text.slice(from, end);
  }
  if (!fence || !PAGEISH.test(cand)) {
    const m = /<!doctype html|<html[\s>]/i.exec(text);
    cand = m ? text.slice(m.index) : '';
  }
  const close = /<\/html>/i.exec(cand);
  if (close) cand = cand.slice(0, close.index + close[0].length);
  return cand.trim();
}

/**
 * Page storage kept in memory for the life of the page, installed only where
 * the real one is refused (a sandboxed frame without an origin of its own).
 */
export const SHIM =
  '<script id="tovik-shim">(function(){try{localStorage.getItem("_");return}catch(e){}' +
  'var d=new Map(),s={getItem:function(k){k=String(k);return d.has(k)?d.get(k):null},' +
  'setItem:function(k,v){d.set(String(k),String(v))},removeItem:function(k){d.delete(String(k))},' +
  'clear:function(){d.clear()},key:function(i){var a=Array.from(d.keys());return i>=0&&i<a.length?a[i]:null},' +
  'get length(){return d.size}};' +
  'try{Object.defineProperty(window,"localStorage",{value:s,configurable:true})}catch(e){}})()</script>';

/** The safety-net stylesheet every built app starts from; the app's own rules come later and win. */
export const BASE_CSS = [
  ':root{--bg:#f3f5f9;--card:#fff;--text:#14161c;--muted:#5d6575;--line:#dfe3ea;--accent:#4f46e5;--accent-ink:#fff;',
  '--ok:#15803d;--bad:#dc2626;--radius:16px;--shadow:0 10px 30px rgba(20,22,28,.08);color-scheme:light dark}',
  '@media (prefers-color-scheme:dark){:root{--bg:#0f1115;--card:#1a1d24;--text:#eef0f4;--muted:#9aa1ae;',
  '--line:#2c313b;--shadow:0 12px 34px rgba(0,0,0,.45)}}',
  '*,*::before,*::after{box-sizing:border-box}html{-webkit-text-size-adjust:100%;text-size-adjust:100%}',
  'body{margin:0;min-height:100vh;font:16px/1.55 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;',
  'background:var(--bg);color:var(--text)}',
  'h1,h2,h3{line-height:1.15;letter-spacing:-.01em;margin:0 0 .5em}h1{font-size:clamp(26px,5vw,38px)}',
  'h2{font-size:22px}h3{font-size:17px}p{margin:0 0 1em}',
  'main,.wrap{max-width:720px;margin:0 auto;padding:20px 16px}',
  'button,.btn{display:inline-flex;align-items:center;justify-content:center;gap:6px;min-height:44px;',
  'padding:0 18px;border:0;border-radius:12px;background:var(--accent);color:var(--accent-ink);font-weight:600;',
  'box-shadow:0 4px 14px color-mix(in srgb,var(--accent) 30%,transparent);cursor:pointer;',
  'transition:filter .15s,transform .1s}',
  'button:hover,.btn:hover{filter:brightness(1.08)}button:active,.btn:active{transform:scale(.97)}',
  'button:disabled,.btn:disabled{opacity:.5;pointer-events:none}',
  '.ghost{background:transparent;color:var(--text);border:1px solid var(--line);box-shadow:none}',
  '.danger{background:var(--bad)}',
  'input,select,textarea{width:100%;min-height:44px;padding:10px 12px;border:1.5px solid var(--line);',
  'border-radius:12px;background:var(--card);color:var(--text);font:inherit}',
  'input:focus,select:focus,textarea:focus{outline:none;border-color:var(--accent);',
  'box-shadow:0 0 0 3px color-mix(in srgb,var(--accent) 25%,transparent)}',
  'input[type=checkbox],input[type=radio]{width:22px;min-height:22px;height:22px;accent-color:var(--accent)}',
  'label{display:block;font-size:13px;font-weight:600;color:var(--muted);margin-bottom:4px}',
  ':focus-visible{outline:3px solid var(--accent);outline-offset:2px}',
  '.card{background:var(--card);border:1px solid var(--line);border-radius:var(--radius);',
  'box-shadow:var(--shadow);padding:16px}',
  '.row{display:flex;flex-wrap:wrap;gap:10px;align-items:center}',
  '.grid{display:grid;grid-template-columns:repeat(auto-fill,minmax(150px,1fr));gap:12px}',
  '.stack>*+*{margin-top:12px}.muted{color:var(--muted)}',
  '.chip,.badge{display:inline-block;padding:3px 10px;border-radius:999px;font-size:13px;',
  'background:color-mix(in srgb,var(--accent) 12%,transparent);color:var(--accent)}',
  'table{width:100%;border-collapse:collapse}th,td{padding:10px 8px;border-bottom:1px solid var(--line);',
  'text-align:left}th{font-size:12px;text-transform:uppercase;letter-spacing:.06em;color:var(--muted)}',
].join('');

const VIEWPORT = '<meta name="viewport" content="width=device-width,initial-scale=1">';

/** Inserts `add` right after the first tag that begins with `tag`; false when there is none. */
function afterTag(page: string, tag: RegExp, add: string): string | null {
  const m = tag.exec(page);
  if (!m) return null;
  const close = page.indexOf('>', m.index);
  if (close < 0) return null;
  return page.slice(0, close + 1) + add + page.slice(close + 1);
}

/** The complete page the preview shows and Download and Share hand out. */
export function wrapDoc(code: string): string {
  let page = code;
  if (!HTML_TAG.test(page))
    page = `<!doctype html><html><head><meta charset="utf-8"></head><body>${page}</body></html>`;
  if (!/name=["']viewport/i.test(page))
    page = afterTag(page, HEAD_TAG, VIEWPORT) ?? afterTag(page, HTML_TAG, `<head>${VIEWPORT}</head>`) ?? page;
  const front = `${SHIM}<style id="tovik-base">${BASE_CSS}</style>`;
  return afterTag(page, HEAD_TAG, front) ?? front + page;
}

/** The page without the storage substitute: a saved page uses the real page storage. */
export const withoutShim = (page: string) => page.replace(SHIM, '');
