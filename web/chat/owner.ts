// Which account the device's synced lists belong to.
//
// Saved chats, Tovlings, projects and the settings that follow the person
// are device copies of one account. `tovik-owner` names that account. When a
// different account signs in, the lists are not merged into it: they are put
// aside under the account they belong to, and that account's own lists, put
// aside earlier, come back. So one person's device data never travels into
// another person's account, and nothing is lost for the first person: their
// copies (changes not yet uploaded included) are waiting when they sign in
// again. A list from before the device kept an owner is taken as the signing-in
// account's own.
//
// Each feature with a list that follows the person (or anything else the
// person made or entered) adds its key to OWNED_KEYS, or a pattern to
// OWNED_PATTERNS when the key is named after what it holds, and, when it
// holds that list in memory, reloads it in a function given to
// `whenOwnerChanges`. Settings of the device (theme, language, switches,
// the chosen model) stay with the device.

import { api } from '../shell/api.ts';
import { session } from '../shell/session.ts';

/** The keys whose values belong to the account named under `tovik-owner`. */
export const OWNED_KEYS = [
  'tovik-chats',
  'tovik-chatspace',
  'tovik-minis',
  'tovik-mini',
  'tovik-spaces',
  'tovik-space',
  'tovik-memory',
  // the synced settings and their stamp
  'tovik-invoice',
  'tovik-payroll',
  'tovik-jobtpl',
  'tovik-cpersonas',
  'tovik-hpersonas',
  'tovik-shifts',
  'tovik-prof-at',
  // what the makers made: apps, designs, pictures
  'tovik-code',
  'tovik-code-cur',
  'tovik-designs',
  'tovik-designs-cur',
  'tovik-gallery',
  // the chat's calendar and contacts, and the own endpoint with its key
  'tovik-cal',
  'tovik-contacts',
  'tovik-ep',
  // the Studio page's jobs, service keys, projects, agent and tools
  'tovik-studio-jobs',
  'tovik-studio-keys',
  'tovik-studio-agent',
  'tovik-claude-projects',
  'tovik-claude-project',
  'tovik-call-script',
  'tovik-gpa',
  'tovik-craft-items',
  'tovik-craft-combos',
] as const;

/** Keys named after what they hold: the Studio apps' chats and the saved entries of its tools. */
export const OWNED_PATTERNS: readonly RegExp[] = [
  /^tovik-[a-z0-9]+-chats$/,
  /^tovik-[a-z0-9]+-chat-cur$/,
  /^tovik-tool-(?!model$)[\w-]+$/,
];

/** Accounts whose lists are kept aside at most; the oldest beyond are forgotten. */
export const ASIDE_ACCOUNTS = 3;

const OWNER = 'tovik-owner';
const ASIDES = 'tovik-asides';

/** A key-value store of strings whose writes say whether they were taken. */
export type Store = {
  get: (key: string) => string | null;
  set: (key: string, value: string) => boolean;
  del: (key: string) => void;
  /** Every key held, for the keys named by a pattern (a store without it has none of those). */
  keys?: () => string[];
};

/** The page's settings store. */
export const deviceStore: Store = {
  get: (k) => {
    try {
      return localStorage.getItem(k);
    } catch {
      return null;
    }
  },
  set: (k, v) => {
    try {
      localStorage.setItem(k, v);
      return true;
    } catch {
      return false;
    }
  },
  del: (k) => {
    try {
      localStorage.removeItem(k);
    } catch {
      // unavailable store: nothing to remove
    }
  },
  keys: () => {
    try {
      return Object.keys(localStorage);
    } catch {
      return [];
    }
  },
};

/** A short fixed tag for an account, used in key names (FNV-1a, base 36). */
export function ownerTag(owner: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < owner.length; i++) {
    h ^= owner.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return (h >>> 0).toString(36);
}

const asidePrefix = (owner: string) => `tovik-aside-${ownerTag(owner)}-`;
const asideKey = (owner: string, key: string) => asidePrefix(owner) + key.replace(/^tovik-/, '');

/**
 * The keys that belong to an owner: the fixed ones, those held now that a
 * pattern names, and those a pattern names among the keys set aside for any
 * of `accounts`.
 */
function ownedKeys(store: Store, fixed: readonly string[], patterns: readonly RegExp[], accounts: string[]): string[] {
  if (!patterns.length || !store.keys) return [...fixed];
  const all = new Set(fixed);
  const held = store.keys();
  const named = (k: string) => patterns.some((p) => p.test(k));
  for (const k of held) if (named(k)) all.add(k);
  for (const a of accounts) {
    const pre = asidePrefix(a);
    for (const k of held) {
      const key = `tovik-${k.slice(pre.length)}`;
      if (k.startsWith(pre) && named(key)) all.add(key);
    }
  }
  return [...all];
}

/**
 * The account a sign-in belongs to: the access token's subject when it is a
 * readable token, else the e-mail address in lower case; '' when neither.
 */
export function accountOf(rec: { access?: string; email?: string } | null | undefined): string {
  if (!rec) return '';
  const part = rec.access?.split('.')[1];
  if (part) {
    try {
      const b64 = part.replace(/-/g, '+').replace(/_/g, '/');
      const json = JSON.parse(atob(b64 + '='.repeat((4 - (b64.length % 4)) % 4))) as { sub?: unknown };
      if (typeof json.sub === 'string' && json.sub) return `id:${json.sub}`;
    } catch {
      // not a readable token: the address names the account
    }
  }
  return rec.email ? `email:${rec.email.toLowerCase()}` : '';
}

/** Moves one value between keys; true when it landed (or there was nothing to move). */
function move(store: Store, from: string, to: string): boolean {
  const v = store.get(from);
  if (v === null) return true;
  // Removing first frees the room the copy needs on a full store.
  store.del(from);
  if (store.set(to, v)) return true;
  store.set(from, v);
  return false;
}

const changeHooks: (() => void)[] = [];

/** Runs `fn` after the device's lists changed hands (the old ones set aside, the new owner's back). */
export function whenOwnerChanges(fn: () => void): void {
  changeHooks.push(fn);
}

/**
 * Makes the device's lists the lists of `owner`. Gives 'same' when they were
 * already, 'adopted' when the device named no owner yet, 'switched' when
 * another account's lists were set aside (and `owner`'s own brought back).
 * With no owner (not signed in) nothing changes.
 */
export function claimDevice(
  owner: string,
  fixed: readonly string[] = OWNED_KEYS,
  store: Store = deviceStore,
  patterns: readonly RegExp[] = OWNED_PATTERNS,
): 'same' | 'adopted' | 'switched' | 'none' {
  if (!owner) return 'none';
  const was = store.get(OWNER) ?? '';
  if (was === owner) return 'same';
  if (!was) {
    store.set(OWNER, owner);
    return 'adopted';
  }
  let asides: string[] = [];
  try {
    const raw = JSON.parse(store.get(ASIDES) ?? '[]');
    if (Array.isArray(raw)) asides = raw.filter((x): x is string => typeof x === 'string');
  } catch {
    // unreadable: no asides known
  }
  const keys = ownedKeys(store, fixed, patterns, [owner, ...asides]);
  // Set the old account's lists aside. One that cannot be kept (a full store)
  // is removed rather than left for the new account.
  for (const k of keys) if (!move(store, k, asideKey(was, k))) store.del(k);
  asides = [was, ...asides.filter((a) => a !== was && a !== owner)];
  for (const old of asides.slice(ASIDE_ACCOUNTS)) for (const k of keys) store.del(asideKey(old, k));
  asides = asides.slice(0, ASIDE_ACCOUNTS);
  // Bring back what was set aside for this account.
  for (const k of keys) move(store, asideKey(owner, k), k);
  store.set(ASIDES, JSON.stringify(asides));
  store.set(OWNER, owner);
  for (const fn of changeHooks) {
    try {
      fn();
    } catch {
      // one feature's reload never stops another's
    }
  }
  return 'switched';
}

/**
 * Reads for a background sync that belongs to the account signed in now:
 * `mine` throws "signed out" once another account (or none) is signed in,
 * and `get` checks that before each request and gives the answer's JSON, or
 * null for a failure status; `guard` makes a device step that checks it
 * first. Null when nobody is signed in.
 */
export function accountReads(): {
  mine: () => void;
  get: (path: string) => Promise<unknown>;
  guard: <A extends unknown[], R>(step: (...args: A) => R) => (...args: A) => R;
} | null {
  const who = accountOf(session);
  if (!who) return null;
  const mine = () => {
    if (accountOf(session) !== who) throw new Error('signed out');
  };
  const get = async (path: string) => {
    mine();
    const res = await api(path);
    return res.ok ? res.json() : null;
  };
  const guard =
    <A extends unknown[], R>(step: (...args: A) => R) =>
    (...args: A) => {
      mine();
      return step(...args);
    };
  return { mine, get, guard };
}
