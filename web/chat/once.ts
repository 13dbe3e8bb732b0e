import { $ } from '../common/dom.ts';
import { api, cloudErrorText } from '../shell/api.ts';
import { ENDPOINT_FIRST, epHeaders, getEp, HELPER_MODEL, source, trimSlash } from './models.ts';

// One answer for a small task, not streamed: the same source and model as the
// chat, with the quick helper model on the cloud when the model list offers it.

export { HELPER_MODEL };
export type OnceMessage = { role: 'system' | 'user' | 'assistant'; content: string };

export const NO_MODEL_ONCE = 'No model available. Check your connection.';

/** The model a one-shot call uses: the helper on the cloud when the picker lists it, else the chosen one. */
export function onceModel(src: 'cloud' | 'own', listed: string[], chosen: string): string {
  if (src === 'cloud' && listed.includes(HELPER_MODEL)) return HELPER_MODEL;
  return chosen;
}

/** The text of a completion answer: the message content, else `response`, else ''; content that is not text as its JSON. */
export function onceText(body: unknown): string {
  const b = (body ?? {}) as { choices?: { message?: { content?: unknown } }[]; response?: unknown };
  const content = b.choices?.[0]?.message?.content;
  if (content !== undefined && content !== null) return typeof content === 'string' ? content : JSON.stringify(content);
  if (typeof b.response === 'string') return b.response;
  return '';
}

/** Sends one request that is not streamed and gives the answer's text; fails with a sentence fit to show. */
export async function aiOnce(messages: OnceMessage[], maxTok = 900): Promise<string> {
  const src = source();
  const picker = $<HTMLSelectElement>('model');
  const listed = picker ? Array.from(picker.options, (o) => o.value) : [];
  const model = onceModel(src, listed, picker?.value ?? '');
  if (!model) throw new Error(NO_MODEL_ONCE);
  const body = JSON.stringify({ model, messages, stream: false, max_tokens: maxTok, temperature: 0.7 });
  let res: Response;
  if (src === 'own') {
    const ep = getEp();
    if (!ep?.base) throw new Error(ENDPOINT_FIRST);
    res = await fetch(`${trimSlash(ep.base)}/chat/completions`, { method: 'POST', headers: epHeaders(ep, true), body });
  } else
    res = await api('/api/inference/v1/chat/completions', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body,
    });
  const answer = await res.json().catch(() => ({}));
  if (!res.ok) throw new Error(cloudErrorText(answer, `Error ${res.status}`));
  return onceText(answer);
}
