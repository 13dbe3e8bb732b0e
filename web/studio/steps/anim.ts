// Meshy's animation library, loaded once per page for the Animation field.
// Uses the sign-in, the keys and the relay of `core/`, and the readers.
import { AUTH } from '../core/auth';
import { hasKey } from '../core/keys';
import { call } from '../core/relay';
import { idText, isRec, list, rec, str } from './context';

export type AnimChoice = { value: string; label: string };

/** The animation choices; empty until loaded, and when the load failed. */
export const ANIM_LIB: AnimChoice[] = [];
let asked = false;

/** The library's entries as choices; entries without an id are dropped. */
export function animChoices(answer: unknown): AnimChoice[] {
  const a = rec(answer);
  const found = Array.isArray(answer)
    ? answer
    : list(['result', 'data', 'animations', 'items'].map((k) => a[k]).find((x) => x !== undefined));
  const out: AnimChoice[] = [];
  for (const e of found) {
    if (!isRec(e)) continue;
    const value = idText(e.id) || idText(e.action_id);
    if (!value) continue;
    const name = str(e.name) || str(e.title) || `Action ${value}`;
    const cat = str(e.category);
    out.push({ value, label: cat ? `${name} (${cat})` : name });
  }
  return out;
}

/**
 * Loads the library once in this page, with a Meshy key and a sign-in;
 * `redraw` runs when it holds entries, so the field becomes a choice list.
 * A failure leaves it empty and it is not asked for again.
 */
export async function loadAnimLib(redraw?: () => void): Promise<void> {
  if (asked || !hasKey('meshy') || !AUTH.token) return;
  asked = true;
  try {
    ANIM_LIB.push(...animChoices(await call('meshy', '/openapi/v1/animations/library')));
  } catch {
    ANIM_LIB.length = 0;
  }
  if (ANIM_LIB.length) redraw?.();
}

/** Forgets the library, as a new page would. */
export function resetAnimLib(): void {
  asked = false;
  ANIM_LIB.length = 0;
}
