// The installed app at start: the launch request read from the address, the
// background worker registered (a failure is ignored), the Studio warm-up,
// the "Share to Tovik" line of the Phone link card and the Notifications
// card, painted 2600 ms after load and after each of its actions.

import { page } from '../account/handover.ts';
import { $ } from '../common/dom.ts';
import { api } from '../shell/api.ts';
import { onDeleteData } from '../shell/deletion.ts';
import { session } from '../shell/session.ts';
import { ls } from '../shell/settings.ts';
import { onSignOut } from '../shell/signout.ts';
import { launch, launchHooks, readLaunch, SHARE_CACHE } from './start.ts';

type PushCard = typeof import('./push.ts');
/** The card's code once loaded (on first use or 2600 ms after load). */
let loaded: PushCard | null = null;
const pushCard = (): Promise<PushCard> =>
  import('./push.ts').then((m) => {
    if (!loaded) m.connectPush(page);
    loaded = m;
    return m;
  });

/** The launch parameters, read once at start; boot acts on them 500 ms after each showing. */
export const setupLaunch = readLaunch;

/** Boot's step: 500 ms later, the launch request (the first run finds it, later ones nothing). */
export function bootLaunch(): void {
  setTimeout(() => {
    // Once acted on, the request is gone: a later boot finds nothing to do.
    if (!Object.keys(launch).length) return;
    void import('./launch.ts').then((m) => {
      m.connectLaunch(page);
      return m.applyLaunch(launch, launchHooks);
    });
  }, 500);
}

/** Registers the background worker wherever the platform has them, so sharing works from the first run. */
export function registerWorker(): void {
  navigator.serviceWorker?.register('./sw.js').catch(() => {});
}

/** The Studio warm-up, 3000 ms after the load event (then when idle). */
export function setupWarmUp(): void {
  const later = () => setTimeout(() => void import('./warm.ts').then((m) => m.whenIdle(() => !!session)), 3000);
  if (document.readyState === 'complete') later();
  else addEventListener('load', later, { once: true });
}

/**
 * Turns notifications off before the person leaves (sign-out, data
 * deletion), so the phone stops showing this account's answers: the
 * account's requests start at once, while the sign-in is still there; then
 * the device forgets its part, and a parked shared file goes.
 */
export function leaving(): Promise<unknown> {
  // The card's code knows this device's subscription; before it loaded, only the phone shell's switch is known.
  const now = loaded
    ? loaded.leaveNow()
    : ls('tovik-native-push', '0') === '1'
      ? api('/api/notify/link', { method: 'DELETE' }).catch(() => null)
      : null;
  return Promise.all([
    now,
    pushCard().then((m) => m.turnOffDevice()),
    globalThis.caches?.delete(SHARE_CACHE).catch(() => false),
  ]);
}

/** The Notifications card, and with its code the Phone link card's line about sharing. */
export function setupNotifications(): void {
  onSignOut(() => void leaving());
  onDeleteData(leaving);
  if (!$('pushcard')) return;
  const press = (id: string, act: 'pushOn' | 'pushTest' | 'pushOff') => {
    const b = $(id);
    if (b) b.onclick = () => void pushCard().then((m) => m[act]());
  };
  press('pushon', 'pushOn');
  press('pushtest', 'pushTest');
  press('pushoff', 'pushOff');
  setTimeout(
    () =>
      void pushCard().then((m) => {
        m.paintShareTip();
        return m.paintPush();
      }),
    2600,
  );
}
