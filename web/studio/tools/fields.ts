// The prompt tools' rows and fields, the four field makers and the shared
// option lists.

export type FieldKind = 'area' | 'text' | 'select' | 'number';

export type ToolField = {
  id: string;
  label: string;
  type: FieldKind;
  ph?: string;
  def?: string | number;
  options?: string[];
  min?: number;
  max?: number;
};

/** One form's values: texts trimmed, numbers as numbers, an empty number left out. */
export type ToolValues = Record<string, string | number>;

/**
 * A piece of a row's user text: a literal; a value (with a fallback word for
 * an empty one; a number field falls back to its default); a piece left out
 * whole when its value is empty; pasted material wrapped as data under its
 * label; pasted code in a fence, wrapped as data.
 */
export type Piece =
  | string
  | { v: string; or?: string }
  | { opt: string; pre: string; post?: string; as?: 'code' | string }
  | { data: string; label: string }
  | { code: string };

type Common = { n: number; id: string; group: string; name: string; about: string; repo?: string };

export type PromptRow = Common & {
  button: string;
  fields: ToolField[];
  system: string;
  tpl: Piece[];
  csv?: (text: string) => string;
  html?: boolean;
  file?: boolean;
  ext?: string;
};

/** A calculator row names its builder by key. */
export type CalcRow = Common & { calc: string };

export type ToolRow = PromptRow | CalcRow;

export const isCalc = (r: ToolRow): r is CalcRow => 'calc' in r;

export const A = (id: string, label: string, ph = '', def = ''): ToolField => ({ id, label, type: 'area', ph, def });
export const T = (id: string, label: string, ph = '', def = ''): ToolField => ({ id, label, type: 'text', ph, def });
export const S = (id: string, label: string, options: string[], def?: string): ToolField => ({
  id,
  label,
  type: 'select',
  options,
  def: def || options[0],
});
export const N = (id: string, label: string, def?: number, min?: number, max?: number): ToolField => ({
  id,
  label,
  type: 'number',
  def,
  min,
  max,
});

export const LEVELS = ['High school', 'University', 'Graduate', 'Professional'];
export const TONES = ['Professional', 'Friendly', 'Confident', 'Casual', 'Formal'];
