/*
 * Answers in a single call and stores no task, so there is nothing to poll. The prompt alone
 * decides the picture, and both routes share the same checks and answer shape.
 */
import type { Context } from 'hono';
import { promptPng } from '../png.ts';
import type { SimBody } from './types.ts';

// OpenAI images: one picture at once, as base64 PNG.

const oaError = (message: string, type: string, code: string | null, param: string | null = null) => ({
  error: { message, type, param, code },
});

export function openaiRefused(c: Context, key: string) {
  // The real service names the key it refused in a masked form only.
  const masked = key.length > 8 ? `${key.slice(0, 3)}*****${key.slice(-4)}` : '***';
  return c.json(
    oaError(
      `Incorrect API key provided: ${masked}. You can find your API key in your account settings.`,
      'invalid_request_error',
      'invalid_api_key',
    ),
    401,
  );
}

export function openai(c: Context, path: string, { json, form }: SimBody): Response {
  const generate = path === '/v1/images/generations';
  const edit = path === '/v1/images/edits';
  if (c.req.method !== 'POST' || (!generate && !edit))
    return c.json(oaError(`Invalid URL (${c.req.method} ${path})`, 'invalid_request_error', null), 404);
  // Generations read the JSON body and edits read the form, where numbers arrive as text; Number()
  // below accepts both.
  const fields = (generate ? json : form) ?? {};
  const prompt = typeof fields.prompt === 'string' ? fields.prompt : '';
  if (!prompt)
    return c.json(
      oaError("Missing required parameter: 'prompt'.", 'invalid_request_error', 'missing_required_parameter', 'prompt'),
      400,
    );
  // Held to 1 to 4: 10 gives 4, while 0, a missing value or text such as "abc" gives 1.
  const n = Math.min(4, Math.max(1, Number(fields.n) || 1));
  // Drawn once and repeated, so the n entries hold the same picture.
  const b64_json = promptPng(prompt, 256).toString('base64');
  return c.json({
    created: Math.floor(Date.now() / 1000),
    data: Array.from({ length: n }, () => ({ b64_json })),
    usage: { total_tokens: 100, input_tokens: 50, output_tokens: 50 },
  });
}
