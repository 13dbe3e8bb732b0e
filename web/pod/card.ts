import '../styles/pod.css';
import { $, el } from '../common/dom.ts';
import { PET_ID, PICK_KEY, POD_MAX, podPick, SENT_KEY, shouldResend } from './look.ts';
import { podRender } from './render.ts';
import { views } from './views.ts';

const { api, cloudErrorText, ls, lsSet, tr } = views;

// The T-Pod card's actions: the pick list, linking, the device list and sending the look. Loaded when the
// card opens, or for the quiet resend after start.

const PICK_EMPTY = 'Pick at least one to show on the T-Pod.';

/** The current pick, read from the device's settings and the Tovlings on it. */
export const currentPick = (): string[] => podPick(ls(PICK_KEY, ''), views.minis());

async function errorOf(res: Response, fallback: string): Promise<string> {
  try {
    return cloudErrorText(await res.json(), fallback);
  } catch {
    return fallback;
  }
}

/** Draws and uploads the look for the current pick, reporting through `say`; true on success. */
export async function podSend(say: (text: string) => void = () => {}): Promise<boolean> {
  try {
    const pick = currentPick();
    if (!pick.length) throw new Error(PICK_EMPTY);
    say(
      pick.length === 1
        ? tr('Drawing 1 avatar...', 'Dibujando 1 avatar...')
        : tr(`Drawing ${pick.length} avatars...`, `Dibujando ${pick.length} avatares...`),
    );
    const look = await podRender(pick, views.minis());
    say(tr('Sending to your account...', 'Enviando a tu cuenta...'));
    const res = await api('/api/pod/look', {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(look),
    });
    if (!res.ok) throw new Error(await errorOf(res, tr('Could not save.', 'No se pudo guardar.')));
    lsSet(SENT_KEY, String(Date.now()));
    say(
      tr(
        'Done. Your T-Pod picks it up within a minute. Swipe on the pod to change who is on screen.',
        'Listo. Tu T-Pod lo recoge en menos de un minuto. Desliza en el pod para cambiar quién sale en pantalla.',
      ),
    );
    return true;
  } catch (err) {
    const text = err instanceof Error ? err.message : String(err);
    say(text === PICK_EMPTY ? tr(PICK_EMPTY, 'Elige al menos uno para mostrar en el T-Pod.') : text);
    return false;
  }
}

type Pod = { id: string; name: string; at: number };

async function devices(): Promise<Pod[]> {
  try {
    const res = await api('/api/pod/devices');
    if (!res.ok) return [];
    const body = (await res.json()) as { pods?: unknown };
    return Array.isArray(body.pods) ? body.pods.filter((p): p is Pod => !!p && typeof (p as Pod).id === 'string') : [];
  } catch {
    return [];
  }
}

/** Lists the linked devices with their Remove buttons; gives their number (0 on any failure). */
export async function podPaint(): Promise<number> {
  const pods = await devices();
  const list = $('podList');
  if (list) {
    list.replaceChildren(
      ...pods.map((p) => {
        const remove = el('button', { type: 'button', class: 'btn small' }, tr('Remove', 'Quitar'));
        remove.onclick = async () => {
          remove.disabled = true;
          try {
            await api(`/api/pod/devices/${encodeURIComponent(p.id)}`, { method: 'DELETE' });
          } catch {
            // the list below shows what the account still holds
          }
          await podPaint();
        };
        const at = Number.isFinite(p.at) ? new Date(p.at).toLocaleDateString() : '';
        return el(
          'div',
          { class: 'podrow' },
          el('span', { translate: 'no' }, typeof p.name === 'string' && p.name ? p.name : 'T-Pod'),
          el('span', { class: 'muted' }, tr(' · linked ', ' · vinculado el '), at),
          remove,
        );
      }),
    );
  }
  return pods.length;
}

/** Draws the pick list: the pet, then every Tovling; at five ticked the other boxes are disabled. */
export function podPickUi(): void {
  const list = $('podPick');
  if (!list) return;
  const pick = currentPick();
  const items = [
    { id: PET_ID, badge: '🔴', name: 'Tovik' },
    ...views.minis().map((m) => ({ id: m.id, badge: m.emoji || '🤖', name: m.name })),
  ];
  const boxes: HTMLInputElement[] = [];
  const limit = () => {
    const full = pick.length >= POD_MAX;
    for (const b of boxes) b.disabled = full && !b.checked;
  };
  list.replaceChildren(
    ...items.map((it) => {
      const box = el('input', { type: 'checkbox', checked: pick.includes(it.id), 'data-id': it.id });
      box.onchange = () => {
        const at = pick.indexOf(it.id);
        if (box.checked && at < 0) pick.push(it.id);
        if (!box.checked && at >= 0) pick.splice(at, 1);
        lsSet(PICK_KEY, JSON.stringify(pick));
        limit();
      };
      boxes.push(box);
      return el('label', { class: 'podpick' }, box, `${it.badge} `, el('span', { translate: 'no' }, it.name));
    }),
  );
  limit();
}

function status(text: string, err = false): void {
  const m = $('podMsg');
  if (!m) return;
  m.textContent = text;
  m.classList.toggle('err', err);
}

/** "Link a T-Pod": a one-time code shown with its note, or the reason there is none. */
export async function podLink(button: HTMLButtonElement): Promise<void> {
  button.disabled = true;
  status('');
  const fallback = tr('Could not make a code.', 'No se pudo crear un código.');
  try {
    const res = await api('/api/pod/link', { method: 'POST' });
    if (!res.ok) return status(await errorOf(res, fallback), true);
    const code = ((await res.json()) as { code?: unknown }).code;
    if (typeof code !== 'string' || !code) return status(fallback, true);
    const codeEl = $('podCode');
    const note = $('podCodeNote');
    if (codeEl) codeEl.textContent = code;
    if (note) note.hidden = false;
  } catch {
    status(fallback, true);
  } finally {
    button.disabled = false;
  }
}

/** "Send to my T-Pod": one send at a time, reporting in the status line. */
export async function podSendButton(button: HTMLButtonElement): Promise<void> {
  if (button.disabled) return;
  button.disabled = true;
  let failed = false;
  try {
    failed = !(await podSend((t) => status(t)));
    // The look is kept on the account either way; without a linked pod nobody picks it up yet.
    if (!failed && (await podPaint()) === 0)
      status(
        tr(
          'Saved to your account, but no T-Pod is linked yet. Tap Link a T-Pod and type the code on the pod (Menu, Link to phone); it then shows this look.',
          'Guardado en tu cuenta, pero aún no hay ningún T-Pod vinculado. Toca Vincular un T-Pod y escribe el código en el pod (Menú, Vincular al teléfono); entonces mostrará este aspecto.',
        ),
      );
  } finally {
    button.disabled = false;
    $('podMsg')?.classList.toggle('err', failed);
  }
}

/** The card's insides under its title: the text, the pick list, the buttons, the code, the devices, the status. */
function fill(box: HTMLElement): void {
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
  link.onclick = () => void podLink(link);
  send.onclick = () => void podSendButton(send);
  box.append(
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
}

/** Opening the card fills it the first time, lists the devices and draws the pick list. */
export function podOpen(box: HTMLElement): void {
  if (!$('podPick')) fill(box);
  podPickUi();
  void podPaint();
}

/** After start: the devices are listed and, when one is linked and the last send is over an hour old, the look goes up again quietly. */
export async function podResend(now = Date.now()): Promise<boolean> {
  const n = await podPaint();
  if (typeof document !== 'undefined' && document.hidden) return false;
  if (!shouldResend(n, Number(ls(SENT_KEY, '0')) || 0, now)) return false;
  return podSend();
}
