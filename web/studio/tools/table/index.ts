// The 80 tools in table order (their place `n`), which is also their order
// within a category of the Clone tab.
import type { ToolRow } from '../fields.ts';
import { CAREERS } from './careers.ts';
import { DESIGN } from './design.ts';
import { DEVELOPERS } from './developers.ts';
import { ENTREPRENEURS } from './entrepreneurs.ts';
import { EVERYDAY } from './everyday.ts';
import { FUN } from './fun.ts';
import { RESEARCH } from './research.ts';
import { STUDENTS } from './students.ts';
import { WRITING } from './writing.ts';

export const TOOLS: ToolRow[] = [
  ...STUDENTS,
  ...ENTREPRENEURS,
  ...CAREERS,
  ...DEVELOPERS,
  ...EVERYDAY,
  ...RESEARCH,
  ...DESIGN,
  ...FUN,
  ...WRITING,
].sort((a, b) => a.n - b.n);
