// The installed app at start: the launch request read from the address, the
// background worker registered (a failure is ignored), the Studio warm-up,
// the "Share to Tovik" line of the Phone link card and the Notifications
// card, painted 2600 ms after load and after each of its actions.
import { $, el } from '../common/dom.ts';
import { api } from '../shell/api.ts';
import { onDeleteData } from '../shell/privacy.ts';
import { onSignOut } from '../shell/screens.ts';
import { session } from '../shell/session.ts';
import { ls, tr } from '../shell/settings.ts';
import { applyLaunch, readLaunch, SHARE_CACHE } from './launch.ts';
import { pushSeen } from './seen.ts';
import { scheduleWarmUp } from './warm.ts';

const pushCard = () => import('./push.ts');

/** The launch parameters, read once at start; boot acts on them 500 ms after each showing. */
export function setupLaunch(): void {
  readLaunch();
}

/** Boot's step: 500 ms later, the launch request (the first run finds it, later ones nothing). */
export function bootLaunch(): void {
  setTimeout(() => void applyLaunch(), 500);
}

/** Registers the background worker wherever the platform has them, so sharing works from the first run. */
export function registerWorker(): void {
  try {
    void navigator.serviceWorker?.register('./sw.js').catch(() => {});
  } catch {
    // no workers here
  }
}

/** The Studio warm-up, 3000 ms after the load event. */
export function setupWarmUp(): void {
  scheduleWarmUp(() => !!session);
}

/**
 * Turns notifications off before the person leaves (sign-out, data
 * deletion), so the phone stops showing this account's answers: the
 * account's requests start at once, while the sign-in is still there; then
 * the device forgets its part, and a parked shared file goes.
 */
export function leaving(): Promise<unknown> {
  const jobs: Promise<unknown>[] = [];
  if (ls('tovik-native-push', '0') === '1') jobs.push(api('/api/notify/link', { method: 'DELETE' }).catch(() => null));
  if (pushSeen.endpoint)
    jobs.push(
      api('/api/push/subscribe', {
        method: 'DELETE',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ endpoint: pushSeen.endpoint }),
      }).catch(() => null),
    );
  jobs.push(pushCard().then((m) => m.turnOffDevice()));
  jobs.push(globalThis.caches?.delete(SHARE_CACHE).catch(() => false) ?? Promise.resolve(false));
  return Promise.all(jobs);
}

/** The Notifications card and the Phone link card's line about sharing. */
export function setupNotifications(): void {
  const link = $('plcard');
  if (link && !$('sharetip'))
    link
      .querySelector('.plitem')
      ?.before(
        el(
          'p',
          { id: 'sharetip', class: 'muted small' },
          el('b', null, tr('Share to Tovik.', 'Compartir con Tovik.')),
          ' ',
          tr(
            'Add Tovik to your home screen, then tap Share on a photo, link, PDF, text or calendar file in any app and pick Tovik. It opens ready to work with it.',
            'Añade Tovik a tu pantalla de inicio, luego toca Compartir en una foto, enlace, PDF, texto o archivo de calendario en cualquier app y elige Tovik. Se abre listo para trabajar con ello.',
          ),
        ),
      );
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
  setTimeout(() => void pushCard().then((m) => m.paintPush()), 2600);
}
