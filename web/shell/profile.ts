// The settings that follow the person: six device keys uploaded as one
// profile record to the account, and taken back from it when the account's
// copy is newer. Each setting's owner registers how to clean its value and
// how to reload it; a setting whose owner is not there yet is still stored
// and synced, just not reloaded.
import { storeGet, storeSet } from '../common/store.ts';
import { api } from './api.ts';
import { session } from './session.ts';
import { onSettingWrite } from './settings.ts';

export type ProfileName = 'invoice' | 'payroll' | 'jobtpl' | 'cpersonas' | 'hpersonas' | 'shifts';

/** The synced device keys and their names in the profile, in the profile's order. */
export const SYNC_KEYS: Record<string, ProfileName> = {
  'tovik-invoice': 'invoice',
  'tovik-payroll': 'payroll',
  'tovik-jobtpl': 'jobtpl',
  'tovik-cpersonas': 'cpersonas',
  'tovik-hpersonas': 'hpersonas',
  'tovik-shifts': 'shifts',
};
/** The time of the newest change on this device, or of the account copy last taken. */
export const STAMP_KEY = 'tovik-prof-at';
/** The device keys this module keeps, for the device-owner rule. */
export const PROFILE_KEYS = [...Object.keys(SYNC_KEYS), STAMP_KEY];

export const PUSH_DELAY = 5000;
export const PULL_DELAY = 2000;

const isObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** The shape each value must have to be reloaded when its owner gives no cleaning of its own. */
export const SHAPES: Record<ProfileName, (v: unknown) => boolean> = {
  invoice: (v) => isObject(v) && Array.isArray(v.rows),
  payroll: (v) => isObject(v) && Array.isArray(v.rows),
  jobtpl: Array.isArray,
  cpersonas: Array.isArray,
  hpersonas: Array.isArray,
  shifts: (v) => isObject(v) && Array.isArray(v.staff) && Array.isArray(v.shifts),
};

/** What the owner of a setting gives: its cleaning (null when unusable) and the reload of its state. */
export type ProfileOwner = { clean: (v: unknown) => unknown; reload: (v: unknown) => void };
const owners: Partial<Record<ProfileName, ProfileOwner>> = {};

/** Registers the owner of a setting. */
export function registerProfile(name: ProfileName, owner: ProfileOwner): void {
  owners[name] = owner;
}

/**
 * A value from outside (the account copy, a backup file) made fit to store:
 * its owner's cleaning, else the shape test. Undefined when it is not fit.
 */
export function fitSetting(name: ProfileName, v: unknown): unknown {
  const owner = owners[name];
  if (owner) {
    const clean = owner.clean(v);
    return clean === null ? undefined : clean;
  }
  return SHAPES[name](v) ? v : undefined;
}

export const prof = {
  /** A change not yet taken by the account. */
  dirty: false,
  /** False until the pull after load (or after a sign-in) has ended. */
  ready: false,
  timer: null as ReturnType<typeof setTimeout> | null,
  /** Whether the pull after load has been started. */
  loadPulled: false,
};

const stamp = (): number => {
  const n = Number(storeGet(STAMP_KEY));
  return Number.isFinite(n) && n > 0 ? n : 0;
};

function parse(text: string | null): unknown {
  if (!text) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** Called after every settings write: a synced key, once ready, marks and stamps, and restarts the upload timer. */
export function markProfile(key: string): void {
  if (!prof.ready || !(key in SYNC_KEYS)) return;
  prof.dirty = true;
  storeSet(STAMP_KEY, String(Date.now()));
  if (prof.timer) clearTimeout(prof.timer);
  prof.timer = setTimeout(() => {
    prof.timer = null;
    void pushProfile();
  }, PUSH_DELAY);
}

/** Uploads the synced settings when they changed; never fails. */
export async function pushProfile(): Promise<void> {
  if (!prof.dirty) return;
  const data: Record<string, unknown> = {};
  for (const [key, name] of Object.entries(SYNC_KEYS)) {
    const v = parse(storeGet(key));
    if (v !== undefined) data[name] = v;
  }
  const sent = storeGet(STAMP_KEY);
  let res: Response;
  try {
    res = await api('/api/profile', {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ updated: stamp() || Date.now(), data }),
    });
  } catch {
    return;
  }
  // A change made while the upload was out keeps its mark.
  const unchanged = storeGet(STAMP_KEY) === sent;
  if (res.ok) {
    if (unchanged) prof.dirty = false;
  } else if (res.status === 409) {
    if (unchanged) prof.dirty = false;
    void pullProfile();
  }
}

/** Takes the account's copy when it is newer, or uploads the device's when that is; never fails. */
export async function pullProfile(): Promise<void> {
  try {
    if (!session) return;
    const res = await api('/api/profile');
    if (!res.ok) return;
    const body = (await res.json()) as { updated?: unknown; data?: unknown } | null;
    const mine = stamp();
    const theirs = typeof body?.updated === 'number' && Number.isFinite(body.updated) ? body.updated : 0;
    if (theirs > mine && isObject(body?.data)) {
      const data = body.data;
      for (const [key, name] of Object.entries(SYNC_KEYS)) {
        if (!Object.hasOwn(data, name)) continue;
        const v = fitSetting(name, data[name]);
        if (v !== undefined) storeSet(key, JSON.stringify(v));
      }
      storeSet(STAMP_KEY, String(theirs));
      applyProfile();
    } else if (mine > theirs) {
      prof.dirty = true;
      prof.ready = true;
      await pushProfile();
    } else if (!mine && !theirs && Object.keys(SYNC_KEYS).some((k) => !!storeGet(k))) {
      // Settings made before syncing existed go up once.
      storeSet(STAMP_KEY, String(Date.now()));
      prof.dirty = true;
      prof.ready = true;
      await pushProfile();
    }
  } catch {
    // a failed pull still ends the wait
  } finally {
    prof.ready = true;
  }
}

/** Reloads, from the device keys, the states the settings' owners hold in memory. */
export function applyProfile(): void {
  for (const [key, name] of Object.entries(SYNC_KEYS)) {
    const owner = owners[name];
    if (!owner) continue;
    const v = parse(storeGet(key));
    if (v === undefined) continue;
    const clean = owner.clean(v);
    if (clean === null || clean === undefined) continue;
    try {
      owner.reload(clean);
    } catch {
      // one setting's reload never stops another's
    }
  }
}

/**
 * After a sign-in in this page: the account's copy is pulled again before
 * marks act, so a device that started signed out never replaces the account's
 * copy with its own first change. The first boot at load leaves this to the
 * load timer.
 */
export function profileSignedIn(): void {
  if (!prof.loadPulled) return;
  prof.ready = false;
  void pullProfile();
}

/** After the device's lists changed hands: the new owner's settings are reloaded, the old mark dropped. */
export function profileOwnerChanged(): void {
  prof.dirty = false;
  if (prof.timer) clearTimeout(prof.timer);
  prof.timer = null;
  applyProfile();
}

/** Wires the mark into the settings store, the pull 2000 ms after load and the upload when the page is hidden. */
export function setupProfile(): void {
  onSettingWrite(markProfile);
  setTimeout(() => {
    prof.loadPulled = true;
    void pullProfile();
  }, PULL_DELAY);
  addEventListener('pagehide', () => {
    if (prof.dirty) void pushProfile();
  });
}
