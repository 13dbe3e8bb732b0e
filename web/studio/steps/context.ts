// What a tool's run step receives, and the small readers every step uses on
// the services' answers: a member is read only when it has the expected type,
// so an answer of the wrong shape ends in the step's own sentence.
// The bottom of `steps/`: uses only the records of `core/`.
import type { ModelSource } from '../core/types';

export type StepContext = {
  /** The job's typed prompt; empty for a tool without a prompt box. */
  prompt: string;
  /** The prepared prompt of a tool that prepares one; Krea steps send it in place of `prompt`. */
  promptText?: string;
  /** The job's pictures as data addresses. */
  images: string[];
  src: ModelSource;
  v: Record<string, unknown>;
  /** Reports a percent for the job's bar. */
  progress: (p: number) => void;
  /** The stretch of the bar an inner step of a pipeline fills. */
  lo?: number;
  hi?: number;
};

export type Answer = Record<string, unknown>;

/** The value when it is a plain object, else an empty one. */
export const rec = (v: unknown): Answer => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Answer) : {});
export const isRec = (v: unknown): v is Answer => !!v && typeof v === 'object' && !Array.isArray(v);
/** The value when it is a text, else ''. */
export const str = (v: unknown): string => (typeof v === 'string' ? v : '');
/** A text or a finite number as text, else ''. */
export const idText = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
export const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

/** A number box's value: NaN when blank, so `clean` drops it. */
export const num = (v: unknown): number => (v === '' || v === null || v === undefined ? Number.NaN : Number(v));

/** Drops members that are missing, null, an empty text or a number that is not a number; false and 0 stay. */
export function clean(body: Answer): Answer {
  const out: Answer = {};
  for (const [k, v] of Object.entries(body)) {
    if (v === undefined || v === null || v === '') continue;
    if (typeof v === 'number' && Number.isNaN(v)) continue;
    out[k] = v;
  }
  return out;
}

/** `true` for a switch that is on, absent otherwise. */
export const when = (on: unknown): true | undefined => (on ? true : undefined);

/** The context's own stretch of the bar, else the given one. */
export const stretch = (ctx: StepContext, lo = 0, hi = 100): [number, number] => [ctx.lo ?? lo, ctx.hi ?? hi];
