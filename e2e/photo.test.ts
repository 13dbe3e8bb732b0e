/*
 * Runs the photo tools directly in a blank page, without the chat or an account. The module is
 * bundled and added as a script, then a helper draws a photo on a canvas, hands it to the module
 * and runs one tool with the given settings. The result comes back as plain data and Node checks
 * its type, note and real dimensions.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { bundleModule } from '../scripts/bundle.ts';
import { expect, test } from './fixtures';

// The photo tools run in Chromium on a 1024 × 768 photo; each result is read
// back by ffprobe, or as SVG text.

type Out = { type: string; ext: string; note: string; bytes: number[] };

function size(bytes: number[], ext: string): { codec: string; width: number; height: number } {
  const path = join(mkdtempSync(join(tmpdir(), 'tovik-photo-')), 'result.' + ext);
  writeFileSync(path, Buffer.from(bytes));
  const s = JSON.parse(
    execFileSync('ffprobe', ['-v', 'error', '-show_streams', '-of', 'json', path], { encoding: 'utf8' }),
  ).streams[0];
  return { codec: s.codec_name, width: s.width, height: s.height };
}

test('resize, enhance and trace a 1024 × 768 photo', async ({ page }) => {
  test.setTimeout(120_000);
  // The route answers with an empty document, so the page has a localhost origin without a server
  // running there.
  await page.route('http://localhost/**', (r) => r.fulfill({ contentType: 'text/html', body: '<!doctype html>' }));
  await page.goto('http://localhost/photo');
  // The second argument is the global name under which the page finds the bundled module's
  // exports; run reads it from window.
  await page.addScriptTag({ content: await bundleModule('web/photo/tools.ts', 'TovikPhoto') });
  const run = (settings: Record<string, unknown>, photo = true) =>
    page.evaluate(
      async ({ settings, photo }) => {
        const m = (window as unknown as { TovikPhoto: typeof import('../web/photo/tools.ts') }).TovikPhoto;
        const c = document.createElement('canvas');
        c.width = 1024;
        c.height = 768;
        const ctx = c.getContext('2d')!;
        const g = ctx.createLinearGradient(0, 0, 1024, 768);
        g.addColorStop(0, '#204080');
        g.addColorStop(1, '#e0b060');
        ctx.fillStyle = g;
        ctx.fillRect(0, 0, 1024, 768);
        ctx.fillStyle = '#c02020';
        ctx.fillRect(300, 200, 400, 300);
        const address = c.toDataURL('image/jpeg', 0.82);
        // The module gets its photo through this connection. With photo set to false it receives
        // an empty address, which the last check relies on, and request rejects, so no result can
        // come from a network answer.
        m.connect({ newestPhoto: () => (photo ? address : ''), request: () => Promise.reject(new Error('x')) });
        try {
          const r = await m.runImageTool(settings);
          // A File cannot be handed back from evaluate, so its bytes travel as an ordinary array
          // of numbers and become a Buffer again in Node.
          return {
            type: r.file.type,
            ext: r.ext,
            note: r.note,
            bytes: [...new Uint8Array(await r.file.arrayBuffer())],
          };
        } catch (e) {
          // The message is returned instead of thrown, so a test can compare the bare text without
          // Playwright's own wording around it.
          return { error: (e as Error).message };
        }
      },
      { settings, photo },
    ) as Promise<Out & { error?: string }>;

  const resized = await run({ op: 'resize', width: 1080, height: null, format: 'jpg', quality: 0.9 });
  expect([resized.type, resized.ext, resized.note]).toEqual(['image/jpeg', 'jpg', 'Resized to 1080 × 810 px']);
  expect(size(resized.bytes, 'jpg')).toEqual({ codec: 'mjpeg', width: 1080, height: 810 });

  // No op is named here, and the settings are still carried out as a resize. The photo is 4:3, so
  // exactly 500 × 500 shows that the cover fit fills the square and does not keep the shape.
  const cover = await run({ width: 500, height: 500, fit: 'cover', format: 'webp' });
  expect(size(cover.bytes, 'webp')).toMatchObject({ width: 500, height: 500 });

  const enhanced = await run({ op: 'enhance' });
  expect([enhanced.type, enhanced.note]).toEqual(['image/png', 'Enhanced 2048 × 1536 px']);
  expect(size(enhanced.bytes, 'png')).toEqual({ codec: 'png', width: 2048, height: 1536 });

  const traced = await run({ op: 'vectorize', colors: 100 });
  expect([traced.type, traced.ext, traced.note]).toEqual(['image/svg+xml', 'svg', 'Vector image (SVG), 64 colours']);
  const svg = Buffer.from(traced.bytes).toString('utf8');
  // The traced drawing keeps the 4:3 shape: 900 × 768 / 1024 = 675.
  expect(svg).toMatch(/^<svg [^>]*viewBox="0 0 900 675"/);
  expect(svg.slice(0, svg.indexOf('>'))).not.toMatch(/\b(width|height)=/);
  expect(svg).toContain('<path');

  // "trace" gives the same kind of result as "vectorize", and with no colour count in the settings
  // 16 are used.
  expect((await run({ op: 'trace' })).note).toBe('Vector image (SVG), 16 colours');
  expect((await run({ op: 'resize' }, false)).error).toBe('noimg');
});
