// The Account tab's cards "Backup and restore" and "Privacy and data": the
// backup file, the privacy and terms pages, and deleting the person's data.
import '../styles/account.css';
import { el } from '../common/dom.ts';
import { api, cloudErrorText } from './api.ts';
import { beforeDeletion } from './deletion.ts';
import { saveSession } from './session.ts';
import { API } from './settings.ts';

/** The connection settings a deletion keeps on the device. */
export const KEPT_KEYS = ['tovik-api', 'tovik-sb-url', 'tovik-sb-key'];
/**
 * Shown when the account deletion went through but wipeDevice gave false, in place of the cloud's
 * own note.
 */
export const NOT_CLEARED = "Your account data is deleted, but this device's copy could not be cleared.";
/**
 * Milliseconds the closing message stays readable before the reload replaces the page.
 */
const RELOAD_MS = 2500;

/**
 * Empties the device settings store but for the connection settings that
 * hold a value; gives false when the store could not be emptied.
 */
export function wipeDevice(store: Storage = localStorage): boolean {
  try {
    // The values are read before the store is cleared, as they could not be read afterwards. A key
    // that is missing or holds an empty string is dropped here and not written back.
    const kept = KEPT_KEYS.map((k) => [k, store.getItem(k)] as const).filter(([, v]) => !!v) as [string, string][];
    store.clear();
    for (const [k, v] of kept) store.setItem(k, v);
    // Compares counts to catch a store that ignored clear() without throwing: with only
    // 'tovik-api' set, one entry must remain, and any extra one gives false.
    return store.length === kept.length;
  } catch {
    // Reached when reading, clearing or writing back throws, so the caller gets an answer instead
    // of an exception.
    return false;
  }
}

/** Opens one of the cloud's pages in a new window without access to this page. */
export function openCloudPage(path: '/privacy' | '/terms'): void {
  window.open(`${API}${path}`, '_blank', 'noopener,noreferrer');
}

/**
 * The file input stays hidden; the "Restore from a file" button opens its picker through click().
 * Both actions report in the same message line.
 */
function backupCard(): HTMLElement {
  const msg = el('p', { id: 'bkmsg', class: 'msg', role: 'status' });
  const file = el('input', { id: 'bkfile', type: 'file', accept: 'application/json,.json', hidden: true });
  file.onchange = async () => {
    const picked = file.files?.[0];
    // Clearing the input lets the same file be picked again, since an unchanged choice fires no
    // change event. The picked file is taken out first because clearing also empties the file
    // list.
    file.value = '';
    if (!picked) return;
    // The backup code is loaded only once a file has been picked, and its returned text becomes
    // the message.
    msg.textContent = await (await import('./backup.ts')).restoreBackup(picked);
  };
  return el(
    'section',
    { id: 'bkcard', class: 'card acard' },
    el('h2', null, 'Backup and restore'),
    el(
      'p',
      { class: 'muted small' },
      "Keep a copy of your Tovlings (with their notes), projects, personas, job ideas, invoice, payroll and shift setups, and Tovik's memory. Restore it on any device. The file stays with you; Tovik never sends it anywhere.",
    ),
    el(
      'div',
      { class: 'presets' },
      el(
        'button',
        {
          id: 'bkexport',
          type: 'button',
          class: 'btn',
          'on:click': async () => {
            msg.textContent = (await import('./backup.ts')).downloadBackup();
          },
        },
        'Download backup',
      ),
      el(
        'button',
        { id: 'bkimport', type: 'button', class: 'btn', 'on:click': () => file.click() },
        'Restore from a file',
      ),
    ),
    file,
    msg,
  );
}

/**
 * Deletion takes two steps: the start button swaps itself for the box, and the typed word then
 * enables the final button. The handlers share the elements made here, so no lookup by id is
 * needed.
 */
function privacyCard(): HTMLElement {
  const field = el('input', {
    id: 'delconfirm',
    type: 'text',
    placeholder: 'DELETE',
    // The word to type stays DELETE in every language.
    translate: 'no',
    autocomplete: 'off',
    autocapitalize: 'characters',
    spellcheck: false,
  });
  const go = el('button', { id: 'delgo', type: 'button', class: 'btn danger', disabled: true }, 'Delete everything');
  const cancel = el('button', { id: 'delcancel', type: 'button', class: 'btn' }, 'Cancel');
  const msg = el('p', { id: 'delmsg', class: 'msg', role: 'status' });
  const start = el('button', { id: 'delstart', type: 'button', class: 'btn danger' }, 'Delete my data…');
  const box = el(
    'div',
    { id: 'delbox', class: 'delbox', hidden: true },
    el(
      'p',
      { class: 'small' },
      'This permanently removes your chats, memory, Tovlings, projects, jobs, inbox, saved settings, pictures and Tovia-Core balance from your account. Download a backup first if you want to keep anything.',
    ),
    el('label', { class: 'field' }, el('span', null, 'Type DELETE to confirm'), field),
    el('div', { class: 'presets' }, go, cancel),
    msg,
  );
  // Each opening starts afresh, so a word typed or an error shown before a cancel does not carry
  // over. The box is shown before focus() because a hidden field cannot take the focus.
  start.onclick = () => {
    box.hidden = false;
    start.hidden = true;
    field.value = '';
    go.disabled = true;
    msg.textContent = '';
    msg.classList.remove('err');
    field.focus();
  };
  cancel.onclick = () => {
    box.hidden = true;
    start.hidden = false;
  };
  // Checked on each input, so editing the word disables the button again. " DELETE " passes
  // because of the trim; "delete" does not, as case counts.
  field.oninput = () => {
    go.disabled = field.value.trim() !== 'DELETE';
  };
  // Disabling the button first stops a second click from sending another request while this one is
  // out.
  go.onclick = async () => {
    go.disabled = true;
    go.textContent = 'Deleting…';
    msg.textContent = '';
    msg.classList.remove('err');
    let failure = '';
    try {
      // The hooks run side by side and all finish before the request goes out. A hook whose
      // promise rejects is ignored, so it cannot hold up the deletion.
      await Promise.all(beforeDeletion.map((hook) => hook().catch(() => {})));
      const res = await api('/api/account', {
        method: 'DELETE',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ confirm: 'DELETE' }),
      });
      let body: unknown = null;
      try {
        // An answer that is not JSON leaves the body null; success is still decided by the status
        // alone.
        body = await res.json();
      } catch {}
      if (res.ok) {
        // The sign-in goes first, so even a store that cannot be wiped reloads signed out.
        saveSession(null);
        const note = (body as { note?: unknown } | null)?.note;
        // The cloud's note is shown only when the wipe worked and the note is a non-empty string;
        // otherwise the fixed sentence stands in.
        const said = wipeDevice() ? (typeof note === 'string' && note ? note : 'Your data is deleted.') : NOT_CLEARED;
        msg.textContent = `${said} Signing you out…`;
        // Returning here skips the reset below, so the button stays disabled until the page
        // reloads.
        setTimeout(() => location.reload(), RELOAD_MS);
        return;
      }
      failure = cloudErrorText(body, 'Could not delete. Try again.');
    } catch (e) {
      failure = e instanceof Error ? e.message : String(e);
    }
    // Reached by a refused request and by a thrown error alike. The field still holds the word, so
    // the button can be enabled again for another try without retyping.
    msg.textContent = failure;
    msg.classList.add('err');
    go.textContent = 'Delete everything';
    go.disabled = false;
  };
  return el(
    'section',
    { id: 'privcard', class: 'card acard' },
    el('h2', null, 'Privacy and data'),
    el('p', { class: 'muted small' }, 'Read how your information is used, or remove everything you saved.'),
    el(
      'div',
      { class: 'presets' },
      el(
        'button',
        { id: 'privlink', type: 'button', class: 'btn small', 'on:click': () => openCloudPage('/privacy') },
        'Privacy policy',
      ),
      el(
        'button',
        { id: 'termslink', type: 'button', class: 'btn small', 'on:click': () => openCloudPage('/terms') },
        'Terms of use',
      ),
    ),
    start,
    box,
  );
}

/** Puts the two cards where `spot` stands, in its place. */
export function fillAccountData(spot: Element): void {
  // The placeholder leaves the document, and the backup card comes first.
  spot.replaceWith(backupCard(), privacyCard());
}
