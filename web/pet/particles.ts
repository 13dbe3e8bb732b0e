// Particles.

export type Emit = { x?: number; y?: number; vx?: number; vy?: number; life?: number; size?: number; text?: string };

/** Sends `n` particles of a kind, from the pet unless told where. */
export function emit(_kind: string, _n = 1, _o: Emit = {}): void {}
