// What the lookups read of other features without loading them: the active
// Tovling (its web switch, its own interests, its files) and the active
// project's files. Each stays empty until that feature fills it.

export type Knowledge = { name: string; text: string };
export type ActiveTovling = { web: boolean; traits: string[]; files: Knowledge[] };

export const lookupHooks = {
  tovling: (): ActiveTovling | null => null,
  /** The Tovling's own interests among its traits (not the built-in trait words). */
  interests: async (traits: string[]): Promise<string[]> => traits,
  /** The active project's knowledge files, or null without an active project. */
  project: (): Knowledge[] | null => null,
};
