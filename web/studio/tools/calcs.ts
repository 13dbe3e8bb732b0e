// The calculators' builders by the key their rows name. A calculator row is
// registered once its builder is here.
import type { Kit } from '../apps/types.ts';
import type { CalcRow } from './fields.ts';

export type CalcBuilder = (root: HTMLElement, row: CalcRow, kit: Kit) => void;

export const CALCS: Record<string, CalcBuilder> = {};
