/*
 * Covers what the built-in apps need from the cloud: the page that frames generated artifacts, and
 * chat completions sent under the `x-tovik-app` header. The first test checks headers and script
 * text without running the page; the second compares the credit balance around one request.
 */
import { describe, expect, it } from 'vitest';
import { readCompletion } from '../../web/common/stream.ts';
import { credits } from '../credits.ts';
import { CLOUD_MODELS } from '../model.ts';
import { testCloud } from '../testkit.ts';

describe('the artifact sandbox page', () => {
  it('is served without a sign-in, frameable, and shows pages only in a nested sandbox without an origin', async () => {
    const t = testCloud();
    const res = await t.call('/artifact-frame');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    // With this header set, a browser could refuse to show the page inside the app's frame.
    expect(res.headers.get('x-frame-options')).toBeNull();
    const html = await res.text();
    expect(html).toContain("postMessage({ type: 'tovik-artifact-ready' }, '*')");
    expect(html).toContain('e.source !== up');
    expect(html).toContain("setAttribute('sandbox', 'allow-scripts allow-forms allow-modals')");
    expect(html).not.toMatch(/allow-same-origin|document\.write|innerHTML/);
  });
});

describe('completions for the built-in apps', () => {
  it.each([true, false])('are answered and billed like the chat (stream %s)', async (stream) => {
    const t = testCloud();
    const me = await t.signUp();
    const before = credits(t.ctx.db, me.id);
    const res = await t.call(
      '/api/inference/v1/chat/completions',
      t.json(
        'POST',
        { model: CLOUD_MODELS[0], messages: [{ role: 'user', content: 'Make flashcards' }], stream },
        { ...me.auth, 'x-tovik-app': 'apps' },
      ),
    );
    expect(res.status).toBe(200);
    // A streamed answer has to be gathered from the body, while a plain one is a single JSON
    // object; both must give the same text.
    const text = stream
      ? await readCompletion(res.body)
      : ((await res.json()) as { choices: { message: { content: string } }[] }).choices[0].message.content;
    expect(text).toContain('Make flashcards');
    // Both forms cost exactly one credit, so the parameterised run also guards against charging
    // twice for a stream.
    expect(credits(t.ctx.db, me.id)).toBe(before - 1);
  });
});
