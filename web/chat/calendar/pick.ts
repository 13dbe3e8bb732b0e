import { lsSet } from '../../shell/settings.ts';
import { CONTACTS_KEY, CONTACTS_MAX, cleanContact, contactList, type SavedContact } from './contacts.ts';

// Choosing contacts with the phone's contact picker. Loaded with the Phone
// link card.

/** Adds picked contacts: one with the same name is replaced in place, others go at the end; the last 80 stay. */
export function addContacts(picked: SavedContact[]): SavedContact[] {
  const list = contactList();
  for (const c of picked) {
    const at = list.findIndex((x) => x.n === c.n);
    if (at >= 0) list[at] = c;
    else list.push(c);
  }
  const kept = list.slice(-CONTACTS_MAX);
  lsSet(CONTACTS_KEY, JSON.stringify(kept));
  return kept;
}

/** What the phone's contact picker gives for one person. */
type Picked = { name?: string[]; email?: string[]; tel?: string[] };
type Picker = { select: (props: string[], opts: { multiple: boolean }) => Promise<Picked[]> };

/** The phone's contact picker, where the browser has one. */
export function contactPicker(): Picker | null {
  const c = (globalThis.navigator as unknown as { contacts?: Picker } | undefined)?.contacts;
  return c && typeof c.select === 'function' ? c : null;
}

/** Opens the picker and keeps the named people; null when it is missing, cancelled or fails. */
export async function pickContacts(): Promise<SavedContact[] | null> {
  const picker = contactPicker();
  if (!picker) return null;
  let got: Picked[];
  try {
    got = await picker.select(['name', 'email', 'tel'], { multiple: true });
  } catch {
    return null;
  }
  if (!Array.isArray(got)) return null;
  const picked = got
    .map((p) => cleanContact({ n: p?.name?.[0], e: p?.email?.[0], t: p?.tel?.[0] }))
    .filter((c): c is SavedContact => !!c);
  return addContacts(picked);
}
