import { $ } from '../common/dom.ts';
import { ls, lsSet } from '../shell/settings.ts';
import { pressTab, tabs } from '../shell/tabs.ts';

// The pet's three switches and their Account card "Tovik Pet": show the pet at all, let it roam, let it
// comment. Off, the Pet tab's button hides and the two others count as off.

export const PET_KEYS = {
  petOn: 'tovik-pet-on',
  petRoam: 'tovik-pet-roam',
  petComments: 'tovik-pet-comments',
} as const;
export type Box = keyof typeof PET_KEYS;

export const petOn = (): boolean => ls(PET_KEYS.petOn, '1') !== '0';
export const petRoam = (): boolean => petOn() && ls(PET_KEYS.petRoam, '1') !== '0';
export const petComments = (): boolean => petOn() && ls(PET_KEYS.petComments, '1') !== '0';
/** The Pet tab's button in the bottom bar. */
export const petNav = (): HTMLElement | null => document.querySelector<HTMLElement>('button[data-tab="pet"]');

const SHOWN: Record<Box, () => boolean> = { petOn, petRoam, petComments };

/** Runs after each change of a switch, beside the card's own redraw. */
export const switchHooks = { changed: () => {} };

/** The boxes show the switches, the Pet button hides while the pet is off, and the Chat tab takes over. */
export function applyPetSwitches(): void {
  const on = petOn();
  for (const id of Object.keys(PET_KEYS) as Box[]) {
    const box = $<HTMLInputElement>(id);
    if (!box) continue;
    box.checked = SHOWN[id]();
    box.disabled = id !== 'petOn' && !on;
  }
  const nav = petNav();
  if (nav) nav.hidden = !on;
  if (!on && tabs.current === 'pet') pressTab('chat');
  switchHooks.changed();
}
