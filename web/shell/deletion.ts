// The steps a data deletion runs first, added by the features at start and
// run by the "Privacy and data" card (./privacy). Kept apart from the card so
// that the features adding steps do not load it. Imports nothing.

/** Steps run before the account's data is deleted, while the sign-in is still there. */
export const beforeDeletion: (() => Promise<unknown>)[] = [];

/** Adds a step to data deletion (a feature turns off what would go on showing the account's data). */
export function onDeleteData(hook: () => Promise<unknown>): void {
  beforeDeletion.push(hook);
}
