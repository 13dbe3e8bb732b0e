/*
 * Builds two cards and a dialog and keeps them in step with the persona lists in `pz` and the
 * Frank flags in storage. `mountMoodCards` has to run first: it puts the elements on the page,
 * where the other functions find them by id, and registers the redraws. A click that changes the
 * personas or the choice ends in `rebuildPersonas`, which calls `drawList` back through the hooks.
 * Arming a row for deletion changes only `ui`, so that path calls `drawList` itself. Frank clicks
 * write the flags and return here through `paintFrank`.
 */
import { $, el } from '../../common/dom.ts';
import { timeId } from '../../common/ids.ts';
import { counted, ls, lsSet, tr } from '../../shell/settings.ts';
import { ADULT_KEY, FRANK_KEY, frankOff, frankOn, onFrankPaint, paintFrank } from './frank.ts';
import { onPersonasChange, personaHooks } from './hooks.ts';
import {
  chooseMood,
  MOOD_KEY,
  moodId,
  NAME_MAX,
  OWN_MAX,
  type Persona,
  PROMPT_MAX,
  pz,
  rebuildPersonas,
  savePersonas,
} from './personas.ts';

// The Account tab's Personas card with its editor, and the Frank mode card
// with its dialog. Loaded after start; the chat needs neither to answer.

export const ARM_MS = 4000;
/**
 * The 30 is written out in the text, so a change to `OWN_MAX` needs one here too.
 */
export const OWN_FULL = 'You can keep 30 of your own personas. Delete one first.';
export const NO_NAME = 'Give the persona a name.';
export const SHORT_PROMPT = 'Tell Tovik how to act: a sentence or two at least.';

const ui = {
  /** The armed row's persona id, and its disarm timer. */
  armed: '',
  timer: null as ReturnType<typeof setTimeout> | null,
  /** The persona being edited ('' for a new one). */
  editing: '',
};

/**
 * Clearing the timer matters when a second row is armed: with row A armed at 0 s and row B at 3 s,
 * A's old timer would otherwise disarm B at 4 s, after one second. Redrawing is left to the
 * caller.
 */
function disarm() {
  ui.armed = '';
  if (ui.timer) clearTimeout(ui.timer);
  ui.timer = null;
}

/**
 * The Tovling is ended before the choice is stored; `chooseMood` then rebuilds the list, which
 * moves the "In use" mark.
 */
function use(p: Persona) {
  personaHooks.endTovling();
  chooseMood(`p:${p.id}`);
}

/**
 * Takes two presses on the same row within `ARM_MS`. The first only arms the row and redraws it as
 * "Tap again"; pressing another row moves the arming there instead of deleting anything.
 */
function remove(p: Persona) {
  if (ui.armed !== p.id) {
    disarm();
    ui.armed = p.id;
    ui.timer = setTimeout(() => {
      disarm();
      drawList();
    }, ARM_MS);
    drawList();
    return;
  }
  disarm();
  // Has to be read before the rebuild, because `moodId` answers "tovik" for a persona that is no
  // longer listed.
  const inUse = moodId() === `p:${p.id}`;
  // An own persona is deleted outright. A built-in one only has its id noted as hidden, since its
  // entry comes from the list file, and so it can be brought back.
  if (p.custom) pz.custom = pz.custom.filter((x) => x.id !== p.id);
  else if (!pz.hidden.includes(p.id)) pz.hidden = [...pz.hidden, p.id];
  // `rebuildPersonas` makes this fallback only once the list file has arrived, so without this
  // line a persona deleted earlier would stay stored as the choice.
  if (inUse) lsSet(MOOD_KEY, 'tovik');
  savePersonas();
  rebuildPersonas();
}

function row(p: Persona, chosen: string): HTMLElement {
  const inUse = chosen === `p:${p.id}`;
  const armed = ui.armed === p.id;
  const label = p.custom ? tr('Delete', 'Eliminar') : tr('Remove', 'Quitar');
  return el(
    'div',
    { class: `prow${inUse ? ' on' : ''}`, 'data-id': p.id },
    el(
      'span',
      { class: 'pname' },
      el('span', { translate: 'no' }, p.name),
      ' ',
      el('span', { class: 'tag muted small' }, p.custom ? 'yours' : 'built in'),
    ),
    el(
      'span',
      { class: 'presets' },
      el(
        'button',
        { type: 'button', class: 'btn small', disabled: inUse, 'on:click': () => use(p) },
        inUse ? 'In use' : 'Use',
      ),
      p.custom && el('button', { type: 'button', class: 'btn small', 'on:click': () => openEditor(p) }, 'Edit'),
      el(
        'button',
        {
          type: 'button',
          class: `btn small${armed ? ' danger' : ''}`,
          'aria-label': `${label} ${p.name}`,
          'on:click': () => remove(p),
        },
        armed ? 'Tap again' : label,
      ),
    ),
  );
}

/** Redraws the count, the rows and the bring-back button. */
export function drawList(): void {
  const list = $('plist');
  if (!list) return;
  const count = $('pcount');
  if (count) count.textContent = counted(pz.list.length, ['ready', 'ready'], ['listo', 'listos']);
  const chosen = moodId();
  // The armed persona can leave the list by another way than `remove`, for example a rebuild with
  // other lists; its timer is then dropped as well.
  if (ui.armed && !pz.list.some((p) => p.id === ui.armed)) disarm();
  list.replaceChildren(
    ...(pz.list.length
      ? pz.list.map((p) => row(p, chosen))
      : [el('p', { class: 'muted small' }, 'No personas left. Make one below, or bring the built-in ones back.')]),
  );
  const back = $('pback');
  if (back) back.hidden = pz.hidden.length === 0;
}

/**
 * The cast hides a possible null, so callers may run only while the card is mounted; otherwise
 * their first property access throws.
 */
const field = <T extends HTMLElement>(id: string) => $<T>(id) as T;

/**
 * Relies on the id pair made by `slider`: the input `pepitch` has its text in `pepitchv`. A value
 * of 1.2 shows as "(1.20)".
 */
function sliderText(id: string) {
  const v = Number(field<HTMLInputElement>(id).value);
  field(`${id}v`).textContent = `(${v.toFixed(2)})`;
}

/**
 * With a persona it edits, with null it starts a new one. The limit stops only new ones, because
 * saving an edit replaces a record and leaves the count as it was.
 */
function openEditor(p: Persona | null) {
  if (!p && pz.custom.length >= OWN_MAX) {
    alert(OWN_FULL);
    return;
  }
  ui.editing = p?.id ?? '';
  field<HTMLInputElement>('pename').value = p?.name ?? '';
  field<HTMLTextAreaElement>('peprompt').value = p?.prompt ?? '';
  field<HTMLInputElement>('pepitch').value = String(p?.pitch ?? 1);
  field<HTMLInputElement>('perate').value = String(p?.rate ?? 1);
  // Setting a slider's value from code fires no input event, so both texts are refreshed by hand.
  sliderText('pepitch');
  sliderText('perate');
  field('peerr').textContent = '';
  field('peditor').hidden = false;
  field('pmake').hidden = true;
  field<HTMLInputElement>('pename').focus();
}

/**
 * `ui.editing` and the fields keep their old content; `openEditor` sets them all again before the
 * next use.
 */
function closeEditor() {
  field('peditor').hidden = true;
  field('pmake').hidden = false;
}

/** Saves the editor's persona first in the own list; false with a refusal shown. */
function saveEditor(now = Date.now()): boolean {
  // Runs of spaces and line breaks become one space before the cut, so they don't use up the 40
  // characters.
  const name = field<HTMLInputElement>('pename').value.replace(/\s+/g, ' ').trim().slice(0, NAME_MAX);
  const prompt = field<HTMLTextAreaElement>('peprompt').value.trim().slice(0, PROMPT_MAX);
  const err = field('peerr');
  // One refusal shows at a time, the name's first. The prompt is measured after trimming: 14
  // characters are refused, 15 pass.
  if (!name) err.textContent = NO_NAME;
  else if (prompt.length < 15) err.textContent = SHORT_PROMPT;
  else {
    // An edit keeps its id, so a stored choice of "p:" and that id still finds the persona
    // afterwards.
    const id = ui.editing || timeId('c', now);
    const rec: Persona = {
      id,
      name,
      prompt,
      pitch: Number(field<HTMLInputElement>('pepitch').value),
      rate: Number(field<HTMLInputElement>('perate').value),
    };
    // Filtering out the old record keeps ids unique. The cut matters only if the list filled up
    // while the editor was open: a new record on top of 30 pushes out the last one.
    pz.custom = [rec, ...pz.custom.filter((p) => p.id !== id)].slice(0, OWN_MAX);
    savePersonas();
    rebuildPersonas();
    closeEditor();
    return true;
  }
  return false;
}

/**
 * The ranges passed in match those in `cleanOwn`. A wider slider would save values that the next
 * read pulls back, such as a pitch of 2 returning as 1.8.
 */
function slider(id: string, label: string, min: number, max: number) {
  return el(
    'label',
    { class: 'field' },
    el('span', null, label, ' ', el('span', { id: `${id}v` }, '(1.00)')),
    el('input', {
      id,
      type: 'range',
      min,
      max,
      step: 0.05,
      value: 1,
      'on:input': () => sliderText(id),
    }),
  );
}

function personasCard(): HTMLElement {
  const editor = el(
    'div',
    { id: 'peditor', class: 'peditor', hidden: true },
    el(
      'label',
      { class: 'field' },
      el('span', null, 'Name'),
      el('input', { id: 'pename', type: 'text', maxLength: NAME_MAX }),
    ),
    el(
      'label',
      { class: 'field' },
      el('span', null, 'How should he act?'),
      el('textarea', { id: 'peprompt', rows: 4, maxLength: PROMPT_MAX }),
    ),
    slider('pepitch', 'Voice pitch', 0.5, 1.8),
    slider('perate', 'Voice speed', 0.7, 1.5),
    el('p', { id: 'peerr', class: 'msg err', role: 'alert' }),
    el(
      'div',
      { class: 'presets' },
      el(
        'button',
        { id: 'pesave', type: 'button', class: 'btn primary', 'on:click': () => saveEditor() },
        'Save persona',
      ),
      el('button', { id: 'pecancel', type: 'button', class: 'btn', 'on:click': closeEditor }, 'Cancel'),
    ),
  );
  return el(
    'details',
    // 25 rows and more: the card opens closed, on its title
    { id: 'personascard', class: 'card acard' },
    el('summary', null, el('b', null, 'Personas'), ' ', el('span', { id: 'pcount', class: 'muted' })),
    el(
      'p',
      { class: 'muted small' },
      'Tovik can play any of these: it changes how he answers and how he sounds. Pick one, make your own, or remove the ones you never use.',
    ),
    el('div', { id: 'plist', class: 'plist' }),
    el(
      'button',
      {
        id: 'pback',
        type: 'button',
        class: 'btn small',
        hidden: true,
        'on:click': () => {
          // Brings back all hidden ones at once, in file order. The chosen style stays as it is,
          // even if one of them was in use when removed.
          pz.hidden = [];
          savePersonas();
          rebuildPersonas();
        },
      },
      'Bring back the ones I removed',
    ),
    el(
      'button',
      { id: 'pmake', type: 'button', class: 'btn small', 'on:click': () => openEditor(null) },
      '＋ Make a persona',
    ),
    editor,
  );
}

function frankDialog(): HTMLDialogElement {
  const box = el('input', { id: 'frankok', type: 'checkbox' });
  const on = el('button', { id: 'frankon', type: 'button', class: 'btn primary', disabled: true }, 'Turn on');
  // The "Not now" handler names `dlg` inside its own initializer; that works because it runs on a
  // click, after the assignment.
  const dlg = el(
    'dialog',
    { id: 'frank', class: 'frankdlg', 'aria-labelledby': 'franktitle' },
    el('div', { class: 'frankpic', 'aria-hidden': 'true' }, '🔥'),
    el('h2', { id: 'franktitle' }, 'Frank mode'),
    el(
      'p',
      null,
      'Tovik will talk like a blunt, funny friend: straight answers, strong language and dark humor when it fits, no lectures or disclaimers. He still refuses anything dangerous or illegal. This is for adults only.',
    ),
    el('label', { class: 'check' }, box, ' I am 18 or older and I want Tovik to talk this way.'),
    el(
      'div',
      { class: 'presets' },
      el('button', { id: 'franknot', type: 'button', class: 'btn', 'on:click': () => dlg.close() }, 'Not now'),
      on,
    ),
  );
  box.onchange = () => {
    on.disabled = !box.checked;
  };
  on.onclick = () => {
    if (!box.checked) return;
    // `frankOn` needs both flags, so storing one alone would leave the mode off.
    lsSet(ADULT_KEY, '1');
    lsSet(FRANK_KEY, '1');
    dlg.close();
    paintFrank();
  };
  return dlg;
}

function openFrank() {
  const dlg = $<HTMLDialogElement>('frank');
  const box = $<HTMLInputElement>('frankok');
  const on = $<HTMLButtonElement>('frankon');
  if (!dlg || !box || !on) return;
  // `frankOff` clears only the Frank flag, so someone who confirmed before finds the box already
  // ticked.
  box.checked = ls(ADULT_KEY, '') === '1';
  // Ticking the box from code fires no change event, so the button is set here too.
  on.disabled = !box.checked;
  dlg.showModal();
  box.focus();
}

/**
 * The state line and the button start without text; `paintFrankCard` fills them. The click asks
 * `frankOn` at that moment, so one handler serves both directions.
 */
function frankCard(): HTMLElement {
  return el(
    'section',
    { id: 'frankcard', class: 'card acard' },
    el('h2', null, 'Frank mode (18+)'),
    el(
      'p',
      { class: 'muted small' },
      'A blunter, funnier Tovik for adults: straight answers, strong language and dark humor when it fits, and no lectures or disclaimers. It changes his tone only. He still says no to anything dangerous or illegal.',
    ),
    el('p', { id: 'frankstate', class: 'msg' }),
    el('button', {
      id: 'frankbtn',
      type: 'button',
      class: 'btn',
      'on:click': () => (frankOn() ? frankOff() : openFrank()),
    }),
  );
}

function paintFrankCard() {
  const on = frankOn();
  const state = $('frankstate');
  if (state)
    state.textContent = on
      ? tr('On. Tovik is talking straight.', 'Activado. Tovik habla sin rodeos.')
      : tr('Off.', 'Desactivado.');
  const b = $('frankbtn');
  if (b) {
    b.textContent = on ? tr('Turn off', 'Desactivar') : tr('Turn on Frank mode', 'Activar el modo Frank');
    b.className = on ? 'btn' : 'btn primary';
  }
}

/** Puts both cards on the Account tab, before the Phone link card, and the dialog on the page. */
export function mountMoodCards(): void {
  const tab = $('tab-acct');
  // Also guards against a second call, which would register both redraws twice; the hooks offer no
  // way to remove one.
  if (!tab || $('personascard')) return;
  const before = $('plcard') ?? $('logout');
  // `insertBefore` throws when its reference node is not a child of the tab, hence the parent
  // check; null appends at the end. Using the same reference twice keeps the Personas card first.
  for (const card of [personasCard(), frankCard()])
    tab.insertBefore(card, before && before.parentElement === tab ? before : null);
  document.body.append(frankDialog());
  onPersonasChange(drawList);
  onFrankPaint(paintFrankCard);
  // The hooks report only later changes, so the current state is drawn once here.
  drawList();
  paintFrankCard();
}
