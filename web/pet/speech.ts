// The speech bubble and the voice.

/** The line the bubble shows. */
export const bubble = { text: '' };

/** The voice switch: off at load. */
export const voice = { on: false };

/** While a line is being said: the bubble shows and the line began less than 2.4 s ago. */
export const typeTimerActive = (): boolean => false;

/** Says a line. */
export function say(_text: string): void {}

/** Says a random line of a group. */
export function sayLine(_group: string): void {}

/** An idle remark. */
export function chatter(): void {}

/** Cancels speech in progress. */
export function hush(): void {}
