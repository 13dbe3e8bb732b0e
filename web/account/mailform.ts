// The one shared e-mail form: addresses, subject and the allowance note over
// a body that is not shown; the cloud sends it with the person's address as
// reply-to. Sits over the status (mail.ts); uses the page's services.
import { countText, loadMail, mail } from './mail.ts';
import { api, cloudErrorText, creditsHelp, el, tr } from './page.ts';

const TO_MAX = 5;
const SUBJECT_MAX = 150;

/** The addresses typed: split at commas, semicolons and white space, empty pieces dropped. */
export function splitAddresses(text: string): string[] {
  return text.split(/[,;\s]+/).filter(Boolean);
}

/** "Sent to N address(es)." in the page's language. */
export function sentText(n: number): string {
  return n === 1
    ? tr(`Sent to ${n} address.`, `Enviado a ${n} dirección.`)
    : tr(`Sent to ${n} addresses.`, `Enviado a ${n} direcciones.`);
}

export function mailForm(anchor: HTMLElement, subject: string, text: string): void {
  const host = anchor.parentElement ?? anchor;
  for (const old of host.querySelectorAll(':scope > .mailform')) old.remove();

  const to = el('input', {
    type: 'text',
    inputmode: 'email',
    autocomplete: 'off',
    autocapitalize: 'off',
    placeholder: 'name@example.com',
  });
  to.spellcheck = false;
  const subj = el('input', { type: 'text', maxLength: SUBJECT_MAX, value: subject.slice(0, SUBJECT_MAX) });
  const note = el(
    'p',
    { class: 'muted small' },
    tr(
      'It is sent from Tovik with your address as the reply-to. ',
      'Se envía desde Tovik con tu dirección para las respuestas. ',
    ),
    el('span', { class: 'mailcount' }, countText(mail.info)),
  );
  const status = el('p', { class: 'msg', role: 'status' });
  const send = el('button', { type: 'button', class: 'btn primary small' }, tr('Send', 'Enviar'));
  const cancel = el('button', { type: 'button', class: 'btn small' }, tr('Cancel', 'Cancelar'));
  const form = el(
    'div',
    { class: 'mailform' },
    el(
      'label',
      { class: 'field' },
      el(
        'span',
        null,
        tr('To (up to 5 addresses, separated by commas)', 'Para (hasta 5 direcciones, separadas por comas)'),
      ),
      to,
    ),
    el('label', { class: 'field' }, el('span', null, tr('Subject', 'Asunto')), subj),
    note,
    status,
    el('div', { class: 'mailbtns' }, send, cancel),
  );

  const say = (line: string, kind: 'err' | 'ok' | '' = '') => {
    status.textContent = line;
    status.className = kind ? `msg ${kind}` : 'msg';
  };
  cancel.onclick = () => form.remove();
  send.onclick = async () => {
    const addresses = splitAddresses(to.value);
    if (addresses.length < 1 || addresses.length > TO_MAX) {
      say(tr('Give 1 to 5 email addresses.', 'Escribe de 1 a 5 direcciones de correo.'), 'err');
      return;
    }
    send.disabled = true;
    say(tr('Sending…', 'Enviando…'));
    let failure: string;
    try {
      const res = await api('/api/email/send', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ to: addresses, subject: subj.value, text }),
      });
      const body: unknown = await res.json().catch(() => null);
      if (res.ok) {
        const n = (body as { sent?: unknown } | null)?.sent;
        say(sentText(typeof n === 'number' ? n : addresses.length), 'ok');
        send.hidden = true;
        cancel.textContent = tr('Close', 'Cerrar');
        void loadMail();
        return;
      }
      failure = cloudErrorText(body, 'Could not send.');
    } catch (err) {
      failure = err instanceof Error && err.message ? err.message : 'Could not send.';
    }
    say(failure, 'err');
    creditsHelp(status);
    send.disabled = false;
  };

  host.append(form);
  to.focus();
}

/**
 * Opens the e-mail form beside `anchor`, one form per host, with the subject
 * to prefill and a fixed body that is sent as given.
 */
export function openMailForm(anchor: HTMLElement, subject: string, text: string): void {
  mailForm(anchor, subject, text);
}
