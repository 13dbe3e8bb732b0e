// What the pet wears. Nothing is worn until the store record exists.

/** Whether the item `id` is worn. */
export const has = (_id: string): boolean => false;

/** The store sheet. */
export const sheet = { open: false };

export function closeSheet(): void {}
