// The chat's context features that load right after start (moods and
// personas, memory notes, calendar and contacts, the lookups, tool servers),
// fetched as one piece the first time any of them asks.

let load: Promise<typeof import('./later-start.ts')> | null = null;

export const later = () => {
  load ??= import('./later-start.ts');
  return load;
};
