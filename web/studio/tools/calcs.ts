// The calculators' builders by the key their rows name. A calculator row is
// registered once its builder is here.
import { gpaCalc } from './calc/gpa.ts';
import { breakeven, compoundCalc, loanCalc, runway, tipCalc } from './calc/money.ts';
import { pomodoro } from './calc/pomodoro.ts';
import type { CalcBuild } from './calc/shared.ts';
import { unitCalc } from './calc/units.ts';

export type { CalcBuild };

export const CALCS: Record<string, CalcBuild> = {
  gpaCalc,
  pomodoro,
  runway,
  breakeven,
  loanCalc,
  compoundCalc,
  unitCalc,
  tipCalc,
};
