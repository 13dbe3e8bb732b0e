// The one renderer of the rows' user texts from their pieces and the values.
import type { Piece, PromptRow, ToolField, ToolValues } from './fields.ts';

/** A fence longer than any run of backticks inside the code, so the code cannot close it. */
export function fenced(code: string): string {
  const longest = Math.max(0, ...(code.match(/`+/g) ?? []).map((r) => r.length));
  const fence = '`'.repeat(Math.max(3, longest + 1));
  return `${fence}\n${code}\n${fence}`;
}

const shown = (f: ToolField | undefined, v: string | number | undefined): string => {
  if (f?.type === 'number') return String(v === undefined || v === 0 ? (f.def ?? '') : v);
  return v === undefined ? '' : String(v);
};

/** The user text of a row from the form's values; `wrap` wraps pasted material as data. */
export function userText(row: PromptRow, values: ToolValues, wrap: (text: string, label: string) => string): string {
  const field = (id: string) => row.fields.find((f) => f.id === id);
  const val = (id: string) => shown(field(id), values[id]);
  const code = (text: string) => wrap(fenced(text), 'CODE');
  return row.tpl
    .map((p: Piece) => {
      if (typeof p === 'string') return p;
      if ('v' in p) return val(p.v) || p.or || '';
      if ('opt' in p) {
        const v = val(p.opt);
        if (!v) return '';
        return p.pre + (p.as === 'code' ? code(v) : p.as ? wrap(v, p.as) : v) + (p.post ?? '');
      }
      if ('data' in p) return wrap(val(p.data), p.label);
      return code(val(p.code));
    })
    .join('');
}
