// What other features see of the personas without loading them: the list as
// it stands, its changes, and what using a persona asks of the Tovlings.

export type PersonaEntry = { id: string; name: string; prompt: string; pitch?: number; rate?: number; custom?: true };

export const personaView = {
  /** The current persona list (built-in ones not removed, then the person's own). */
  list: [] as PersonaEntry[],
};

/** What the personas take from other features: ending an active Tovling before a persona is used. */
export const personaHooks = { endTovling: (): void => {} };

const listeners: (() => void)[] = [];

/** Adds a redraw run after every rebuild of the list (the persona card, the Tovling maker's voice list). */
export function onPersonasChange(fn: () => void): void {
  listeners.push(fn);
}

export function personasChanged(): void {
  for (const fn of listeners) {
    try {
      fn();
    } catch {
      // one redraw never stops another
    }
  }
}
