// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { optsText, paintOpts, setupOpts } from './opts.ts';

describe('the options summary', () => {
  it.each([
    ['', '', 'Tovik'],
    ['Tovik (witty)', '', 'Tovik'],
    ['Pirate captain', 'llama-3.3-70b-instruct-fp8-fast', 'Pirate · llama-3.3-70b-instruct'],
    ['', '@cf/meta/llama-4-scout', 'Tovik · llama-4-scout'],
    ['Chill', 'own-small  (acme)', 'Chill · own-small  (acme)'],
  ])('%j and %j read %j', (mood, model, want) => {
    expect(optsText(mood, model)).toBe(want);
  });

  it('follows the pickers and opens and closes the panel', async () => {
    // The page has no mood picker, so the summary begins with the fallback name in the checks
    // below.
    document.body.innerHTML = `<button id="optsbtn" aria-expanded="false"><span id="optsum"></span></button>
      <div id="chatopts" hidden><select id="source"><option>c</option></select>
      <select id="model"><option value="a">model-a</option><option value="b">model-b</option></select></div>`;
    setupOpts();
    expect(document.getElementById('optsum')?.textContent).toBe('Tovik · model-a');
    const model = document.getElementById('model') as HTMLSelectElement;
    // Setting a value from script fires no change event, so the test sends one itself.
    model.value = 'b';
    model.dispatchEvent(new Event('change'));
    expect(document.getElementById('optsum')?.textContent).toBe('Tovik · model-b');
    const fresh = document.createElement('option');
    fresh.value = 'f';
    fresh.textContent = 'fresh-model';
    model.replaceChildren(fresh);
    // Replacing the options sends no change event either; the repaint comes from the
    // MutationObserver, which reports after the running code, so the test waits a turn.
    await new Promise((done) => setTimeout(done, 0));
    expect(document.getElementById('optsum')?.textContent).toBe('Tovik · fresh-model');
    const btn = document.getElementById('optsbtn') as HTMLButtonElement;
    btn.click();
    expect(document.getElementById('chatopts')?.hidden).toBe(false);
    expect(btn.getAttribute('aria-expanded')).toBe('true');
    btn.click();
    expect(document.getElementById('chatopts')?.hidden).toBe(true);
    expect(btn.getAttribute('aria-expanded')).toBe('false');
    // Without the summary in the page, painting does nothing.
    document.body.replaceChildren();
    expect(() => paintOpts()).not.toThrow();
  });
});
