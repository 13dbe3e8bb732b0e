// The person's service keys and the Hi3D access-token cache.
// The bottom of the page (`core/`): uses the services table, the store, the
// records and the phone shell's secure store in `web/common/`.

import { el } from '../../common/dom';
import { securePlugin } from '../../common/shell.ts';
import { SERVICES } from './services';
import { ls, lsDel, lsSet } from './store';
import type { ServiceId } from './types';

const STORE_KEY = 'tovik-studio-keys';
export const MASK = '********';

/** Service id to key, exactly as saved (trimmed). Never shown again, never logged. */
export const KEYS: Partial<Record<ServiceId, string>> = {};

/** Hi3D's short-lived access token and when it was fetched (ms). */
export const HI3D = { tok: '', at: 0 };

export function forgetHi3d(): void {
  HI3D.tok = '';
  HI3D.at = 0;
}

export const hasKey = (svc: string): boolean => !!KEYS[svc as ServiceId];

function parseMap(raw: string | null | undefined): Partial<Record<ServiceId, string>> {
  if (!raw) return {};
  try {
    const v = JSON.parse(raw);
    if (!v || typeof v !== 'object' || Array.isArray(v)) return {};
    const out: Partial<Record<ServiceId, string>> = {};
    for (const id of Object.keys(SERVICES) as ServiceId[]) {
      if (typeof v[id] === 'string' && v[id].trim()) out[id] = v[id].trim();
    }
    return out;
  } catch {
    return {};
  }
}

/**
 * Reads the whole map once at start: from the protected store where there is
 * one, and any map still kept in the settings store (it is moved over at the
 * next save).
 */
export async function loadKeys(): Promise<void> {
  let found = parseMap(ls(STORE_KEY, ''));
  const p = securePlugin();
  if (p) {
    try {
      found = { ...found, ...parseMap((await p.get({ key: STORE_KEY }))?.value) };
    } catch {
      // nothing kept there yet
    }
  }
  for (const k of Object.keys(KEYS) as ServiceId[]) delete KEYS[k];
  Object.assign(KEYS, found);
}

/** Writes the whole map; a failed write leaves the keys in memory as they are. */
export async function saveKeys(): Promise<void> {
  const text = JSON.stringify(KEYS);
  const p = securePlugin();
  if (p) {
    try {
      await p.set({ key: STORE_KEY, value: text });
      lsDel(STORE_KEY);
      return;
    } catch {
      // the protected store refused: the keys stay in memory only
      return;
    }
  }
  lsSet(STORE_KEY, text);
}

/** Why a typed key cannot be saved, or '' when it can. `plain` marks the note that is no error. */
export function keyProblem(svc: ServiceId, typed: string): { text: string; plain?: boolean } | null {
  const k = typed.trim();
  if (!k || k === MASK) return { text: 'Paste the key first.', plain: true };
  if (/\s/.test(k) || k.length > 400) return { text: 'That does not look like a key.' };
  if (svc === 'hi3d' && !k.includes(':')) return { text: 'Hi3D needs clientID:clientSecret, joined by a colon.' };
  return null;
}

function note(msgEl: HTMLElement, text: string, error = false) {
  msgEl.textContent = text;
  msgEl.classList.toggle('err', error);
}

/** Fills `box` with one key box per service; every box writes its notes to `msgEl`. */
export function keyBoxesFor(box: HTMLElement, services: ServiceId[], msgEl: HTMLElement, onSaved?: () => void): void {
  box.replaceChildren();
  for (const svc of services) {
    const s = SERVICES[svc];
    if (!s) continue;
    const id = `key-${svc}-${box.id}`;
    const input = el('input', {
      id,
      type: 'password',
      class: 'keyin',
      autocomplete: 'off',
      autocapitalize: 'off',
      placeholder: svc === 'hi3d' ? 'clientID:clientSecret' : 'paste your key',
      value: KEYS[svc] ? MASK : '',
    });
    input.spellcheck = false;
    const save = async () => {
      const bad = keyProblem(svc, input.value);
      if (bad) return note(msgEl, bad.text, !bad.plain);
      KEYS[svc] = input.value.trim();
      await saveKeys();
      if (svc === 'hi3d') forgetHi3d();
      input.value = MASK;
      note(msgEl, 'Saved on this device.');
      onSaved?.();
    };
    const remove = async () => {
      delete KEYS[svc];
      await saveKeys();
      input.value = '';
      if (svc === 'hi3d') forgetHi3d();
      note(msgEl, 'Key removed.');
    };
    box.append(
      el('div', { class: 'keybox' }, [
        el('label', { for: id, text: `Your ${s.label} key` }),
        el('div', { class: 'keyrow' }, [
          input,
          el('button', { type: 'button', class: 'btn', text: 'Save', 'on:click': () => void save() }),
          el('button', { type: 'button', class: 'btn ghost', text: 'Remove', 'on:click': () => void remove() }),
        ]),
        el('p', { class: 'keynote' }, [
          `${s.help} It stays on this device.`,
          el('a', { href: s.keyPage, target: '_blank', rel: 'noopener noreferrer', text: ' Get a key' }),
        ]),
      ]),
    );
  }
}
