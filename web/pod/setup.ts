import '../styles/pod.css';
import { $, el } from '../common/dom.ts';
import { session } from '../shell/session.ts';
import { tr } from '../shell/settings.ts';

// The T-Pod card on the Account tab. Its actions load when the card opens; 9 s after load the linked
// devices are listed and the look is sent again quietly when the last send is over an hour old.

export const RESEND_DELAY_MS = 9000;

const card = () => import('./card.ts');

function podCard(): HTMLElement {
  const link = el(
    'button',
    { id: 'podLink', type: 'button', class: 'btn small' },
    tr('Link a T-Pod', 'Vincular un T-Pod'),
  );
  const send = el(
    'button',
    { id: 'podSend', type: 'button', class: 'btn small primary' },
    tr('Send to my T-Pod', 'Enviar a mi T-Pod'),
  );
  link.onclick = () => void card().then((m) => m.podLink(link));
  send.onclick = () => void card().then((m) => m.podSendButton(send));
  const box = el(
    'details',
    { id: 'podCard', class: 'card acard podcard' },
    el('summary', null, el('h2', null, 'T-Pod')),
    el(
      'p',
      { class: 'muted small' },
      tr(
        'Take Tovik and your Tovlings with you. The T-Pod shows who you pick, and a Tovling can do its jobs from the pod when the pod has Wi-Fi (a phone hotspot works). The app draws them and saves the pictures to your account. The pod downloads them, so new accessories show up with no update.',
        'Lleva a Tovik y a tus Tovlings contigo. El T-Pod muestra a quien elijas, y un Tovling puede hacer sus tareas desde el pod cuando el pod tiene Wi-Fi (sirve el punto de acceso del teléfono). La app los dibuja y guarda las imágenes en tu cuenta. El pod las descarga, así que los accesorios nuevos aparecen sin actualizar nada.',
      ),
    ),
    el(
      'p',
      null,
      el('b', null, tr('Show on the pod', 'Mostrar en el pod')),
      el(
        'span',
        { class: 'muted small' },
        tr(' (up to 5, swipe on the pod to switch)', ' (hasta 5, desliza en el pod para cambiar)'),
      ),
    ),
    el('div', { id: 'podPick', class: 'podpicks' }),
    el('div', { class: 'presets' }, link, send),
    el(
      'div',
      { id: 'podCodeNote', class: 'podcodenote', hidden: true },
      el(
        'p',
        { class: 'muted small' },
        tr(
          'Type this code on the T-Pod (Menu, Link to phone). It works for 10 minutes, once.',
          'Escribe este código en el T-Pod (Menú, Vincular al teléfono). Sirve durante 10 minutos, una vez.',
        ),
      ),
      el('div', { id: 'podCode', class: 'podcode', translate: 'no' }),
    ),
    el('div', { id: 'podList', class: 'podlist' }),
    el('p', { id: 'podMsg', class: 'msg', role: 'status' }),
  );
  box.addEventListener('toggle', () => {
    if ((box as HTMLDetailsElement).open) void card().then((m) => m.podOpen());
  });
  return box;
}

/** The card above "Sign out", and the quiet resend after start. */
export function setupPod(): void {
  const tab = $('tab-acct');
  if (tab && !$('podCard')) {
    const before = $('logout');
    tab.insertBefore(podCard(), before && before.parentElement === tab ? before : null);
  }
  setTimeout(() => {
    if (session) void card().then((m) => m.podResend().catch(() => false));
  }, RESEND_DELAY_MS);
}
