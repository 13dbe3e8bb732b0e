// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { beforeEach, expect, it } from 'vitest';

// The install hint is the page's first script, written into the page itself.
const PAGE = readFileSync(resolve(import.meta.dirname, '../index.html'), 'utf8');
/**
 * The lazy match stops at the first closing tag, so only this script's text is taken and not the
 * rest of the page.
 */
const SOURCE = /<script id="a2hsjs">([\s\S]*?)<\/script>/.exec(PAGE)?.[1] ?? '';

type Nav = { userAgent: string; platform: string; maxTouchPoints: number; standalone?: boolean };
const IPHONE = {
  userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X)',
  platform: 'iPhone',
  maxTouchPoints: 5,
};
const IPAD_DESKTOP = {
  userAgent: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)',
  platform: 'MacIntel',
  maxTouchPoints: 5,
};
/**
 * Differs from the iPad in desktop mode only by its touch points, 0 against 5, so the script has
 * to look at those to tell them apart.
 */
const MAC = { ...IPAD_DESKTOP, maxTouchPoints: 0 };
const ANDROID = { userAgent: 'Mozilla/5.0 (Linux; Android 15; Pixel 9)', platform: 'Linux armv8l', maxTouchPoints: 5 };

/**
 * The parameters of the built function shadow the globals of the same names, so the script sees
 * the given device, while `document` and `localStorage` are the test's own. The `matchMedia` stub
 * gives one answer to every query.
 */
function run(nav: Nav, { standalone = false, shell = false } = {}) {
  const win = { Capacitor: shell ? { isNativePlatform: () => true } : undefined };
  new Function('navigator', 'window', 'matchMedia', 'document', 'localStorage', SOURCE)(
    nav,
    win,
    () => ({ matches: standalone }),
    document,
    localStorage,
  );
  return !(document.getElementById('a2hs') as HTMLElement).hidden;
}

// The hint starts hidden, so a visible one afterwards was shown by the script.
beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = '<div id="a2hs" hidden><button id="a2hsx"></button></div>';
});

it.each([
  ['an iPhone in the browser', IPHONE, {}, true],
  ['an iPad in desktop mode', IPAD_DESKTOP, {}, true],
  ['an iPhone from the home screen', IPHONE, { standalone: true }, false],
  ['an iPhone in the phone shell', IPHONE, { shell: true }, false],
  ['a Mac', MAC, {}, false],
  ['an Android phone', ANDROID, {}, false],
])('%s: shown %s', (_what, nav, opts, shown) => {
  expect(run(nav, opts)).toBe(shown);
});

it('"Got it" hides it for good on the device', () => {
  expect(run(IPHONE)).toBe(true);
  (document.getElementById('a2hsx') as HTMLButtonElement).click();
  expect(localStorage.getItem('tovik-a2hs')).toBe('1');
  // No reset happens between the two runs, so the stored flag must keep the hint hidden on this
  // second start.
  expect(run(IPHONE)).toBe(false);
});
