// What the pet wears. Nothing is worn until the store record exists.

/** Whether the item `id` is worn. */
export const has = (_id: string): boolean => false;

/** The store sheet. */
export const sheet = { open: false };

export function closeSheet(): void {}

/** A catalogue trail's art. */
export type TrailArt = { shape?: string; colors?: string[]; cycle?: boolean };

/** The worn trail's kind ('' for none) and, for a catalogue trail, its art. */
export const trailKind = (): string => '';
export const trailArt = (): TrailArt | null => null;

/** A line a worn item offers for idle talk, if any. */
export const itemLine = (): string | null => null;
