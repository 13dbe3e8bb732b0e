// The room's theme: its colours. The plain room has none.

/** The rainbow's colours, top to bottom. */
export const RB = ['#ff3b3b', '#ff9a1f', '#ffe23a', '#3ddc6a', '#3a9bff', '#a65bff'] as const;

/** The colours of a theme row that the room's drawing reads. */
export type RoomLook = { base?: string; g0?: string; g1?: string; rainbow?: boolean; dot?: string };

/** The active theme's look, or null for the plain room. */
export const roomLook = (): RoomLook | null => null;

/** The active theme's greeting, if it has one. */
export const themeGreet = (): string => '';

/** Key N: the next theme. */
export function cycleTheme(): void {}

/** The active theme's idle lines. */
export const themeLines = (): string[] => [];
