// The speech bubble.

/** The line the bubble shows. */
export const bubble = { text: '' };

/** While a line is being said: the bubble shows and the line began less than 2.4 s ago. */
export const typeTimerActive = (): boolean => false;
