// The one renderer of the rows' user texts from their pieces and the values.
import type { Piece, PromptRow, ToolField, ToolValues } from './fields.ts';

const shown = (f: ToolField | undefined, v: string | number | undefined): string => {
  if (f?.type === 'number') return String(v === undefined || v === 0 ? (f.def ?? '') : v);
  return v === undefined ? '' : String(v);
};

/**
 * The user text of a row from the form's values; `wrap` wraps pasted material
 * as data, `fence` puts pasted code in a fence it cannot close.
 */
export function userText(
  row: PromptRow,
  values: ToolValues,
  wrap: (text: string, label: string) => string,
  fence: (code: string) => string,
): string {
  const field = (id: string) => row.fields.find((f) => f.id === id);
  const val = (id: string) => shown(field(id), values[id]);
  const code = (text: string) => wrap(fence(text), 'CODE');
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
