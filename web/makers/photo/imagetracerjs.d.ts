// The tracing library ships no types; the photo tools use only this function.
declare module 'imagetracerjs' {
  const tracer: { imagedataToSVG: (data: ImageData, options: Record<string, unknown>) => string };
  export default tracer;
}
