// The one form every prompt tool runs on: its fields from the row, the file
// loader, the model picker, the streamed run with Stop, and what can be done
// with the result (Copy, Download, Download CSV, the page preview).
import { el } from '../../common/dom.ts';
import type { Kit } from '../apps/types.ts';
import type { PromptRow, ToolField, ToolValues } from './fields.ts';
import { ROLE } from './role.ts';
import { userText } from './template.ts';

/**
 * Shares the prefix of the keys that hold each tool's values, so a tool with the id 'model' would
 * write over this entry.
 */
export const MODEL_KEY = 'tovik-tool-model';
/**
 * In bytes: 400 * 1024 = 409600, compared with the file's size before it is read.
 */
export const FILE_LIMIT = 400 * 1024;
const FILE_TYPES = '.txt,.md,.csv,.json,.html,.srt,.vtt,.log,text/*';
export const NO_MODEL = 'No model available. Sign in to Tovik AI and try again.';

type Control = HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement;

/** The saved values of a tool, or none when missing or unreadable. */
function savedValues(kit: Kit, id: string): ToolValues {
  try {
    const v = JSON.parse(kit.ls(`tovik-tool-${id}`, '{}'));
    // Valid JSON may still be null, a list or a bare number; those give an empty record so that
    // the lookups in control work.
    return v && typeof v === 'object' && !Array.isArray(v) ? v : {};
  } catch {
    return {};
  }
}

function control(row: PromptRow, f: ToolField, kit: Kit, saved: ToolValues): Control {
  const id = `tf-${row.id}-${f.id}`;
  // An empty string that was saved counts as a value, so a text the person cleared stays cleared.
  // A number left empty was never stored, so its default returns the next time.
  const has = Object.hasOwn(saved, f.id) && saved[f.id] !== null;
  const start = String(has ? saved[f.id] : (f.def ?? ''));
  let c: Control;
  if (f.type === 'area') {
    c = el('textarea', { id, rows: 5, maxLength: 6000, placeholder: f.ph ?? '', value: start });
    c.style.cssText = `${kit.FIELD}min-height:110px;resize:vertical;`;
    return c;
  }
  if (f.type === 'select') {
    const options = f.options ?? [];
    c = el(
      'select',
      { id },
      options.map((o) => el('option', { value: o, text: o })),
    );
    // a saved choice that is no longer offered falls back to the field's default
    c.value = options.includes(start) ? start : String(f.def ?? options[0] ?? '');
  } else if (f.type === 'number') {
    c = el('input', { id, type: 'number', value: start });
    if (f.min !== undefined) c.min = String(f.min);
    if (f.max !== undefined) c.max = String(f.max);
  } else {
    c = el('input', { id, type: 'text', maxLength: 300, placeholder: f.ph ?? '', value: start });
  }
  c.style.cssText = kit.FIELD;
  return c;
}

/** The form's values: texts trimmed, a number only when the box holds one. */
export function valuesOf(row: PromptRow, controls: Map<string, Control>): ToolValues {
  // Number('') is 0, so the blank test keeps an empty box from becoming a real zero. '20' becomes
  // the number 20, and '' leaves the key out, for the template to fill in.
  const out: ToolValues = {};
  for (const f of row.fields) {
    const raw = controls.get(f.id)?.value ?? '';
    if (f.type !== 'number') out[f.id] = raw.trim();
    else if (raw.trim() !== '' && Number.isFinite(Number(raw))) out[f.id] = Number(raw);
  }
  return out;
}

/** The content of the first fenced block (fence, letters or none, a line break), else the whole text. */
export function firstBlock(text: string): string {
  // The lazy match ends at the first closing fence, so later blocks are ignored. A block that is
  // still unclosed does not match, and the whole text is returned.
  const m = /```[A-Za-z]*\n([\s\S]*?)```/.exec(text);
  return m ? m[1] : text;
}

/** Builds a prompt tool's form into the app area. */
export function openTool(root: HTMLElement, row: PromptRow, kit: Kit): void {
  root.replaceChildren();
  const panel = el('div', { class: 'card tool-form' }, el('p', { class: 'apps-note', text: row.about }));
  root.append(panel);

  const saved = savedValues(kit, row.id);
  const controls = new Map<string, Control>();
  // Just the first text area gets the file loader, even when the row has several.
  let loaderPlaced = false;
  for (const f of row.fields) {
    const c = control(row, f, kit, saved);
    controls.set(f.id, c);
    panel.append(el('label', { for: c.id, text: f.label }), c);
    if (row.file && f.type === 'area' && !loaderPlaced) {
      loaderPlaced = true;
      const pick = el('input', {
        type: 'file',
        accept: FILE_TYPES,
        'aria-label': 'Load a text file into the first box',
      });
      pick.onchange = async () => {
        // The file is taken before the input is cleared. Clearing lets the same file be picked
        // again, as an unchanged choice would fire no change event.
        const file = pick.files?.[0];
        pick.value = '';
        if (!file) return;
        if (file.size > FILE_LIMIT) {
          alert('That file is over 400 KB. Paste the part you need instead.');
          return;
        }
        // The length limit on a text area holds back typing, not values set from code, so the cut
        // is made here. The file's text replaces what was in the box.
        c.value = (await file.text()).slice(0, 6000);
      };
      panel.append(pick);
    }
  }

  const pickerBox = el('div', { class: 'apps-row' });
  let picker: HTMLSelectElement | null = null;
  const go = el('button', { type: 'button', text: row.button || 'Create' });
  go.style.cssText = kit.BIGBTN;
  const status = el('p', { class: 'msg', role: 'status' });
  const result = el('div', { class: 'apps-result tool-out', hidden: true });
  // `kept` is declared further down, so this function may run only after openTool has got there,
  // as it does on a click. It reads the latest text each time.
  const copy = kit.copyButton(() => kept);
  const save = el('button', { type: 'button', class: 'btn', text: 'Download' });
  const saveCsv = row.csv ? el('button', { type: 'button', class: 'btn', text: 'Download CSV' }) : null;
  const actions = el('div', { class: 'apps-row tool-actions', hidden: true }, copy, save, saveCsv);
  const holder = el('div', { class: 'tool-preview', hidden: true });
  const art = row.html ? kit.artifactPanel(holder) : null;
  if (art) holder.append(art.box);
  panel.append(pickerBox, go, status, result, actions);
  if (art) root.append(holder);
  // Until this promise resolves picker stays null, and a press of the button reports that no model
  // is available.
  void kit.cloudModelSelect(pickerBox, MODEL_KEY).then((p) => (picker = p));

  let kept = '';
  let ctl: AbortController | null = null;
  const say = (text: string, err = false) => {
    status.textContent = text;
    status.classList.toggle('err', err);
  };

  // A row with an extension saves just the code: textcad writes its first block to textcad.scad.
  // Other rows save the full answer as Markdown.
  save.onclick = () =>
    row.ext
      ? kit.saveText(firstBlock(kept), `${row.id}.${row.ext}`)
      : kit.saveText(kept, `${row.id}.md`, 'text/markdown');
  if (saveCsv && row.csv) saveCsv.onclick = () => kit.saveText(row.csv!(kept), `${row.id}.csv`, 'text/csv');

  go.onclick = async () => {
    // One button starts and stops: a controller in ctl means a run is under way, so this press
    // ends it.
    if (ctl) {
      ctl.abort();
      return;
    }
    const values = valuesOf(row, controls);
    const first = row.fields[0];
    // Just the first field is required, and only if it is a text kind; the others may be empty and
    // are left to the row's template.
    if ((first.type === 'area' || first.type === 'text') && !values[first.id]) {
      say(`Fill in "${first.label}" first.`, true);
      controls.get(first.id)?.focus();
      return;
    }
    const model = picker?.value ?? '';
    if (!model) return say(NO_MODEL, true);
    // Stored once both checks have passed but before the request, so the entries survive a failed
    // or stopped run.
    kit.lsSet(`tovik-tool-${row.id}`, JSON.stringify(values));

    say('Working...');
    result.hidden = false;
    result.textContent = '...';
    actions.hidden = true;
    // Emptied so that Copy, Download and the stop handling below cannot pick up the previous run's
    // text.
    kept = '';
    holder.hidden = true;
    // The callback and the finally block hold on to this run's own controller instead of reading
    // the shared ctl, which may change.
    const mine = new AbortController();
    ctl = mine;
    go.textContent = 'Stop';
    try {
      const text = await kit.streamChat(
        model,
        [
          { role: 'system', content: ROLE + row.system },
          { role: 'user', content: userText(row, values, kit.asData, kit.fenced) },
        ],
        (whole) => {
          // Each call brings the whole text so far, not an addition, so it is assigned and drawn
          // afresh.
          kept = whole;
          kit.mdInto(result, whole);
          // a form the person left (Back empties the app area) stops its request
          if (!panel.isConnected) mine.abort();
        },
        mine.signal,
      );
      // The resolved text takes the place of the last streamed piece, so the result and the
      // downloads agree.
      kept = text;
      if (text) kit.mdInto(result, text);
      else result.textContent = '(no result)';
      actions.hidden = !text;
      say('');
      if (art && text) {
        // Opens the first artifact that can be previewed; later ones are not shown.
        const page = kit.parseArtifacts(text).find((a) => a.preview);
        if (page) {
          holder.hidden = false;
          art.open(page);
        }
      }
    } catch (e) {
      // A stop is not treated as an error: text that had already arrived stays in kept, and the
      // actions are shown for it.
      if (e instanceof Error && e.name === 'AbortError') {
        if (kept) {
          actions.hidden = false;
          say('');
        }
      } else say(e instanceof Error ? e.message : String(e), true);
    } finally {
      if (ctl === mine) ctl = null;
      go.textContent = row.button || 'Create';
    }
  };
}
