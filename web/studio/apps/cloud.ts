// The built-in apps' own client for Tovik Cloud's models: the model list and
// pickers, streamed and one-shot chat completions, and the one sentence shown
// for a refused request. Every request names the apps as its kind.
import { LOST, readCompletion } from '../../common/stream.ts';
import { authNow, kitLs, kitLsSet } from './kit.ts';
import type { CancelHandle, ChatMessage } from './types.ts';

export const SIGN_IN_FIRST = 'Sign in to Tovik AI first.';
export const NO_MODELS = 'The free cloud models are not available right now.';
export const NO_MODEL = 'No model available. Sign in to Tovik AI and try again.';
export const OUT_OF_CORES = 'You are out of Tovia-Cores. Play with Tovik the pet to earn more.';
export const CONNECTION_LOST = 'The connection to Tovik Cloud was lost. Try again.';
const COMPLETIONS = '/api/inference/v1/chat/completions';

/** The chat clones' running answer; the registry's `close` cancels it. */
export const ABORT: CancelHandle = { ctl: null };

/** One request to the cloud: POST with a JSON body, else GET; never sent without a token. */
export async function cloudReq(path: string, body?: unknown, signal?: AbortSignal): Promise<Response> {
  const { api, token } = authNow();
  if (!token) throw new Error(SIGN_IN_FIRST);
  const headers: Record<string, string> = { authorization: `Bearer ${token}`, 'x-tovik-app': 'apps' };
  if (body !== undefined) headers['content-type'] = 'application/json';
  return fetch(api + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
    signal,
  });
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** The cloud's own message in a `CloudError` body, or ''. */
export function cloudMessage(body: unknown): string {
  if (!body || typeof body !== 'object') return '';
  const b = body as { error?: unknown; message?: unknown };
  if (typeof b.error === 'string') return b.error;
  if (b.error && typeof b.error === 'object') return text((b.error as { message?: unknown }).message);
  return text(b.message);
}

/** The one sentence for a response that is not a success. A 401 asks the main page for a fresh sign-in. */
export async function errText(res: Response): Promise<string> {
  let body: unknown = null;
  try {
    body = JSON.parse(await res.text());
  } catch {
    // an unreadable body counts as empty
  }
  const msg = cloudMessage(body);
  if (res.status === 401) {
    window.__studio?.requestAuth?.();
    return SIGN_IN_FIRST;
  }
  if (res.status === 429) return 'Tovik Cloud is busy. Wait a minute and try again.';
  if (res.status === 402) return (msg || OUT_OF_CORES).slice(0, 220);
  return (msg || `Error ${res.status}`).slice(0, 220);
}

/** The cloud's model ids, kept for the page's life after the first good read. */
export let MODELS: string[] | null = null;

/** Forgets the kept list (tests only need it). */
export function forgetModels(): void {
  MODELS = null;
}

export async function cloudModels(): Promise<string[]> {
  if (MODELS) return MODELS;
  const res = await cloudReq('/api/inference/v1/models');
  if (!res.ok) throw new Error(await errText(res));
  let body: unknown = null;
  try {
    body = await res.json();
  } catch {
    // counts as empty
  }
  const data = (body as { data?: unknown } | null)?.data;
  const ids = Array.isArray(data) ? data.map((m) => text((m as { id?: unknown } | null)?.id)).filter(Boolean) : [];
  if (!ids.length) throw new Error(NO_MODELS);
  MODELS = ids;
  return ids;
}

const shortName = (id: string) => id.slice(id.lastIndexOf('/') + 1);

function option(label: string, value: string): HTMLOptionElement {
  const o = document.createElement('option');
  o.textContent = label;
  o.value = value;
  return o;
}

/** Fills a picker with the cloud's models, restoring and keeping the choice under `key`. */
export async function fillModels(picker: HTMLSelectElement, key: string): Promise<void> {
  picker.replaceChildren();
  try {
    const ids = await cloudModels();
    for (const id of ids) picker.append(option(shortName(id), id));
    const saved = kitLs(key, '');
    if (ids.includes(saved)) picker.value = saved;
    picker.onchange = () => kitLsSet(key, picker.value);
  } catch (e) {
    picker.replaceChildren(option(messageOf(e).slice(0, 60), ''));
  }
}

/** A model picker appended to `parent`; resolves once it is filled. */
export async function cloudModelSelect(parent: HTMLElement, key: string): Promise<HTMLSelectElement> {
  const picker = document.createElement('select');
  picker.setAttribute('aria-label', 'Model');
  picker.className = 'apps-model';
  parent.append(picker);
  await fillModels(picker, key);
  return picker;
}

export const messageOf = (e: unknown): string =>
  e instanceof Error ? (e.message === LOST ? CONNECTION_LOST : e.message) : String(e);

/**
 * One streamed completion. `onText` gets the whole text so far after each
 * piece that added some. A stop through `signal` fails with AbortError.
 */
export async function streamChat(
  model: string,
  messages: ChatMessage[],
  onText: (whole: string) => void,
  signal?: AbortSignal,
): Promise<string> {
  const res = await cloudReq(COMPLETIONS, { model, messages, stream: true }, signal);
  if (!res.ok) throw new Error(await errText(res));
  try {
    return await readCompletion(res.body, (whole) => onText(whole), signal);
  } catch (e) {
    throw e instanceof Error && e.message === LOST ? new Error(CONNECTION_LOST) : e;
  }
}

/** One completion without streaming; no cancel. */
export async function onceChat(model: string, messages: ChatMessage[]): Promise<string> {
  const res = await cloudReq(COMPLETIONS, { model, messages, stream: false });
  if (!res.ok) throw new Error(await errText(res));
  const body = (await res.json()) as { choices?: { message?: { content?: unknown } }[] } | null;
  return text(body?.choices?.[0]?.message?.content);
}
