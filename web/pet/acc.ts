// Accessory drawing: behind the emblem, at the eyes and on the head. Nothing is drawn until the store
// record exists.

export function drawBodyAcc(_g: CanvasRenderingContext2D): void {}

export function drawFaceAcc(_g: CanvasRenderingContext2D, _e: number, _y: number): void {}

export function drawHeadAcc(_g: CanvasRenderingContext2D): void {}

/** Where the companion pet is, when one is worn and shown. */
export const companionAt = (): { x: number; y: number } | null => null;

/** What a finished trick brings: its earning and the accessories' trick effects. */
export function afterTrick(): void {}

/** The accessories' effects and the companion pet, each frame of the full page. */
export function updateAcc(_dt: number): void {}

/** The companion pet, in layer pixels. */
export function drawComp(_g: CanvasRenderingContext2D): void {}
