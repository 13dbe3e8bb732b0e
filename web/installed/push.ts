// The Account tab's "Notifications" card and its two roads: Web Push in a
// browser or the installed web app, and the phone shell's background task,
// which is given a notification-only token and wakes about every 15 minutes.

import type { Page } from '../account/handover.ts';
import { $, api, apiBase, cloudErrorText, connect, el, inShell, ls, lsSet, shellPlugin, tr } from '../account/page.ts';

// The card's code loads on first use and imports nothing of the page: it is
// handed the page's services (`connectPush`), as the account services are.

/** The endpoint of this device's subscription as last seen, so that leaving can drop it on the account at once. */
const pushSeen = { endpoint: '' };

export function connectPush(page: Page): void {
  connect(page);
}

/**
 * The label the background task is addressed by; it matches the phone shell's
 * configuration of the task. The task is built on its own, so it has its own
 * copy (a test keeps them equal).
 */
export const NATIVE_LABEL = 'ai.tovik.app.check';

/** The web app's address the phone-shell message names. */
export const WEB_APP_URL = 'https://app.tovik.ai/';

type Runner = {
  requestPermissions(o: { apis: string[] }): Promise<{ notifications?: string } | null | undefined>;
  dispatchEvent(o: { label: string; event: string; details: Record<string, unknown> }): Promise<unknown>;
};

/** The phone shell's background-runner plugin, or null in a browser. */
export const nativeBR = (): Runner | null =>
  shellPlugin<Runner>('BackgroundRunner', ['requestPermissions', 'dispatchEvent']);

/** The device is an iPhone, iPad or iPod (an iPad shows itself as a Mac with touch). */
export const isIOS = (): boolean =>
  /iPhone|iPad|iPod/.test(navigator.userAgent) || (navigator.platform === 'MacIntel' && navigator.maxTouchPoints > 1);

/** The page runs full screen from the home screen. */
export const standalone = (): boolean =>
  globalThis.matchMedia?.('(display-mode: standalone)').matches === true ||
  (navigator as { standalone?: boolean }).standalone === true;

/** Background workers, push subscriptions and notifications are all there. */
export const pushOK = (): boolean =>
  'serviceWorker' in navigator && 'PushManager' in globalThis && 'Notification' in globalThis;

/** The worker's current push subscription, or null (also when anything fails). */
export async function pushCurrent(): Promise<PushSubscription | null> {
  try {
    if (!pushOK()) return null;
    const reg = await navigator.serviceWorker.getRegistration();
    return (await reg?.pushManager.getSubscription()) ?? null;
  } catch {
    return null;
  }
}

/** base64url text to bytes ("-" and "_" read as "+" and "/", padding restored). */
export function keyBytes(text: string): Uint8Array<ArrayBuffer> {
  const b64 = text.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (text.length % 4)) % 4);
  return Uint8Array.from(atob(b64), (c) => c.charCodeAt(0)) as Uint8Array<ArrayBuffer>;
}

function say(text: string, kind: 'err' | '' = '') {
  const line = $('pushmsg');
  if (!line) return;
  line.textContent = text;
  line.className = kind ? `msg ${kind}` : 'msg';
}

function show(on: boolean, enabled = true) {
  const b = (id: string) => $<HTMLButtonElement>(id);
  const onBtn = b('pushon');
  if (onBtn) {
    onBtn.hidden = on;
    onBtn.disabled = !enabled;
  }
  const test = b('pushtest');
  if (test) test.hidden = !on;
  const off = b('pushoff');
  if (off) off.hidden = !on;
}

const errText = (e: unknown) => (e instanceof Error && e.message ? e.message : String(e));

/** Whether the task holds a token now; a shell that cannot tell counts as on while the switch says so. */
async function nativeHasToken(br: Runner): Promise<boolean> {
  try {
    const answer = (await br.dispatchEvent({ label: NATIVE_LABEL, event: 'status', details: {} })) as {
      hasToken?: unknown;
    } | null;
    return typeof answer?.hasToken === 'boolean' ? answer.hasToken : true;
  } catch {
    return true;
  }
}

/** Shows the card's state; a status line of its own replaces the last message, else the message stays. */
export async function paintPush(): Promise<void> {
  const br = nativeBR();
  if (br) {
    const on = ls('tovik-native-push', '0') === '1' && (await nativeHasToken(br));
    show(on);
    if (on)
      say(
        tr(
          'Notifications are on. Tovik checks for new answers about every 15 minutes, even when the app is closed.',
          'Las notificaciones están activadas. Tovik busca respuestas nuevas cada 15 minutos, incluso con la app cerrada.',
        ),
      );
    return;
  }
  if (inShell()) {
    if (!pushOK()) {
      show(false, false);
      say(
        tr(
          `This Android app cannot receive notifications yet (Android apps need a different system for that). To get them now: open ${WEB_APP_URL} in Chrome, tap the menu, choose Add to Home screen, and turn notifications on there.`,
          `Esta app de Android todavía no puede recibir notificaciones. Para tenerlas ahora: abre ${WEB_APP_URL} en Chrome, toca el menú, elige Añadir a la pantalla de inicio y activa las notificaciones allí.`,
        ),
      );
      return;
    }
  }
  if (!pushOK()) {
    show(false, false);
    say(
      isIOS()
        ? tr(
            'On iPhone, add Tovik to your Home Screen first (Share, then Add to Home Screen), then open it from there.',
            'En iPhone, primero añade Tovik a tu pantalla de inicio (Compartir, luego Añadir a pantalla de inicio) y ábrelo desde ahí.',
          )
        : tr('This browser cannot show notifications.', 'Este navegador no puede mostrar notificaciones.'),
    );
    return;
  }
  if (isIOS() && !standalone()) {
    show(false, false);
    say(
      tr(
        'On iPhone, add Tovik to your Home Screen first (Share, then Add to Home Screen), then open it from there to turn notifications on.',
        'En iPhone, primero añade Tovik a tu pantalla de inicio (Compartir, luego Añadir a pantalla de inicio) y ábrelo desde ahí para activar las notificaciones.',
      ),
    );
    return;
  }
  const sub = await pushCurrent();
  pushSeen.endpoint = sub?.endpoint ?? '';
  const on = !!sub && Notification.permission === 'granted';
  show(on);
  if (on) say(tr('Notifications are on for this device.', 'Las notificaciones están activadas en este dispositivo.'));
  else if (Notification.permission === 'denied')
    say(
      tr(
        "Notifications are blocked for Tovik in this device's settings. Allow them there, then try again.",
        'Las notificaciones están bloqueadas para Tovik en los ajustes del dispositivo. Permítelas allí y vuelve a intentarlo.',
      ),
      'err',
    );
}

/** Turns phone-shell notifications on; a failure shows on the status line and stores nothing. */
export async function nativeOn(br: Runner): Promise<void> {
  try {
    const perm = await br.requestPermissions({ apis: ['notifications'] });
    if (perm?.notifications !== 'granted')
      throw new Error(
        tr(
          'Notifications were not allowed. Allow them for Tovik in the phone settings, then try again.',
          'No se permitieron las notificaciones. Permítelas para Tovik en los ajustes del teléfono y vuelve a intentarlo.',
        ),
      );
    const res = await api('/api/notify/link', { method: 'POST' });
    const body = (await res.json().catch(() => null)) as { token?: unknown } | null;
    if (!res.ok || typeof body?.token !== 'string' || !body.token)
      throw new Error(cloudErrorText(body, tr('Could not reach Tovik Cloud.', 'No se pudo conectar con Tovik Cloud.')));
    await br.dispatchEvent({ label: NATIVE_LABEL, event: 'saveToken', details: { token: body.token, api: apiBase() } });
    lsSet('tovik-native-push', '1');
  } catch (e) {
    say(errText(e), 'err');
  }
}

/** Turns phone-shell notifications off; the account's token and the task's are dropped, failures ignored. */
export async function nativeOff(br: Runner | null = nativeBR()): Promise<void> {
  const gone = api('/api/notify/link', { method: 'DELETE' }).catch(() => null);
  await br?.dispatchEvent({ label: NATIVE_LABEL, event: 'clearToken', details: {} }).catch(() => null);
  lsSet('tovik-native-push', '0');
  await gone;
}

async function webOn(): Promise<void> {
  say('');
  try {
    if ((await Notification.requestPermission()) !== 'granted')
      throw new Error(tr('Notifications were not allowed.', 'No se permitieron las notificaciones.'));
    await navigator.serviceWorker.register('./sw.js');
    const reg = await navigator.serviceWorker.ready;
    const keyRes = await api('/api/push/key');
    if (!keyRes.ok) throw new Error(tr('Could not reach Tovik Cloud.', 'No se pudo conectar con Tovik Cloud.'));
    const { key } = (await keyRes.json()) as { key: string };
    const sub =
      (await reg.pushManager.getSubscription()) ??
      (await reg.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: keyBytes(key) }));
    const res = await api('/api/push/subscribe', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ subscription: sub.toJSON() }),
    });
    if (!res.ok) throw new Error(cloudErrorText(await res.json().catch(() => null), 'Could not turn them on.'));
  } catch (e) {
    say(errText(e), 'err');
  }
}

/** Turns Web Push off: drops the subscription on the account (a failure is ignored), then on the device. */
export async function webOff(): Promise<void> {
  try {
    const sub = await pushCurrent();
    if (!sub) return;
    await api('/api/push/subscribe', {
      method: 'DELETE',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ endpoint: sub.endpoint }),
    }).catch(() => null);
    await sub.unsubscribe();
  } catch {
    // counts as already off
  }
}

/**
 * The account's part of turning off as the person leaves, started at once
 * while the sign-in is still there: the phone shell's token and this
 * device's subscription are dropped.
 */
export function leaveNow(): Promise<unknown> {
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
  return Promise.all(jobs);
}

/**
 * The device's part of turning off as the person leaves (the account's part
 * is sent at once by the set-up): the task forgets its token, the switch goes
 * off, and the subscription ends on the device.
 */
export async function turnOffDevice(): Promise<void> {
  if (ls('tovik-native-push', '0') === '1') {
    await nativeBR()
      ?.dispatchEvent({ label: NATIVE_LABEL, event: 'clearToken', details: {} })
      .catch(() => null);
    lsSet('tovik-native-push', '0');
  }
  pushSeen.endpoint = '';
  await (await pushCurrent())?.unsubscribe().catch(() => false);
}

/** The status line's text when it shows a failure, so the repaint after an action keeps it. */
const failed = () => {
  const line = $('pushmsg');
  return line?.classList.contains('err') ? (line.textContent ?? '') : '';
};

/** Repaints after an action; the action's failure stays on the status line. */
async function repaintAfter(): Promise<void> {
  const failure = failed();
  await paintPush();
  if (failure) say(failure, 'err');
}

/** "Turn on notifications". */
export async function pushOn(): Promise<void> {
  const on = $<HTMLButtonElement>('pushon');
  if (on) on.disabled = true;
  const br = nativeBR();
  say('');
  if (br) await nativeOn(br);
  else await webOn();
  if (on) on.disabled = false;
  await repaintAfter();
}

/** "Send a test". */
export async function pushTest(): Promise<void> {
  const br = nativeBR();
  say('');
  try {
    if (br) {
      await br.dispatchEvent({ label: NATIVE_LABEL, event: 'testNotify', details: {} });
      say(tr('Sent. It should show in a moment.', 'Enviada. Debería aparecer en un momento.'));
    } else {
      const res = await api('/api/push/test', { method: 'POST' });
      if (res.ok) say(tr('Sent. It should buzz in a moment.', 'Enviada. Debería sonar en un momento.'));
      else say(cloudErrorText(await res.json().catch(() => null), 'Could not send.'), 'err');
    }
  } catch (e) {
    say(br ? errText(e) : 'Could not send.', 'err');
  }
  const sent = $('pushmsg')?.textContent ?? '';
  await repaintAfter();
  // the confirmation stays until the next action
  if (sent && !failed()) say(sent);
}

/** "Turn off". */
export async function pushOff(): Promise<void> {
  const br = nativeBR();
  say('');
  if (br) await nativeOff(br);
  else await webOff();
  await paintPush();
}

/** The Phone link card's paragraph about sharing to the app. */
export function paintShareTip(): void {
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
}
