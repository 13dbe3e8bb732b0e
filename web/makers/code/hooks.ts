// What other features give the Code tab, filled at their start and read by
// the tab once it has loaded. Imports nothing.

/** What the Code tab offers of other features: the Tovling job builder behind its "Tovling jobs" button. */
export const codeHooks = { jobs: null as null | (() => void) };
