// The chosen tool's option fields over the remembered values `FV`, and the
// key boxes of the services the tool needs.
// A drawing panel: uses the view state, the catalogue's field records, the
// key boxes and the animation list; Generate, the agent and the view use it.
import { $, el } from '../common/dom';
import type { Choice, EngineRow, FieldSpec, Values } from './catalogue';
import { keyBoxesFor } from './core/keys';
import type { ServiceId } from './core/types';
import { curEngine, VIEW } from './state';
import { ANIM_LIB } from './steps/anim';

const remembered = (tool: EngineRow) => {
  VIEW.FV[tool.id] ??= {};
  return VIEW.FV[tool.id];
};

/** A tool's current values: each field's remembered value when set, else its default. */
export function readVals(tool: EngineRow): Values {
  const fv = VIEW.FV[tool.id] ?? {};
  return Object.fromEntries(tool.fields.map((f) => [f.id, f.id in fv ? fv[f.id] : f.def]));
}

/** The services whose keys a tool needs, in the order they are asked for. */
export function neededServices(tool: EngineRow): ServiceId[] {
  if (tool.special === 'krea-agent') return ['krea'];
  if (tool.extra !== 'imgsvc') return [tool.svc];
  const first = String(readVals(tool).imgsvc || 'krea') as ServiceId;
  return first === tool.svc ? [tool.svc] : [first, tool.svc];
}

function optionsOf(f: FieldSpec, v: Values): Choice[] {
  if (f.type === 'anim') return ANIM_LIB;
  return typeof f.options === 'function' ? f.options(v) : (f.options ?? []);
}

/** The key boxes of the services a tool needs; a saved key runs the tool's preparation. */
export function keyBoxes(box: HTMLElement, tool: EngineRow, msgEl: HTMLElement): void {
  keyBoxesFor(box, neededServices(tool), msgEl, () => tool.pre?.(renderFields));
}

let seq = 0;

function fieldEl(tool: EngineRow, f: FieldSpec, v: Values, redraw: () => void): HTMLElement {
  const fv = remembered(tool);
  const id = `f-${tool.id.replace(/[^\w-]/g, '_')}-${f.id}-${++seq}`;
  const cur = v[f.id];
  if (f.type === 'check')
    return el(
      'label',
      { class: 'check' },
      el('input', {
        type: 'checkbox',
        id,
        checked: cur === true,
        'data-field': f.id,
        'on:change': (e: Event) => {
          fv[f.id] = (e.target as HTMLInputElement).checked;
          redraw();
        },
      }),
      ` ${f.label}`,
    );
  const label = el('label', { for: id, text: f.label });
  if (f.type === 'select' || (f.type === 'anim' && ANIM_LIB.length)) {
    const opts = optionsOf(f, v);
    if (opts.length && !opts.some((o) => o.value === String(cur ?? ''))) fv[f.id] = opts[0].value;
    const sel = el(
      'select',
      {
        id,
        'data-field': f.id,
        'on:change': (e: Event) => {
          fv[f.id] = (e.target as HTMLSelectElement).value;
          redraw();
        },
      },
      ...opts.map((o) => el('option', { value: o.value, text: o.label })),
    );
    sel.value = String(f.id in fv ? fv[f.id] : (cur ?? ''));
    return el('div', { class: 'field' }, label, sel);
  }
  if (f.type === 'number' || f.type === 'anim') {
    const box = el('input', {
      id,
      type: 'number',
      'data-field': f.id,
      min: f.min,
      max: f.max,
      step: f.step,
      value: cur === undefined || cur === null ? '' : String(cur),
      placeholder: f.type === 'anim' ? 'Animation number (see the Meshy library)' : undefined,
      'on:change': (e: Event) => {
        const raw = (e.target as HTMLInputElement).value;
        if (raw === '') delete fv[f.id];
        else fv[f.id] = Number(raw);
      },
    });
    return el('div', { class: 'field' }, label, box);
  }
  return el(
    'div',
    { class: 'field' },
    label,
    el('input', {
      id,
      type: 'text',
      'data-field': f.id,
      autocomplete: 'off',
      value: String(cur ?? ''),
      placeholder: f.ph,
      'on:change': (e: Event) => {
        fv[f.id] = (e.target as HTMLInputElement).value.trim();
      },
    }),
  );
}

/** Draws the chosen tool's fields whose show test holds; a choice or switch change draws them again. */
export function renderFields(): void {
  const box = $('opts');
  const tool = curEngine();
  if (!box || !tool || tool.special) return;
  const redraw = () => {
    renderFields();
    const keys = $('keys');
    const msg = $('msg');
    if (tool.extra === 'imgsvc' && keys && msg) keyBoxes(keys, tool, msg);
  };
  const v = readVals(tool);
  box.replaceChildren(...tool.fields.filter((f) => !f.show || f.show(v)).map((f) => fieldEl(tool, f, v, redraw)));
}
