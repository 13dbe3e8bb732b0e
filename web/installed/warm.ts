// The Studio warm-up: a few seconds after load, the Studio page and the
// files it loads are fetched at low priority and read to their end, so the
// browser's HTTP cache, which the Studio frame's loads go through (no worker
// answers them), holds them whole for the first visit to the Studio tab. A
// body left unread or cancelled is never stored. At most once per page load.

/** The list of the Studio page's files under their built names, written by the build. */
export const WARM_LIST = 'studio/warm.json';

type Connection = { saveData?: boolean; effectiveType?: string };

export const warm = { done: false };

/** Whether the connection is slow or saving data. */
export function slowConnection(c: Connection | undefined): boolean {
  return !!c && (c.saveData === true || /(^|-)2g$/.test(c.effectiveType ?? ''));
}

const low = (url: string) =>
  fetch(url, { priority: 'low', credentials: 'same-origin' } as RequestInit).catch(() => null);

/** Fetches the Studio files once; gives nothing and never fails. */
export async function warmStudio(signedIn: () => boolean): Promise<void> {
  if (warm.done || !signedIn() || document.hidden) return;
  if (slowConnection((navigator as { connection?: Connection }).connection)) return;
  warm.done = true;
  try {
    const res = await low(WARM_LIST);
    const list: unknown = res?.ok ? await res.json() : [];
    const files = Array.isArray(list) ? list.filter((f): f is string => typeof f === 'string') : [];
    await Promise.all(files.map(async (f) => (await low(f))?.arrayBuffer().catch(() => null)));
  } catch {
    // a failed warm-up is no failure
  }
}

/** Runs the warm-up when the page is idle (8000 ms at most), or at once where there are no idle callbacks. */
export function whenIdle(signedIn: () => boolean): void {
  const idle = (globalThis as { requestIdleCallback?: (f: () => void, o: { timeout: number }) => void })
    .requestIdleCallback;
  if (idle) idle(() => void warmStudio(signedIn), { timeout: 8000 });
  else void warmStudio(signedIn);
}
