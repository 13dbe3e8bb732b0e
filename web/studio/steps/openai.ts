// OpenAI images: one picture at once, no task to wait for.
// Uses the relay and records of `core/` and the readers.
import { call } from '../core/relay';
import type { StudioResult } from '../core/types';
import { webUrl } from '../core/urls';
import { list, rec, type StepContext, str } from './context';

const NO_IMAGE = 'OpenAI returned no image.';

export async function openaiImage(ctx: StepContext): Promise<Extract<StudioResult, { kind: 'image' }>> {
  ctx.progress(20);
  const a = rec(
    await call('openai', '/v1/images/generations', {
      model: 'gpt-image-1',
      prompt: ctx.prompt,
      size: str(ctx.v.size) || '1024x1024',
      n: 1,
    }),
  );
  const first = rec(list(a.data)[0]);
  const b64 = str(first.b64_json).replace(/\s+/g, '');
  // the picture itself when it came inline, else its link; no other kind of address is kept
  const url = b64 && /^[a-z0-9+/]+=*$/i.test(b64) ? `data:image/png;base64,${b64}` : webUrl(first.url);
  if (!url) throw new Error(NO_IMAGE);
  return { kind: 'image', url };
}
