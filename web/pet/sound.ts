// Sound: the switch, the output and the effects.

/** The sound switch: on at load. */
export const sound = { on: true };

/** Starts or resumes the sound output (only a person's gesture may). */
export function audio(): void {}

/** Plays a sound effect by name. */
export function sfx(_name: string): void {}
