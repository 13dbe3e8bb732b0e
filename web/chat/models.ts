import { $, el } from '../common/dom.ts';
import { api } from '../shell/api.ts';
import { hasProtectedStore, protectedGet } from '../shell/secure.ts';
import { ls, lsSet } from '../shell/settings.ts';
import { clearLog } from './bubble.ts';
import { renderStarters } from './starters.ts';
import { replaceConversation } from './state.ts';

// Where the chat runs (Tovik Cloud or the person's own OpenAI-compatible
// endpoint), the model list and the chosen model per source.

export type Source = 'cloud' | 'own';
export type EndpointSetting = { base: string; key: string };

/** The cloud model that answers a request carrying a recent photo. */
export const VISION_MODEL = '@cf/meta/llama-4-scout-17b-16e-instruct';
/** The quick cloud model for small one-shot tasks, when the list offers it. */
export const HELPER_MODEL = '@cf/meta/llama-3.3-70b-instruct-fp8-fast';

export const ENDPOINT_FIRST = 'Set your endpoint first: Account > My endpoint.';
export const UNF_GROUP = 'Unfiltered (built without refusals)';

/** Model ids of models built without refusals. */
export const UNF =
  /abliterat|uncensor|unfilter|decensor|heretic|josiefied|lexi(?![a-z0-9])|dolphin|no[-_ ]?refus|nsfw/i;

const picker = () => $('model') as HTMLSelectElement | null;

export function source(): Source {
  return ($('source') as HTMLSelectElement | null)?.value === 'own' ? 'own' : 'cloud';
}

export const trimSlash = (address: string) => address.replace(/\/+$/, '');

/** One cleaning step for the stored endpoint: a record with a text `base` and `key`, else null. */
export function cleanEp(raw: unknown): EndpointSetting | null {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return null;
  const r = raw as Record<string, unknown>;
  const base = typeof r.base === 'string' ? r.base.trim() : '';
  const key = typeof r.key === 'string' ? r.key.trim() : '';
  return base || key ? { base, key } : null;
}

/** Where the endpoint's key lives when the device has a protected store (the phone shell). */
export const EP_KEY_SLOT = 'tovik-ep-key';

let heldKey = '';
let keyRead: Promise<void> | null = null;

/** Reads the key from the protected store once (nothing to do without one). */
export function primeEpKey(): Promise<void> {
  if (!hasProtectedStore()) return Promise.resolve();
  keyRead ??= protectedGet(EP_KEY_SLOT)
    .then((k) => {
      heldKey = k;
    })
    .catch(() => {});
  return keyRead;
}

/** Keeps the key read from (or just written to) the protected store. */
export function holdEpKey(key: string) {
  heldKey = key;
  keyRead = Promise.resolve();
}

/**
 * The stored own endpoint, or null when unset or unreadable. Its key comes
 * from the protected store where there is one, else from `tovik-ep` itself.
 */
export function getEp(): EndpointSetting | null {
  let stored: EndpointSetting | null = null;
  try {
    stored = cleanEp(JSON.parse(ls('tovik-ep', '')));
  } catch {}
  if (!stored) return null;
  return { base: stored.base, key: heldKey || stored.key };
}

/** Whether `host` (as a URL gives it) is this device or a host on a private network. */
export function isLocalHost(host: string): boolean {
  const h = host.toLowerCase().replace(/^\[|\]$/g, '');
  if (h === 'localhost' || h.endsWith('.localhost') || h.endsWith('.local') || h.endsWith('.home.arpa')) return true;
  const v4 = /^(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(h);
  if (v4) {
    const [a, b] = [Number(v4[1]), Number(v4[2])];
    return (
      a === 127 ||
      a === 10 ||
      (a === 172 && b >= 16 && b <= 31) ||
      (a === 192 && b === 168) ||
      (a === 169 && b === 254) ||
      (a === 100 && b >= 64 && b <= 127)
    );
  }
  if (h.includes(':')) return h === '::1' || /^f[cd][0-9a-f]{0,2}:/.test(h) || /^fe[89ab][0-9a-f]?:/.test(h);
  // A name without dots is resolved on the local network only.
  return !h.includes('.');
}

/**
 * Whether a key may travel to this address: over https anywhere, over plain
 * http only to this device or a private-network host.
 */
export function keyMayTravel(base: string): boolean {
  let url: URL;
  try {
    url = new URL(base);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && isLocalHost(url.hostname);
}

/** The headers of a request to the own endpoint; the key only where it may travel. */
export function epHeaders(ep: EndpointSetting, json = false): Record<string, string> {
  const h: Record<string, string> = json ? { 'content-type': 'application/json' } : {};
  if (ep.key && keyMayTravel(ep.base)) h.authorization = `Bearer ${ep.key}`;
  return h;
}

/** A model's label in the picker. */
export function modelLabel(id: string, src: Source): string {
  const tail = id.slice(id.lastIndexOf('/') + 1);
  return src === 'own' && id.includes('/') ? `${tail}  (${id.slice(0, id.indexOf('/'))})` : tail;
}

/** The model ids of a list answer: `data`, else `models`; each entry's `id`, else its `name`. */
export function modelIds(answer: unknown): string[] {
  const a = (answer ?? {}) as { data?: unknown; models?: unknown };
  const list = Array.isArray(a.data) ? a.data : Array.isArray(a.models) ? a.models : [];
  const ids: string[] = [];
  for (const m of list) {
    const e = (m ?? {}) as { id?: unknown; name?: unknown };
    const id = typeof e.id === 'string' && e.id ? e.id : typeof e.name === 'string' ? e.name : '';
    if (id) ids.push(id);
  }
  return ids;
}

/** Fills the picker: models without refusals first in their own group, then the rest, each in the list's order. */
export function fillPicker(select: HTMLSelectElement, ids: string[], src: Source, chosen: string) {
  const opt = (id: string) => el('option', { value: id, translate: 'no' }, modelLabel(id, src));
  const unf = ids.filter((id) => UNF.test(id));
  const rest = ids.filter((id) => !UNF.test(id));
  select.replaceChildren(
    ...(unf.length ? [el('optgroup', { label: UNF_GROUP }, ...unf.map(opt))] : []),
    ...rest.map(opt),
  );
  if (chosen && ids.includes(chosen)) select.value = chosen;
}

let noteTimer: ReturnType<typeof setTimeout> | undefined;

/** Shows a one-line notice above the chat log for 4 s; an empty text hides it. */
export function srcNote(text: string) {
  const n = $('srcnote');
  if (!n) return;
  clearTimeout(noteTimer);
  n.textContent = text;
  n.hidden = !text;
  if (text) noteTimer = setTimeout(() => (n.hidden = true), 4000);
}

/** Shows the endpoint note while the own source has no endpoint, else hides the note. */
export function noteFor() {
  srcNote(source() === 'own' && !getEp()?.base ? ENDPOINT_FIRST : '');
}

async function cloudModels(): Promise<string[]> {
  const res = await api('/api/inference/v1/models');
  if (!res.ok) throw new Error(`Error ${res.status}`);
  const answer = (await res.json()) as { data?: { id?: unknown }[] };
  return (Array.isArray(answer.data) ? answer.data : [])
    .map((m) => (typeof m?.id === 'string' ? m.id : ''))
    .filter(Boolean);
}

async function ownModels(ep: EndpointSetting): Promise<string[]> {
  const res = await fetch(`${trimSlash(ep.base)}/models`, { headers: epHeaders(ep) });
  const text = await res.text();
  let answer: unknown = {};
  try {
    answer = JSON.parse(text);
  } catch {
    if (res.ok) throw new Error('the answer is not a model list');
  }
  if (!res.ok) {
    const err = (answer as { error?: unknown }).error;
    const msg = typeof err === 'string' ? err : (err as { message?: unknown } | undefined)?.message;
    throw new Error(typeof msg === 'string' && msg ? msg : `Error ${res.status}`);
  }
  return modelIds(answer);
}

let fill = 0;

/**
 * Fills the model picker for the current source. Only the newest fill may
 * paint: an answer that arrives after a newer fill began (or after the source
 * changed) is dropped, so the picker never shows the other source's models.
 */
export async function loadModels(): Promise<void> {
  const mine = ++fill;
  const src = source();
  const select = picker();
  select?.replaceChildren();
  await primeEpKey();
  if (mine !== fill) return;
  noteFor();
  const ep = getEp();
  if (src === 'own' && !ep?.base) return;
  let ids: string[];
  try {
    ids = src === 'own' && ep ? await ownModels(ep) : await cloudModels();
  } catch (e) {
    if (mine !== fill) return;
    if (src === 'own') {
      const why = e instanceof Error ? e.message : String(e);
      srcNote(
        `Could not load models from your endpoint: ${why}. Check the URL, key and that the server allows requests from this app.`,
      );
    }
    return;
  }
  if (mine !== fill || src !== source() || !select) return;
  fillPicker(select, ids, src, ls(`tovik-model-${src}`, ''));
  // The options summary repaints here once the options line exists.
}

/** The model the chat sends with: the picker's current value, '' when the list is empty. */
export const chosenModel = () => picker()?.value ?? '';

/** Sets the source picker and stores it; the conversation is left as it is. */
export function setSource(src: Source) {
  const s = $('source') as HTMLSelectElement | null;
  if (s) s.value = src;
  lsSet('tovik-source', src);
}

/**
 * Start-up: the source picker takes the stored source; changing it stores it,
 * empties the conversation and fills the model list again; choosing a model
 * stores it for the current source.
 */
export function setupSource() {
  const s = $('source') as HTMLSelectElement | null;
  if (!s) return;
  s.value = ls('tovik-source', 'cloud') === 'own' ? 'own' : 'cloud';
  s.onchange = () => {
    lsSet('tovik-source', source());
    // A running answer goes on, but its result no longer joins this conversation.
    replaceConversation();
    clearLog();
    renderStarters();
    void loadModels();
  };
  const m = picker();
  if (m) m.onchange = () => m.value && lsSet(`tovik-model-${source()}`, m.value);
}
