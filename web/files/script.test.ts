// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { loadScript } from './lib.ts';

describe('loadScript', () => {
  it('asks the browser to check the script against its hash, and fails with "offline" when it cannot load', async () => {
    const added: HTMLScriptElement[] = [];
    // Collects the script elements without adding them to the page, so nothing is fetched and the
    // test fires the load and error events itself.
    vi.spyOn(document.head, 'append').mockImplementation((...nodes) => {
      added.push(nodes[0] as HTMLScriptElement);
    });
    const loaded = loadScript('https://libs.example/ok.js', 'sha384-ok');
    const failed = loadScript('https://libs.example/x.js', 'sha384-abc');
    // Both elements are here already, without waiting, because a promise's executor runs during
    // the loadScript call.
    const [ok, bad] = added;
    expect([bad.src, bad.integrity, bad.crossOrigin]).toEqual(['https://libs.example/x.js', 'sha384-abc', 'anonymous']);
    ok.dispatchEvent(new Event('load'));
    bad.dispatchEvent(new Event('error'));
    await expect(loaded).resolves.toBeUndefined();
    await expect(failed).rejects.toThrow('offline');
  });
});
