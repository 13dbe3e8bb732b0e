// The update notice of the native phone shell: once a day the cloud's update
// manifest is read, and a newer version than this app's shows the bar.
import { $, apiBase, appVersion, inShell, ls, lsSet } from './page.ts';

const DAY_MS = 86_400_000;

/** Whether the dotted version `a` is greater than `b` (missing parts count as 0; anything else is not newer). */
export function newerVersion(a: string, b: string): boolean {
  const parts = (v: string) => (/^\d+(\.\d+)*$/.test(v.trim()) ? v.trim().split('.').map(Number) : null);
  const x = parts(a);
  const y = parts(b);
  if (!x || !y) return false;
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0);
    if (d) return d > 0;
  }
  return false;
}

/** Checks the manifest, at most once a day and only inside the phone shell; any failure shows nothing. */
export async function checkForUpdate(now = Date.now()): Promise<void> {
  if (!inShell()) return;
  const last = Number(ls('tovik-upd-checked', '0'));
  if (Number.isFinite(last) && now - last < DAY_MS) return;
  lsSet('tovik-upd-checked', String(now));
  let version: unknown;
  try {
    const res = await fetch(`${apiBase()}/dl/manifest.json`);
    if (!res.ok) return;
    version = ((await res.json()) as { version?: unknown } | null)?.version;
  } catch {
    return;
  }
  if (typeof version !== 'string' || !newerVersion(version, appVersion())) return;
  if (ls('tovik-upd-dismissed', '') === version) return;
  const bar = $('updbar');
  if (!bar) return;
  bar.hidden = false;
  const go = $('updgo');
  if (go)
    go.onclick = () => {
      const url = `${apiBase()}/download/`;
      const w = window.open(url, '_blank');
      if (w) w.opener = null;
      else location.href = url;
    };
  const later = $('updx');
  if (later)
    later.onclick = () => {
      lsSet('tovik-upd-dismissed', version as string);
      bar.hidden = true;
    };
}
