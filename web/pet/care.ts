// Snacks and leaks.

export type Snack = { x: number; y: number };
export type Blob = { x: number; y: number };

/** The snacks in the room and the leaks on the floor, in the order they fell. */
export const snacks: Snack[] = [];
export const blobs: Blob[] = [];

export function dropSnack(_x: number, _y: number): void {}

export function dropLeak(): void {}

export function cleanBlob(_b: Blob): void {}
