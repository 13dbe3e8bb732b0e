// Run-time libraries that ship no types the bundler's resolution finds; the
// writers use only what is declared here.

declare module 'imagetracerjs' {
  const tracer: { imagedataToSVG: (data: ImageData, options: Record<string, unknown>) => string };
  export default tracer;
}

declare module 'gifenc' {
  export function GIFEncoder(): {
    writeFrame(index: Uint8Array, w: number, h: number, o: { palette: number[][]; delay: number }): void;
    finish(): void;
    bytes(): Uint8Array;
  };
  export function quantize(rgba: Uint8ClampedArray, max: number): number[][];
  export function applyPalette(rgba: Uint8ClampedArray, palette: number[][]): Uint8Array;
}

declare module 'midi-writer-js' {
  const writer: unknown;
  export default writer;
}
