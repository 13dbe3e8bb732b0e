// The Account tab's developer keys: the list, a key made and shown whole
// once (kept in page memory only), and deleting keys.
import { keyState } from './keystate.ts';
import { $, api, cloudErrorText, el, tr } from './page.ts';

/**
 * `created` and `last` are times in milliseconds, as `new Date` takes them, or null when unknown
 * or never; `hint` is the fragment shown after the dots in a row.
 */
export type DeveloperKey = { id: string; name: string; hint: string; created: number | null; last: number | null };
export type DeveloperKeyList = {
  enabled: boolean;
  keys: DeveloperKey[];
  max: number;
  base: string;
  chatCost: number;
  imageCost: number;
  perMinute: number;
};

const NAME_MAX = 40;
/**
 * These three readers replace a value of the wrong type instead of throwing, so a malformed answer
 * can still be painted.
 */
const str = (v: unknown) => (typeof v === 'string' ? v : '');
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
/**
 * Zero and negative times become null, which `day` shows as "never" rather than as a date around
 * 1970.
 */
const time = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : null);

/** The key list from the cloud's answer; anything missing reads as empty or 0. */
export function cleanKeyList(body: unknown): DeveloperKeyList {
  // A null body becomes an empty record, so it reads as `enabled: false` with no keys, and the
  // card then says that keys are turned off.
  const b = (body ?? {}) as Record<string, unknown>;
  const keys = Array.isArray(b.keys) ? b.keys : [];
  return {
    enabled: b.enabled === true,
    keys: keys
      .filter((k): k is Record<string, unknown> => !!k && typeof k === 'object')
      .map((k) => ({
        id: str(k.id),
        name: str(k.name),
        hint: str(k.hint),
        created: time(k.created),
        last: time(k.last),
      })),
    max: num(b.max),
    base: str(b.base),
    chatCost: num(b.chatCost),
    imageCost: num(b.imageCost),
    perMinute: num(b.perMinute),
  };
}

/** "Tovia-Core" for a cost of exactly 1, else "Tovia-Cores". */
export const coreWord = (n: number) => (n === 1 ? 'Tovia-Core' : 'Tovia-Cores');

const day = (t: number | null) => (t ? new Date(t).toLocaleDateString() : tr('never', 'nunca'));

/** Loads the key list and paints it into the keys card; does nothing without the card. */
export async function loadKeys(): Promise<void> {
  // The box is looked up on each load, and a missing one ends the call before any request is made.
  const box = $('keysBody');
  if (!box) return;
  // A refused request, a body that is not JSON and an error while painting all end in the same
  // message, which replaces whatever the card held. `keyState.fresh` is untouched, so a new key
  // can still appear after a later good load.
  try {
    const res = await api('/api/keys');
    if (!res.ok) throw new Error(String(res.status));
    paintKeys(box, cleanKeyList(await res.json()));
  } catch {
    box.replaceChildren(tr('Could not load your keys.', 'No se pudieron cargar tus claves.'));
  }
}

/**
 * Builds the panel that shows a new key whole, or gives null when none is waiting to be saved. It
 * reads `keyState` on every paint, so the key stays visible through reloads of the list until it
 * is dismissed.
 */
function freshBox(): HTMLElement | null {
  const fresh = keyState.fresh;
  if (!fresh) return null;
  const copy = el('button', { type: 'button', class: 'btn small' }, tr('Copy key', 'Copiar clave'));
  const whole = el('code', { class: 'keywhole' }, fresh.key);
  copy.onclick = async () => {
    // A refused clipboard write and a browser without `navigator.clipboard` both land in the
    // catch, which selects the key's text so that it can be copied by hand.
    try {
      await navigator.clipboard.writeText(fresh.key);
      copy.textContent = tr('Copied', 'Copiada');
    } catch {
      copy.textContent = tr('Select and copy it', 'Selecciónala y cópiala');
      getSelection()?.selectAllChildren(whole);
    }
  };
  const saved = el('button', { type: 'button', class: 'btn small' }, tr('I saved it', 'Ya la guardé'));
  saved.onclick = () => {
    // Cleared before the reload, because the repaint would otherwise build this panel again. After
    // this the page no longer holds the whole key.
    keyState.fresh = null;
    void loadKeys();
  };
  return el(
    'div',
    { class: 'keyfresh', role: 'status' },
    el(
      'p',
      null,
      tr(
        `Your new key "${fresh.name}". Copy it now: it is shown only once.`,
        `Tu nueva clave "${fresh.name}". Cópiala ahora: solo se muestra una vez.`,
      ),
    ),
    whole,
    el('div', { class: 'keybtns' }, copy, saved),
  );
}

/** Paints a key list into the card's body. */
export function paintKeys(box: HTMLElement, list: DeveloperKeyList): void {
  // Everything is rebuilt on each paint, including the name field, so text typed there is lost
  // when the list reloads.
  box.replaceChildren();
  if (!list.enabled) {
    box.append(tr('API keys are turned off right now.', 'Las claves API están desactivadas por ahora.'));
    return;
  }
  const msg = el('p', { class: 'msg', role: 'status' });
  // Shows an error in the line under the form; an empty text clears both the message and its error
  // style.
  const say = (text: string) => {
    msg.textContent = text;
    msg.className = text ? 'msg err' : 'msg';
  };
  const rows = list.keys.map((k) => {
    const del = el(
      'button',
      {
        type: 'button',
        class: 'btn small danger',
        'aria-label': tr(`Delete key ${k.name}`, `Borrar la clave ${k.name}`),
      },
      tr('Delete', 'Borrar'),
    );
    del.onclick = async () => {
      const sure = tr(
        `Delete the key "${k.name}"? Any app using it stops working.`,
        `¿Borrar la clave "${k.name}"? Las apps que la usen dejarán de funcionar.`,
      );
      if (!confirm(sure)) return;
      // Blocks a second click while the request runs. It is enabled again only on failure, since
      // success reloads the list and replaces this row.
      del.disabled = true;
      try {
        // The id comes from the cloud's answer and is encoded so that a character such as "/"
        // stays within one path segment.
        const res = await api(`/api/keys/${encodeURIComponent(k.id)}`, { method: 'DELETE' });
        if (!res.ok) throw new Error(String(res.status));
      } catch {
        say(tr('Could not delete the key.', 'No se pudo borrar la clave.'));
        del.disabled = false;
        return;
      }
      if (keyState.fresh?.name === k.name) keyState.fresh = null;
      void loadKeys();
    };
    return el(
      'div',
      { class: 'keyrow' },
      el(
        'div',
        { class: 'keyinfo' },
        el('div', null, el('b', null, k.name), `  ...${k.hint}`),
        el(
          'div',
          { class: 'muted small' },
          tr(
            `Made ${day(k.created)} · last used ${day(k.last)}`,
            `Creada ${day(k.created)} · último uso ${day(k.last)}`,
          ),
        ),
      ),
      del,
    );
  });
  // A missing `max` was read as 0, and 0 keys >= 0 counts as full, so the form is then disabled.
  // With a `max` of 5, the fifth key is the one that disables it.
  const full = list.keys.length >= list.max;
  const name = el('input', {
    type: 'text',
    maxLength: NAME_MAX,
    placeholder: tr('Name, for example My budget app', 'Nombre, por ejemplo Mi app de presupuestos'),
    'aria-label': tr('Name for the new key', 'Nombre de la nueva clave'),
    disabled: full,
  });
  const make = el(
    'button',
    { type: 'button', class: 'btn primary small', disabled: full },
    tr('Make a key', 'Crear una clave'),
  );
  make.onclick = async () => {
    // A name of only spaces trims to nothing and is refused here, before any request.
    const wanted = name.value.trim();
    if (!wanted) {
      say(
        tr(
          'Give the key a name, for example the app that will use it.',
          'Ponle un nombre a la clave, por ejemplo la app que la usará.',
        ),
      );
      return;
    }
    make.disabled = true;
    say('');
    try {
      const res = await api('/api/keys', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ name: wanted }),
      });
      // A body that is not JSON becomes null, so a refusal with such a body reaches the branch
      // below instead of the outer catch, which would wrongly report a lost connection.
      const body = (await res.json().catch(() => null)) as { key?: unknown; name?: unknown } | null;
      // A good status is not enough: without a key in the answer there is nothing to show, so that
      // counts as a failure too.
      if (!res.ok || typeof body?.key !== 'string') {
        say(
          cloudErrorText(
            body,
            tr('Could not make the key. Try again.', 'No se pudo crear la clave. Inténtalo de nuevo.'),
          ),
        );
        make.disabled = false;
        return;
      }
      // Stored before the reload, since the repaint reads it to show the key. The name in the
      // answer wins over the typed one.
      keyState.fresh = { key: body.key, name: typeof body.name === 'string' ? body.name : wanted };
      void loadKeys();
    } catch {
      say(tr('No connection. Try again in a moment.', 'Sin conexión. Inténtalo de nuevo en un momento.'));
      make.disabled = false;
    }
  };
  const c = list.chatCost;
  // `append` would write a null out as the text "null", so an absent new-key panel is filtered out
  // first; the empty string used when there is still room adds nothing visible.
  box.append(
    ...[freshBox()].filter((x) => x !== null),
    ...rows,
    el('div', { class: 'keymake' }, name, make),
    msg,
    full
      ? el(
          'p',
          { class: 'muted small' },
          tr(
            `You have the most keys allowed (${list.max}). Delete one to make another.`,
            `Tienes el máximo de claves permitido (${list.max}). Borra una para crear otra.`,
          ),
        )
      : '',
    el(
      'details',
      { class: 'keyhow' },
      el('summary', null, tr('How to use a key', 'Cómo usar una clave')),
      el(
        'p',
        { class: 'muted small' },
        tr(
          `Point any OpenAI-compatible app at ${list.base} and use your key as the API key. Chat costs ${c} ${coreWord(c)} a call and an image ${list.imageCost}. Up to ${list.perMinute} calls a minute per key.`,
          `Apunta cualquier app compatible con OpenAI a ${list.base} y usa tu clave como clave API. El chat cuesta ${c} ${coreWord(c)} por llamada y una imagen ${list.imageCost}. Hasta ${list.perMinute} llamadas por minuto por clave.`,
        ),
      ),
    ),
  );
}
