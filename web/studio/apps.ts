// The apps script: publishes the apps registry `TovikApps` with its kit. The
// built-in apps, their categories and the cloud chat client join it later;
// today it is the least registry the Clone tab and the tools scripts rely on.
import type { AppEntry, AppListing, AppsRegistry, CloneSwitches } from './types';

const EXTRA: AppEntry[] = [];
let SWITCHES = new Set<string>();

const esc = (s: string) =>
  String(s).replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c] ?? c);

function kitEl(tag: string, cls?: string, text?: string): HTMLElement {
  const n = document.createElement(tag);
  if (cls) n.className = cls;
  if (text !== undefined) n.textContent = text;
  return n;
}

function kitLs(key: string, def: string): string {
  try {
    const v = localStorage.getItem(key);
    return v === null ? def : v;
  } catch {
    return def;
  }
}

function kitLsSet(key: string, value: string): void {
  try {
    localStorage.setItem(key, value);
  } catch {
    // private window: ignored
  }
}

const listing = (a: AppEntry): AppListing => ({
  id: a.id,
  name: a.name,
  about: a.about,
  group: a.group ?? '',
  repo: a.repo ?? '',
});

const registry: AppsRegistry = {
  get list() {
    return EXTRA.filter((a) => !SWITCHES.has(a.id)).map(listing);
  },
  get catalog() {
    return EXTRA.map((a) => ({ id: a.id, name: a.name, group: a.group ?? '' }));
  },
  open(id, host) {
    const a = EXTRA.find((x) => x.id === id);
    if (a && !SWITCHES.has(id)) a.open(host);
  },
  close() {
    // stops a running chat clone answer, once the chat clones exist
  },
  setSwitches(sw?: CloneSwitches | null) {
    const off = sw && Array.isArray(sw.disabled) ? sw.disabled.filter((x): x is string => typeof x === 'string') : [];
    SWITCHES = new Set(off);
  },
  register(entries) {
    for (const e of entries) if (!EXTRA.some((x) => x.id === e.id)) EXTRA.push(e);
  },
  tellsIn: () => [],
  kit: {
    el: kitEl,
    esc,
    ls: kitLs,
    lsSet: kitLsSet,
    // the host object is looked up at each use, never while the scripts load
    get auth() {
      const a = window.__studio?.getAuth();
      return { api: a?.api ?? '', token: a?.token ?? '' };
    },
  },
};

window.TovikApps = registry;
