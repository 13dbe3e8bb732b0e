/*
 * Answers a search with made-up results derived from the query text alone, keeping no state
 * between calls. The router calls braveRefused when the subscription token is not accepted and
 * brave otherwise; both errors and refusals share one error shape.
 */
import type { Context } from 'hono';
import type { SimBody } from './types.ts';

// Brave Search: the web search with its results list.

const braveError = (status: number, code: string, detail: string) => ({
  type: 'ErrorResponse',
  error: { id: 'sim', status, code, detail, meta: { component: 'authentication' } },
  time: Math.floor(Date.now() / 1000),
});

export const braveRefused = (c: Context) =>
  c.json(braveError(401, 'SUBSCRIPTION_TOKEN_INVALID', 'The provided subscription token is invalid.'), 401);

export function brave(c: Context, path: string, _b: SimBody): Response {
  if (c.req.method !== 'GET' || path !== '/res/v1/web/search')
    return c.json(braveError(404, 'RESOURCE_NOT_FOUND', 'Resource not found.'), 404);
  const q = (c.req.query('q') ?? '').trim();
  if (!q) return c.json(braveError(422, 'VALIDATION', 'Unable to validate request parameter(s).'), 422);
  // A missing, zero or non-numeric count becomes 20, and other values are held to 1 to 20: "50"
  // gives 20, "-3" gives 1.
  const count = Math.min(20, Math.max(1, Number(c.req.query('count')) || 20));
  // "Red  Panda" becomes "red-panda". Encoding comes last, so a slash or question mark in the
  // query stays inside its one path segment.
  const slug = encodeURIComponent(q.toLowerCase().replace(/\s+/g, '-'));
  return c.json({
    type: 'search',
    query: { original: q, more_results_available: false },
    web: {
      type: 'search',
      results: Array.from({ length: count }, (_, i) => ({
        type: 'search_result',
        title: `<strong>${q}</strong>: source ${i + 1}`,
        url: `https://example.org/${slug}/${i + 1}`,
        description: `What source ${i + 1} says about <strong>${q}</strong>.`,
        profile: { name: 'Example', url: 'https://example.org' },
      })),
    },
  });
}
