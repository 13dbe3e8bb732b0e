/*
 * Checks which content security policy each kind of path answers with, using a test cloud that
 * serves a throwaway page folder, and, on a bare Hono app, that a policy the route sets survives
 * the middleware.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Hono } from 'hono';
import { afterAll, describe, expect, it } from 'vitest';
import { securityHeaders } from './headers.ts';
import { testCloud } from './testkit.ts';

/**
 * Made while the module loads, so the folder is there before a test passes it to testCloud.
 */
const dist = mkdtempSync(join(tmpdir(), 'tovik-dist-'));
writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Tovik AI</title>');
afterAll(() => rmSync(dist, { recursive: true, force: true }));

/**
 * The space after the name makes it match whole: `script-src` does not find `script-src-elem`. A
 * missing header gives undefined, which fails the comparison instead of throwing.
 */
const directive = (csp: string | null, name: string) =>
  (csp ?? '')
    .split(';')
    .map((d) => d.trim())
    .find((d) => d.startsWith(`${name} `));

describe('security headers', () => {
  it.each([
    ['/', "frame-ancestors 'self'"],
    ['/download/', "frame-ancestors 'self'"],
    ['/artifact-frame', 'frame-ancestors *'],
    ['/api/me', "frame-ancestors 'none'"],
    ['/api/no-such-route', "frame-ancestors 'none'"],
    ['/auth/v1/signup', "frame-ancestors 'none'"],
  ])('%s carries a policy (%s) and nosniff', async (path, framing) => {
    const t = testCloud({ dist });
    const a = await t.signUp();
    const res = await t.call(path, { headers: a.auth });
    const csp = res.headers.get('content-security-policy');
    expect(directive(csp, 'frame-ancestors')).toBe(framing);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    // The policy for data holds only default-src and frame-ancestors, so the page directives below
    // would be undefined here.
    if (path.startsWith('/api') || path.startsWith('/auth'))
      expect(directive(csp, 'default-src')).toBe("default-src 'none'");
    else {
      expect(directive(csp, 'object-src')).toBe("object-src 'none'");
      expect(directive(csp, 'base-uri')).toBe("base-uri 'self'");
    }
  });

  it('keeps a policy a route sets itself', async () => {
    const app = new Hono();
    app.use('*', securityHeaders);
    app.get('/api/file', (c) => c.body('x', 200, { 'content-security-policy': 'sandbox' }));
    // Without the route's own header this path would get the policy for data.
    expect((await app.request('/api/file')).headers.get('content-security-policy')).toBe('sandbox');
  });
});
