/*
 * Builds and runs the dialog in which a Tovling is made, edited, shared or deleted. setupMaker
 * builds the hidden form once; openMiniEditor then sets ed.copy to a fresh object, which the
 * handlers look up when they fire, so the same form serves one opening after another. Typing
 * writes straight into that copy, while chips, notes, files and colours change it and call
 * paintEditor to redraw. The rule functions before the form take plain values and return a message
 * or a list, without touching the page. A file read that ends after the form closed or reopened is
 * dropped.
 */
import { $, el } from '../common/dom.ts';
import { tr } from '../shell/settings.ts';
import { hex2hsv, hsv2hex, miniAvatar, spriteImg } from './avatar.ts';
import { paintMiniBar, setMini } from './bind.ts';
import { makerHooks } from './hooks.ts';
import { masterSay, minisOpen, renderMinis } from './page.ts';
import {
  cutText,
  FULL_TEXT,
  isHex,
  type KnowledgeFile,
  MINI_COLORS,
  MINI_PERS,
  MINIS_MAX,
  miniClean,
  shareText,
  type TovlingRecord,
} from './record.ts';
import { deleteMini, libUp, newMiniId, putMini, tov } from './store.ts';

export { makerHooks };

// The Tovling maker: the form over a working copy that only Save puts into
// the list, through the cleaning step.

export const MINI_TRAITS = [
  'Funny',
  'Brief',
  'Detailed',
  'Encouraging',
  'Curious',
  'Blunt',
  'Nerdy',
  'Patient',
  'Bossy',
  'Shy',
  'Loyal',
  'Creative',
  'Cautious',
  'Playful',
];

export const MINI_NAMES = [
  'Pip',
  'Nova',
  'Bolt',
  'Zed',
  'Echo',
  'Pixel',
  'Sprocket',
  'Juno',
  'Mochi',
  'Orbit',
  'Tango',
  'Ziggy',
  'Ember',
  'Clover',
  'Biscuit',
  'Comet',
];

export const MINI_EMOJI = ['📚', '🍳', '💪', '✍️', '🧠', '🎨', '💼', '🌎', '🧪', '🎧', '🏡', '🩺', '⚖️', '💻', '🗣️', '🌱'];

/** The voice list's moods, by id. */
export const MOOD_VOICES = {
  tovik: 'Tovik (witty)',
  sarcastic: 'Sarcastic',
  comedian: 'Comedian',
  straight: 'Straight',
  coach: 'Hype coach',
} as const;

/** The most knowledge text one Tovling holds (characters). */
export const MINI_FILES_MAX = 120000;
/**
 * The cap handed to readDoc for one file's text. Two files at this cap reach MINI_FILES_MAX
 * exactly, so a third then fits only if it adds no characters.
 */
export const FILE_TEXT_MAX = 60000;
/**
 * Inclusive: a file of exactly 15,000,000 bytes is still read.
 */
export const FILE_BYTES_MAX = 15000000;
export const FILES_MAX = 3;
const TRAITS_MAX = 5;
const NOTES_MAX = 20;

/**
 * Shown at most once per opening, because ed.warned stays set until openMiniEditor clears it.
 */
export const CHANGED_ELSEWHERE = 'This Tovling changed on another device. Save again to replace it.';

/**
 * The list must not be empty, or the result is undefined. With 16 names a draw of 0.99 gives index
 * 15, the last one.
 */
const pick = <T>(xs: readonly T[]) => xs[Math.floor(Math.random() * xs.length)];
/**
 * Line breaks and tabs count as white space too, so pasted text of several lines becomes one line.
 */
const squash = (s: string) => s.replace(/\s+/g, ' ').trim();

/** The working copy while the maker is open, with the stored copy's stamp as it was at opening. */
export const ed = {
  copy: null as TovlingRecord | null,
  openedAt: 0,
  warned: false,
};

/** A new Tovling's working copy: a random name, colour (never silver) and badge. */
export function newCopy(): TovlingRecord {
  // The order of the keys in MINI_COLORS matters here: only the first eight can be drawn, so
  // silver has to stay outside them.
  const colours = Object.keys(MINI_COLORS).slice(0, 8);
  // The empty id is what marks a copy as new: save gives it an id, and paintEditor hides Share,
  // Delete and the jobs section while it is empty. The blank description and instructions mean
  // that saveRefusal turns it down until one of them is filled in.
  return {
    id: '',
    name: pick(MINI_NAMES),
    color: pick(colours),
    emoji: pick(MINI_EMOJI),
    notes: [],
    personality: '',
    web: true,
    traits: [],
    description: '',
    instructions: '',
    voice: 'tovik',
    starters: [],
    files: [],
    updated: 0,
  };
}

/**
 * Each call replaces the previous sentence, and an empty string clears it. The target has the
 * alert role, so screen readers announce new text.
 */
const say = (text: string) => {
  const m = $('minimsg');
  if (m) m.textContent = text;
};

// ---- The rules of the form's lists, each giving the sentence to show (or '') ----

/** A trait chip's tap: a chosen one goes; an unchosen one comes while fewer than five are chosen. */
export function tapTrait(traits: string[], t: string): string[] {
  if (traits.includes(t)) return traits.filter((x) => x !== t);
  // At the limit the very same array comes back, not a copy. The chip handler in paintEditor
  // compares references to see that nothing changed and skips the redraw.
  return traits.length < TRAITS_MAX ? [...traits, t] : traits;
}

/** The "Add your own" trait: collapsed, trimmed, cut to 30; never twice in any letter case. */
export function addTrait(traits: string[], typed: string): { traits: string[]; msg: string } {
  // The second trim is needed because the cut can end on a space: if the 30th character is a
  // space, 29 characters remain.
  const t = cutText(squash(typed), 30).trim();
  if (!t) return { traits, msg: '' };
  // The limit is tested before the duplicate check, so with five traits chosen even a repeated one
  // gets the sentence about the limit.
  if (traits.length >= TRAITS_MAX) return { traits, msg: 'Five traits is the limit. Tap one to remove it first.' };
  // A duplicate gives no message and the same array, which tells the caller to leave the form and
  // the typed text alone.
  if (traits.some((x) => x.toLowerCase() === t.toLowerCase())) return { traits, msg: '' };
  return { traits: [...traits, t], msg: '' };
}

/** A typed note: collapsed, trimmed, cut to 200, at most 20. */
export function addNote(notes: string[], typed: string): { notes: string[]; msg: string } {
  // Collapsing comes before cutting, so runs of spaces do not use up the 200 characters.
  const n = cutText(squash(typed), 200).trim();
  if (!n) return { notes, msg: '' };
  if (notes.length >= NOTES_MAX) return { notes, msg: '20 notes is the limit. Forget one first.' };
  // Duplicates are allowed here, unlike with traits. Only this path returns a new array; the
  // refusals return the one passed in, and addNoteNow relies on that.
  return { notes: [...notes, n], msg: '' };
}

/** Why a knowledge file cannot be added before the picker opens, or before it is read ('' when it can). */
export function fileRefusal(files: KnowledgeFile[], size?: number): string {
  // Without a size this is the check made on the button's click, and only the count matters. With
  // a size, even 0, only the size is judged and the count is not looked at again.
  if (size === undefined) return files.length >= FILES_MAX ? 'Three files at most.' : '';
  return size > FILE_BYTES_MAX ? 'That file is too big. The limit is 15 MB.' : '';
}

/** Whether a read text still fits beside the texts held. */
export const fitsFiles = (files: KnowledgeFile[], text: string) =>
  files.reduce((n, f) => n + f.text.length, 0) + text.length <= MINI_FILES_MAX;

/** The sentence a failed file read shows. */
export function fileFailure(err: unknown): string {
  // The optional chaining lets a thrown null or undefined, or a value without a message, fall
  // through to the general sentence.
  const code = (err as Error | null)?.message;
  if (code === 'empty') return 'I could not find any text in that file.';
  if (code === 'offline') return 'I need an internet connection to read PDFs the first time.';
  return 'I could not read that file.';
}

/** Save's refusals in order, for the copy and whether it is new; '' when it may be saved. */
export function saveRefusal(copy: TovlingRecord, isNew: boolean, held: number): string {
  // The cap applies only to a new Tovling, so an existing one can still be edited and saved when
  // the list is full.
  if (isNew && held >= MINIS_MAX) return FULL_TEXT;
  if (!squash(copy.name)) return 'Give your Tovling a name.';
  // Either text is enough by itself; white space alone counts as empty.
  if (!copy.instructions.trim() && !copy.description.trim())
    return 'Tell it what to do: a line about its job or some instructions.';
  return '';
}

// ---- The form ----

const input = (id: string, max: number, props: Record<string, unknown> = {}) =>
  el('input', { id, maxLength: max, autocomplete: 'off', ...props });

/** A maker section: its label (a label and its note are two text pieces) and its controls. */
let sections = 0;
/**
 * Builds one labelled block of the form. The counter gives each label its own id, which
 * aria-labelledby needs to point at the right element. Only controls already inside when the
 * section is built are named this way; those paintEditor adds later are not visited.
 */
const section = (label: string | [string, string], ...kids: (Node | string | null)[]) => {
  const head = typeof label === 'string' ? [label] : [`${label[0]} `, el('span', { class: 'small muted' }, label[1])];
  const id = `mklabel${++sections}`;
  const sec = el('div', { class: 'mksec' }, el('div', { id, class: 'mklabel' }, ...head), ...kids);
  // the section's label names its boxes and pickers that have no name of their own
  for (const c of sec.querySelectorAll<HTMLElement>('input, select, textarea'))
    if (!c.closest('label') && !c.hasAttribute('aria-label') && !c.hasAttribute('aria-labelledby'))
      c.setAttribute('aria-labelledby', id);
  return sec;
};

/**
 * The pressed state is fixed when the button is built, so a change shows only after the chips are
 * drawn again. The extra props are spread last and therefore win over the defaults above them.
 */
function chip(label: string, on: boolean, act: () => void, props: Record<string, unknown> = {}) {
  return el(
    'button',
    {
      type: 'button',
      class: `chip${on ? ' on' : ''}`,
      'aria-pressed': on ? 'true' : 'false',
      'on:click': act,
      ...props,
    },
    label,
  );
}

/** Fills the voice list: the moods, then the personas when there are any. */
export function fillVoices(): void {
  const sel = $<HTMLSelectElement>('minivoice');
  if (!sel) return;
  // Read before the options are replaced, since emptying a select loses its choice. The working
  // copy's voice takes priority over what the list shows.
  const keep = ed.copy?.voice ?? sel.value;
  const moods = el('optgroup', { label: 'Moods' });
  for (const [id, label] of Object.entries(MOOD_VOICES)) moods.append(el('option', { value: id }, label));
  sel.replaceChildren(moods);
  const personas = makerHooks.personas();
  if (personas.length) {
    const g = el('optgroup', { label: 'Personas' });
    // The "p:" prefix keeps a persona's value apart from a mood's bare id in the same voice field.
    for (const p of personas) g.append(el('option', { value: `p:${p.id}`, translate: 'no' }, p.name));
    sel.append(g);
  }
  // This has to follow the appending, because a select accepts only a value that one of its
  // options has. A voice whose persona no longer exists leaves nothing selected.
  sel.value = keep;
}

function paintPreview() {
  const c = ed.copy;
  if (c) $('minipreview')?.replaceChildren(miniAvatar(c, 96, true));
}

// The colour wheel's current point.
const wheel = { h: 0, s: 1, v: 1 };
/**
 * The side of the canvas in its own pixels, whatever size the page shows it at. WR, the radius, is
 * 88 and is also the centre's coordinate on both axes.
 */
const WHEEL = 176;
const WR = WHEEL / 2;

/**
 * Paints the disc pixel by pixel at the current brightness: the angle gives the hue and the
 * distance from the centre gives the saturation. The y axis points down, so hue grows clockwise,
 * with 0 at the right and 90 at the bottom.
 */
function drawWheel(canvas: HTMLCanvasElement) {
  const g = canvas.getContext('2d');
  if (!g) return;
  const img = g.createImageData(WHEEL, WHEEL);
  for (let y = 0; y < WHEEL; y++)
    for (let x = 0; x < WHEEL; x++) {
      // The added half measures from the middle of the pixel, which makes the disc symmetrical
      // around the centre.
      const dx = x + 0.5 - WR;
      const dy = y + 0.5 - WR;
      const d = Math.hypot(dx, dy);
      // Pixels outside the circle keep the zeroes of the new image data and so stay transparent.
      if (d > WR) continue;
      // atan2 gives -180 to 180 degrees; adding 360 and taking the remainder moves that into 0 up
      // to 360, so -90 becomes 270.
      const hex = hsv2hex(((Math.atan2(dy, dx) * 180) / Math.PI + 360) % 360, d / WR, wheel.v);
      const i = (y * WHEEL + x) * 4;
      img.data[i] = Number.parseInt(hex.slice(1, 3), 16);
      img.data[i + 1] = Number.parseInt(hex.slice(3, 5), 16);
      img.data[i + 2] = Number.parseInt(hex.slice(5, 7), 16);
      // The outermost ring, one pixel wide, is partly transparent to soften the edge.
      img.data[i + 3] = d > WR - 1 ? 150 : 255;
    }
  g.putImageData(img, 0, 0);
}

/**
 * The inverse of the drawing: turns hue and saturation back into a position. Hue 0 at saturation
 * 0.5 gives left 88 + 44 = 132 and top 88.
 */
function placeKnob(knob: HTMLElement) {
  const a = (wheel.h * Math.PI) / 180;
  knob.style.left = `${WR + Math.cos(a) * wheel.s * WR}px`;
  knob.style.top = `${WR + Math.sin(a) * wheel.s * WR}px`;
  knob.style.background = hsv2hex(wheel.h, wheel.s, wheel.v);
}

/**
 * The light update used during a drag. It writes the colour into the copy and touches only the
 * label, the knob, the preview and the swatch marks. A full paintEditor here would replace the
 * canvas that is being dragged on.
 */
function applyWheel(knob: HTMLElement) {
  const c = ed.copy;
  if (!c) return;
  c.color = hsv2hex(wheel.h, wheel.s, wheel.v);
  const label = $('minihex');
  if (label) label.textContent = c.color.toUpperCase();
  placeKnob(knob);
  paintPreview();
  for (const s of document.querySelectorAll('#minicolors .swatch')) s.classList.remove('on');
}

function colourPicker(c: TovlingRecord): HTMLElement {
  const swatches = el(
    'div',
    { class: 'swatches' },
    Object.entries(MINI_COLORS).map(([id, row]) =>
      el(
        'button',
        {
          type: 'button',
          class: `swatch${c.color === id ? ' on' : ''}`,
          title: row.label,
          'aria-label': row.label,
          'aria-pressed': c.color === id ? 'true' : 'false',
          'on:click': () => {
            // A swatch stores its id and not a hex value; paintEditor then tells the two kinds
            // apart with isHex.
            c.color = id;
            paintEditor();
          },
        },
        spriteImg(28, row.filter),
      ),
    ),
  );
  // The point is taken afresh from the copy's colour at each redraw. A named colour has no point
  // on the wheel, so the knob goes to full red.
  Object.assign(wheel, isHex(c.color) ? hex2hsv(c.color) : { h: 0, s: 1, v: 1 });
  const canvas = el('canvas', { width: WHEEL, height: WHEEL, 'aria-label': 'Colour wheel', role: 'img' });
  const knob = el('span', { class: 'wheelknob' });
  drawWheel(canvas);
  placeKnob(knob);
  const at = (e: PointerEvent) => {
    const r = canvas.getBoundingClientRect();
    // Converts page pixels to canvas pixels. On a wheel shown 88 pixels wide the scale is 2, so a
    // press 66 pixels from its left gives 66 * 2 - 88 = 44, half the radius. A width of 0 would
    // otherwise divide by zero.
    const scale = r.width ? WHEEL / r.width : 1;
    const dx = (e.clientX - r.left) * scale - WR;
    const dy = (e.clientY - r.top) * scale - WR;
    wheel.h = ((Math.atan2(dy, dx) * 180) / Math.PI + 360) % 360;
    // A captured pointer can leave the circle: at 132 canvas pixels from the centre the ratio is
    // 1.5, and the limit holds the knob on the rim.
    wheel.s = Math.min(1, Math.hypot(dx, dy) / WR);
    applyWheel(knob);
  };
  let pressed = false;
  canvas.onpointerdown = (e) => {
    pressed = true;
    canvas.setPointerCapture?.(e.pointerId);
    at(e);
  };
  canvas.onpointermove = (e) => {
    if (pressed) at(e);
  };
  // Both the pointer's release and the loss of its capture arrive here, often one after the other.
  // Clearing pressed first lets only the first one redraw, even though the redraw takes this
  // canvas out of the page.
  const release = () => {
    if (!pressed) return;
    pressed = false;
    paintEditor();
  };
  canvas.onpointerup = release;
  canvas.onlostpointercapture = release;
  const slider = el('input', {
    type: 'range',
    min: 15,
    max: 100,
    value: String(Math.round(wheel.v * 100)),
    'aria-label': 'Brightness',
  });
  // The wheel's pixels depend on the brightness, so they are redrawn while the slider moves. The
  // full redraw waits for the change event, since it replaces the slider itself.
  slider.oninput = () => {
    wheel.v = Number(slider.value) / 100;
    drawWheel(canvas);
    applyWheel(knob);
  };
  slider.onchange = () => paintEditor();
  return el(
    'div',
    { id: 'minicolors' },
    swatches,
    el(
      'div',
      { class: 'wheelrow' },
      el('div', { class: 'wheel' }, canvas, knob),
      el(
        'div',
        { class: 'wheelside' },
        el('div', { class: 'small muted' }, 'Any colour: drag on the wheel'),
        el('label', { class: 'small' }, 'Brightness ', slider),
        el('div', { id: 'minihex', class: 'small' }, isHex(c.color) ? c.color.toUpperCase() : 'or pick one above'),
      ),
    ),
  );
}

/** Redraws the maker from the working copy (the jobs section is drawn only on opening and by its own actions). */
export function paintEditor(): void {
  const c = ed.copy;
  if (!c) return;
  // Setting a value from code fires no input event, so filling the boxes does not run their
  // handlers.
  const val = (id: string, v: string) => {
    const f = $<HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement>(id);
    if (f) f.value = v;
  };
  val('mininame', c.name);
  val('minidesc', c.description);
  val('miniinst', c.instructions);
  val('minivoice', c.voice);
  val('minibadgein', c.emoji);
  paintPreview();
  $('minicolors')?.replaceWith(colourPicker(c));

  const notes = $('mininotes');
  notes?.replaceChildren(
    ...(c.notes.length
      ? c.notes.map((n, i) =>
          el(
            'div',
            { class: 'mkrow' },
            el('span', { class: 'grow', translate: 'no' }, n),
            el(
              'button',
              {
                type: 'button',
                class: 'btn small',
                'on:click': () => {
                  // Removal goes by position, so one of two equal notes can be forgotten while the
                  // other stays. The redraw afterwards gives the remaining buttons their new
                  // positions.
                  c.notes = c.notes.filter((_, j) => j !== i);
                  paintEditor();
                },
              },
              'Forget',
            ),
          ),
        )
      : [
          el(
            'p',
            { class: 'muted small' },
            'Nothing yet. In a chat with it, say "remember I have an exam on Friday" and it keeps that.',
          ),
        ]),
  );

  $('minipers')?.replaceChildren(
    ...Object.entries(MINI_PERS).map(([p, words]) =>
      chip(
        p,
        c.personality === p,
        () => {
          // Tapping the chosen personality clears it, so at most one is set and none is allowed.
          c.personality = c.personality === p ? '' : p;
          paintEditor();
        },
        { title: words },
      ),
    ),
  );

  // Chosen traits outside the fixed list get chips after it. Once such a trait is tapped off, its
  // chip is gone after the redraw and it has to be typed again.
  const own = c.traits.filter((t) => !MINI_TRAITS.includes(t));
  const traitIn = input('minitraitin', 30, { placeholder: 'Add your own: cooking, space, jazz, chess...' });
  const addOwn = () => {
    const r = addTrait(c.traits, traitIn.value);
    say(r.msg);
    // addTrait hands back the same array when it added nothing. Skipping the redraw then keeps the
    // typed text, whereas a redraw builds a new, empty box.
    if (r.traits !== c.traits) {
      c.traits = r.traits;
      paintEditor();
    }
  };
  traitIn.onkeydown = (e) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      addOwn();
    }
  };
  $('minitraits')?.replaceChildren(
    el(
      'div',
      { class: 'chips' },
      [...MINI_TRAITS, ...own].map((t) =>
        chip(t, c.traits.includes(t), () => {
          const next = tapTrait(c.traits, t);
          if (next === c.traits) return;
          c.traits = next;
          paintEditor();
        }),
      ),
    ),
    el(
      'div',
      { class: 'mkrow' },
      traitIn,
      el('button', { type: 'button', class: 'btn small', 'on:click': addOwn }, 'Add'),
    ),
  );

  const web = $<HTMLInputElement>('miniweb');
  // A record without this field counts as on; only an explicit false clears the box.
  if (web) web.checked = c.web !== false;

  $('miniemoji')?.replaceChildren(
    ...MINI_EMOJI.map((e) =>
      chip(
        e,
        c.emoji === e,
        () => {
          c.emoji = e;
          paintEditor();
        },
        { 'aria-label': tr(`Badge ${e}`, `Insignia ${e}`) },
      ),
    ),
  );

  // Boxes beyond the stored starters are set to blank, which clears what a previous opening left
  // in them.
  for (let i = 0; i < 4; i++) val(`ministarter${i}`, c.starters[i] ?? '');

  $('minifiles')?.replaceChildren(
    ...c.files.map((f, i) =>
      el(
        'div',
        { class: 'mkrow' },
        el('span', { class: 'grow', translate: 'no' }, `📄 ${f.name} · ${Math.round(f.text.length / 1000)}k`),
        el(
          'button',
          {
            type: 'button',
            class: 'btn small',
            'on:click': () => {
              c.files = c.files.filter((_, j) => j !== i);
              paintEditor();
            },
          },
          'Remove',
        ),
      ),
    ),
  );

  // The sections for sharing, deleting and jobs all need a stored record to work on, so they stay
  // hidden until there is an id.
  const saved = !!c.id;
  for (const id of ['minishare', 'minidel']) {
    const b = $(id);
    if (b) b.hidden = !saved;
  }
  const jobs = $('minijobs');
  if (jobs) jobs.hidden = !saved;
  const title = $('minitt');
  if (title) title.textContent = saved ? `Edit ${c.name}` : 'Make a Tovling';
}

/** Opens the maker on the saved Tovling with this id, or on a new one for ''. */
export function openMiniEditor(id: string): void {
  const stored = id ? tov.minis.find((m) => m.id === id) : undefined;
  // A deep copy, so edits to its lists cannot reach the stored record before Save. An id that is
  // not found opens a new Tovling.
  ed.copy = stored ? (JSON.parse(JSON.stringify(stored)) as TovlingRecord) : newCopy();
  ed.openedAt = stored?.updated ?? 0;
  ed.warned = false;
  fillVoices();
  say('');
  const write = $('miniwrite');
  if (write) {
    write.hidden = !!stored;
    if (!stored) makerHooks.writeCard(write);
  }
  // Disarms a Delete button left waiting for its second tap, which would otherwise apply to the
  // Tovling being opened now.
  resetDelete();
  paintEditor();
  const jobs = $('minijobs');
  if (jobs && stored) makerHooks.jobs(jobs, stored);
  const d = $('minied');
  if (d) {
    d.hidden = false;
    d.scrollTop = 0;
  }
}

/** Hides the maker and drops the working copy. */
export function closeMiniEditor(): void {
  const d = $('minied');
  if (d) d.hidden = true;
  ed.copy = null;
  resetDelete();
}

export const makerOpen = () => {
  const d = $('minied');
  return !!d && !d.hidden;
};

function save() {
  const c = ed.copy;
  if (!c) return;
  const isNew = !c.id;
  const refusal = saveRefusal(c, isNew, tov.minis.length);
  if (refusal) {
    say(refusal);
    return;
  }
  // Another device's newer copy is never dropped unseen: a first Save says so, a second replaces it.
  const stored = isNew ? undefined : tov.minis.find((m) => m.id === c.id);
  // Compares the stored stamp with the one seen at opening. If it was 100 then and is 250 now, the
  // first Save stops here with the message and the next one passes.
  if (stored && stored.updated !== ed.openedAt && !ed.warned) {
    ed.warned = true;
    say(CHANGED_ELSEWHERE);
    return;
  }
  const now = Date.now();
  // The stamp must exceed the stored one even when this device's clock is behind: with 5000 stored
  // and a clock at 4000, the record gets 5001. The same id is kept for an edit, so putMini and
  // libUp receive it as the same Tovling.
  const rec = miniClean({
    ...c,
    name: squash(c.name),
    id: c.id || newMiniId(now),
    updated: Math.max(now, (stored?.updated ?? 0) + 1),
  });
  putMini(rec);
  libUp(rec);
  closeMiniEditor();
  if (minisOpen()) renderMinis();
  if (tov.activeMini === rec.id) paintMiniBar();
  masterSay(
    isNew
      ? `Welcome to the crew, ${rec.name}. I am Tovik, the first one. Do not embarrass me.`
      : `${rec.name} has been updated. Good.`,
  );
}

/**
 * Sends the stored record, so edits not yet saved are left out. Where the browser has a share
 * sheet, cancelling it ends in the catch and the clipboard is not tried.
 */
async function share() {
  const saved = ed.copy?.id ? tov.minis.find((m) => m.id === ed.copy?.id) : undefined;
  if (!saved) return;
  const text = shareText(saved);
  try {
    if (typeof navigator.share === 'function') {
      await navigator.share({ title: `${saved.name} (a Tovling)`, text });
      return;
    }
    await navigator.clipboard.writeText(text);
    say('Copied. Send it to a friend: they tap Import on their Tovlings page.');
  } catch {
    // a cancelled share or a refused clipboard shows nothing
  }
}

let delTimer: ReturnType<typeof setTimeout> | undefined;

/**
 * Brings the button back to its first state. It runs when the four seconds are over, on the
 * confirming tap, and whenever the maker opens or closes.
 */
function resetDelete() {
  clearTimeout(delTimer);
  delTimer = undefined;
  const b = $('minidel');
  if (b) {
    b.textContent = 'Delete';
    b.classList.remove('armed');
  }
}

function del() {
  const c = ed.copy;
  const b = $('minidel');
  if (!c?.id || !b) return;
  // The running timer doubles as the armed flag: the first tap starts it, and a second within four
  // seconds finds it set and goes on to delete.
  if (!delTimer) {
    b.textContent = 'Tap again to delete';
    b.classList.add('armed');
    delTimer = setTimeout(resetDelete, 4000);
    return;
  }
  resetDelete();
  // The name and the active state are read while the record is still in the list. The stored name
  // is used, so an unsaved rename does not show in the farewell.
  const name = tov.minis.find((m) => m.id === c.id)?.name ?? c.name;
  const wasActive = tov.activeMini === c.id;
  deleteMini(c.id);
  if (wasActive) setMini('');
  closeMiniEditor();
  renderMinis();
  masterSay(`${name} has left the crew. We will remember them fondly.`);
}

async function addFile(picker: HTMLInputElement) {
  const c = ed.copy;
  const file = picker.files?.[0];
  // Emptying the picker lets the same file be chosen again and still fire a change event. The file
  // was taken out first, because this also empties the picker's list.
  picker.value = '';
  if (!c || !file) return;
  const big = fileRefusal(c.files, file.size);
  if (big) {
    say(big);
    return;
  }
  say(`Reading ${file.name}…`);
  try {
    const doc = await makerHooks.readDoc(file, FILE_TEXT_MAX);
    // The form may have closed or reopened during the read. Each opening makes a new object, so
    // comparing identity keeps the text out of another Tovling, even one with the same id.
    if (ed.copy !== c) return;
    if (!fitsFiles(c.files, doc.text)) {
      say('Those files are too big together for one Tovling.');
      return;
    }
    // Makes a new array from the list as it is now, after the wait, so a file removed meanwhile
    // does not come back.
    c.files = [...c.files, { name: file.name, text: doc.text }];
    say(doc.truncated ? `Added the first part of ${file.name} (it was long).` : '');
    paintEditor();
  } catch (err) {
    if (ed.copy === c) say(fileFailure(err));
  }
}

/** Builds the maker (hidden). */
export function setupMaker(): void {
  // A second call does nothing, which prevents duplicate ids and a second dialog.
  if ($('minied')) return;
  // Ties a box to one text field of whichever copy is open. It does not redraw, so typing is not
  // disturbed; the title follows a changed name at the next paintEditor.
  const edit = (id: string, field: 'name' | 'description' | 'instructions' | 'voice') => {
    const f = $<HTMLInputElement>(id);
    if (f)
      f.oninput = f.onchange = () => {
        if (ed.copy) ed.copy[field] = f.value;
      };
  };
  const starters = Array.from({ length: 4 }, (_, i) => {
    const f = input(`ministarter${i}`, 120, {
      placeholder: tr(`Starter question ${i + 1}`, `Pregunta inicial ${i + 1}`),
    });
    f.oninput = () => {
      const c = ed.copy;
      if (!c) return;
      const next = [...c.starters];
      // Fills the gap before this box so that positions match: typing "Hi" in the third box of an
      // empty list stores two blanks and then "Hi".
      while (next.length < i) next.push('');
      next[i] = f.value;
      c.starters = next;
    };
    return f;
  });
  const badge = input('minibadgein', 8, { placeholder: 'Or type/paste any emoji' });
  // Only the preview is repainted while typing, so the badge chips show their new state at the
  // next full redraw.
  badge.oninput = () => {
    if (!ed.copy) return;
    ed.copy.emoji = cutText(badge.value, 8);
    paintPreview();
  };
  const noteIn = input('mininoteadd', 200, { placeholder: 'For example: I have a nursing exam on Friday' });
  const addNoteNow = () => {
    const c = ed.copy;
    if (!c) return;
    const r = addNote(c.notes, noteIn.value);
    say(r.msg);
    if (r.notes === c.notes) return;
    c.notes = r.notes;
    // This box is built once and survives redraws, so it must be emptied by hand. After a refusal
    // the text stays for another try.
    noteIn.value = '';
    paintEditor();
  };
  noteIn.onkeydown = (e) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      addNoteNow();
    }
  };
  const picker = el('input', {
    id: 'minifilein',
    type: 'file',
    hidden: true,
    accept:
      '.pdf,.txt,.md,.markdown,.csv,.tsv,.json,.log,.xml,.html,.htm,application/pdf,text/*,application/json,application/xml',
  });
  picker.onchange = () => void addFile(picker);
  const web = el('input', { id: 'miniweb', type: 'checkbox' });
  web.onchange = () => {
    if (ed.copy) ed.copy.web = web.checked;
  };

  const d = el(
    'div',
    { id: 'minied', class: 'layer', role: 'dialog', 'aria-modal': 'true', 'aria-label': 'Tovling maker', hidden: true },
    el(
      'div',
      { class: 'layercard' },
      el(
        'div',
        { class: 'layerhead' },
        el('h2', { id: 'minitt' }, 'Make a Tovling'),
        el('button', { id: 'miniedx', type: 'button', class: 'btn small', 'on:click': closeMiniEditor }, 'Cancel'),
      ),
      el('div', { id: 'miniwrite', class: 'card', hidden: true }),
      el('div', { id: 'minipreview', class: 'minipreview' }),
      section(
        'Name',
        el(
          'div',
          { class: 'mkrow' },
          input('mininame', 40),
          el(
            'button',
            {
              id: 'miniroll',
              type: 'button',
              class: 'btn small',
              'aria-label': 'Suggest a name',
              title: 'Suggest a name',
              'on:click': () => {
                if (!ed.copy) return;
                ed.copy.name = pick(MINI_NAMES);
                paintEditor();
              },
            },
            '🎲',
          ),
        ),
      ),
      section('Colour', el('div', { id: 'minicolors' })),
      section('Badge', el('div', { id: 'miniemoji', class: 'chips' }), badge),
      section('Personality', el('div', { id: 'minipers', class: 'chips' })),
      section(['Traits', '(pick up to 5)'], el('div', { id: 'minitraits' })),
      el(
        'label',
        { class: 'mkswitch' },
        web,
        el(
          'span',
          null,
          'Check the web before answering',
          el(
            'span',
            { class: 'small muted' },
            ' It looks its topics up online first, so the facts are current. Turn off for pure chat or role-play.',
          ),
        ),
      ),
      section('What it does (one line)', input('minidesc', 160, { placeholder: 'Quizzes me one question at a time' })),
      section(
        'Personality and instructions',
        el('textarea', {
          id: 'miniinst',
          maxLength: 6000,
          rows: 5,
          placeholder: 'You are a patient tutor. Ask one question at a time and explain mistakes kindly.',
        }),
      ),
      section('Voice', el('select', { id: 'minivoice' })),
      section(
        ['What it remembers about you', '(only this Tovling uses these)'],
        el('div', { id: 'mininotes' }),
        el(
          'div',
          { class: 'mkrow' },
          noteIn,
          el('button', { id: 'mininoteaddbtn', type: 'button', class: 'btn small', 'on:click': addNoteNow }, 'Add'),
        ),
      ),
      section('Starter questions (up to 4)', el('div', { id: 'ministarters' }, starters)),
      section(
        'Knowledge files',
        el('div', { id: 'minifiles' }),
        el(
          'button',
          {
            id: 'miniaddfile',
            type: 'button',
            class: 'btn small',
            'on:click': () => {
              const c = ed.copy;
              if (!c) return;
              // Asked before the picker opens, so nobody chooses a file only to hear that there
              // are three already.
              const no = fileRefusal(c.files);
              if (no) say(no);
              else picker.click();
            },
          },
          '＋ Add a file',
        ),
        picker,
      ),
      el('div', { id: 'minijobs', class: 'mksec', hidden: true }),
      el('p', { id: 'minimsg', class: 'msg', role: 'alert' }),
      el(
        'div',
        { class: 'mkrow' },
        el('button', { id: 'minisave', type: 'button', class: 'btn primary', 'on:click': save }, 'Save Tovling'),
        el('button', { id: 'minishare', type: 'button', class: 'btn', 'on:click': () => void share() }, 'Share'),
        el('button', { id: 'minidel', type: 'button', class: 'btn danger', 'on:click': del }, 'Delete'),
      ),
    ),
  );
  // The form has to be in the page before the edit calls, which look up their boxes by id and
  // silently skip one they do not find.
  document.body.append(d);
  edit('mininame', 'name');
  edit('minidesc', 'description');
  edit('miniinst', 'instructions');
  edit('minivoice', 'voice');
}
