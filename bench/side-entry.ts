// The side panel as the benchmark drives it, with the lists it reads.
export { loadSpaces } from '../web/projects/store.ts';
export { paintSide, side } from '../web/side/side.ts';
export { loadMinis } from '../web/tovlings/store.ts';
