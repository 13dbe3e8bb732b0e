/*
 * Builds the job form and job cards in the Tovling maker and turns taps on them into cloud calls.
 * drawJobs makes the markup once; after that the cards are repainted from the shared job list.
 * Saving, running and deleting follow one path: call the API, reload the list, then repaint, so a
 * card shows loaded data and not a local guess. Fields are found by element id, so the ids given
 * in buildSection must match those used by openForm, jobKindUi and saveForm. The sectionHooks
 * entries must be set before the first drawJobs, because the form calls two of them while it is
 * built.
 */
import { creditsHelp } from '../chat/bubble.ts';
import { $, el } from '../common/dom.ts';
import { api, cloudErrorText } from '../shell/api.ts';
import { ed } from '../tovlings/maker.ts';
import { masterSay } from '../tovlings/page.ts';
import { cutText } from '../tovlings/record.ts';
import { tov } from '../tovlings/store.ts';
import { DOWS, factsLine, type JobSchedule, jobs, limitsText, loadJobs, type TovlingJob, writable } from './list.ts';

// The jobs section of the Tovling maker: the limits line, the open Tovling's
// job cards with their actions, and the form that adds a job.

const TASK_MAX = 6000;
/**
 * The first item of each pair becomes the schedule's kind, the second is the text shown. A new
 * kind also needs a branch in formSchedule, which turns a kind it does not know into 'none', and a
 * look at the rows in jobKindUi.
 */
const KINDS: [JobSchedule['kind'], string][] = [
  ['daily', 'Every day'],
  ['weekdays', 'Weekdays'],
  ['weekly', 'Every week'],
  ['hourly', 'Every few hours'],
  ['once', 'Just once'],
  ['none', 'Only when I tap Run, or when something calls it'],
];
/**
 * Hours between runs. select turns the number into an option string and formSchedule turns it
 * back, so 6 travels as '6' and is saved as 6.
 */
const EVERY: [number, string][] = [
  [1, 'hour'],
  [2, '2 hours'],
  [3, '3 hours'],
  [4, '4 hours'],
  [6, '6 hours'],
  [12, '12 hours'],
];
/**
 * The first item is sent as the job's length. openForm resets the field to 'normal', so that value
 * has to stay in this list.
 */
const LENGTHS: [string, string][] = [
  ['short', 'Short'],
  ['normal', 'Normal'],
  ['long', 'Long'],
  ['report', 'Full report'],
];

/** What the form reaches in other features: whether a connected tool server offers tools, the job builder. */
export const sectionHooks = {
  // These defaults hold until setupUi replaces them; with this one the connected-tools row stays
  // hidden.
  hasTools: (): boolean => false,
  /** Fills the job-help button's place in the form (the job builder). */
  helpButton: (_form: HTMLElement): void => {},
  /** Fills the idea chooser's place in the form (the job ideas). */
  ideas: (_form: HTMLElement): void => {},
};

/**
 * editId is the id the form will save under, set on each opening. arm is the id of the job whose
 * Delete waits for a second tap, '' for none, and armTimer ends that wait. They live here and not
 * on the buttons because renderJobs replaces the buttons.
 */
export const state = { editId: '', arm: '', armTimer: undefined as ReturnType<typeof setTimeout> | undefined };

/**
 * Each character is a whole number from 0 to 35 written in base 36: a random value of 0.5 gives
 * 18, which is 'i'.
 */
const rnd36 = (n: number) => Array.from({ length: n }, () => Math.floor(Math.random() * 36).toString(36)).join('');

/** A job id: the letter, the time in base 36 and random base-36 characters. */
export const newJobId = (letter = 'j', n = 3, now = Date.now()) => `${letter}${now.toString(36)}${rnd36(n)}`;

/**
 * Gives '' when no Tovling is open in the maker; renderJobs stops on that value.
 */
const openBot = () => ed.copy?.id ?? '';

/**
 * Does nothing when the line is not on the page, so a request that ends late can still report. The
 * class is replaced as a whole, which drops the colour of an earlier message: 'err' gives "msg
 * err", '' gives plain "msg".
 */
function say(id: string, text: string, kind: 'ok' | 'err' | '' = '') {
  const line = $(id);
  if (!line) return;
  line.textContent = text;
  line.className = `msg${kind ? ` ${kind}` : ''}`;
  if (kind === 'err') creditsHelp(line);
}

/**
 * An error body that is not JSON becomes null, so the reader gets a sentence from cloudErrorText
 * and not a parsing error.
 */
const errText = async (res: Response, fallback: string) => cloudErrorText(await res.json().catch(() => null), fallback);

/**
 * Saves one job: the stored Tovling goes up first (the cloud runs the job as
 * that record), then the job over its `bot` and `tz`. Quiet, for the card
 * actions, reports on the maker's line and leaves the form alone.
 */
export async function saveJob(body: Partial<TovlingJob>, id: string, quiet: boolean): Promise<boolean> {
  const line = quiet ? 'minimsg' : 'jobmsg';
  // The record sent is the one in tov.minis, not the maker's open copy. Without a match nothing is
  // sent and the result is false.
  const stored = tov.minis.find((m) => m.id === openBot());
  if (!stored) return false;
  try {
    const lib = await api(`/api/library/bots/${encodeURIComponent(stored.id)}`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(stored),
    });
    // Throwing here skips the second request, so no job is written over a Tovling whose upload was
    // refused.
    if (!lib.ok) throw new Error('Could not save the Tovling first. Check your connection.');
    // body is spread last, so a bot or tz it carries wins over the two set here.
    const job = { bot: stored.id, tz: Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC', ...body };
    const res = await api(`/api/tasks/${encodeURIComponent(id)}`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(job),
    });
    if (!res.ok) throw new Error(await errText(res, 'Could not save the job.'));
  } catch (err) {
    say(line, (err as Error).message || 'Could not save the job.', 'err');
    return false;
  }
  // Reached only when both requests succeeded. The reload comes first because renderJobs paints
  // from jobs.all, and the form closes only now, so a failed save keeps what was typed.
  await loadJobs();
  renderJobs();
  if (!quiet) showForm(false);
  return true;
}

/**
 * A null text posts no body at all, for a plain run; a string is sent as JSON, for a trial with a
 * sample message.
 */
async function runJob(j: TovlingJob, button: HTMLButtonElement, text: string | null) {
  const label = button.textContent ?? '';
  button.disabled = true;
  button.textContent = 'Running…';
  try {
    const res = await api(`/api/tasks/${encodeURIComponent(j.id)}/run`, {
      method: 'POST',
      ...(text === null ? {} : { headers: { 'content-type': 'application/json' }, body: JSON.stringify({ text }) }),
    });
    if (!res.ok) throw new Error(await errText(res, 'Could not run it.'));
    // An unreadable answer to a successful run counts as an empty object and ends as 'Nothing
    // new.', not as an error.
    const answer = (await res.json().catch(() => ({}))) as { item?: unknown; note?: unknown };
    await loadJobs();
    renderJobs();
    if (answer.item) {
      masterSay(`${j.botName || 'Your Tovling'} left you something in the inbox.`);
      say('minimsg', 'Done. The result is in your inbox.', 'ok');
    } else say('minimsg', typeof answer.note === 'string' && answer.note ? answer.note : 'Nothing new.');
  } catch (err) {
    say('minimsg', (err as Error).message || 'Could not run it.', 'err');
  } finally {
    // After a repaint this button has usually been replaced by a new card's; the reset matters
    // most after a failure, when the same button is still on view.
    button.disabled = false;
    button.textContent = label;
  }
}

function tryJob(j: TovlingJob, button: HTMLButtonElement) {
  // Cancel gives null and is treated like blank text: no run starts. Otherwise the text is trimmed
  // before it is cut, so outer spaces do not use up the 6000 limit.
  const text = prompt('Type a sample message, call or order for this job to work on:', '');
  if (!text?.trim()) return;
  void runJob(j, button, cutText(text.trim(), TASK_MAX));
}

/**
 * Clears the timer and the armed id together, so an old timer cannot end a newer wait. It does not
 * repaint; callers do that when the cards need it.
 */
function disarm() {
  clearTimeout(state.armTimer);
  state.arm = '';
}

/**
 * The first tap arms the card and disarms any other; a second tap on the same card within 4
 * seconds deletes. Tapping Delete on job A and then on job B only moves the wait to B.
 */
function deleteTap(j: TovlingJob) {
  if (state.arm !== j.id) {
    disarm();
    state.arm = j.id;
    state.armTimer = setTimeout(() => {
      if (state.arm === j.id) {
        state.arm = '';
        renderJobs();
      }
    }, 4000);
    renderJobs();
    return;
  }
  // Disarming before the request stops the pending timer, and a further tap starts a new wait
  // instead of sending a second delete.
  disarm();
  // A rejected request is swallowed and the list is reloaded either way, so the card goes only
  // when the job is no longer in the list.
  void api(`/api/tasks/${encodeURIComponent(j.id)}`, { method: 'DELETE' })
    .catch(() => {})
    .then(async () => {
      await loadJobs();
      renderJobs();
    });
}

function hookBlock(j: TovlingJob): HTMLElement | null {
  if (!j.hookUrl) return null;
  // The constant keeps the checked, non-null type inside the click handler, where TypeScript no
  // longer narrows j.hookUrl.
  const url = j.hookUrl;
  const copy = el('button', { type: 'button', class: 'btn small' }, 'Copy');
  let timer: ReturnType<typeof setTimeout> | undefined;
  copy.onclick = async () => {
    try {
      // This fails when the browser refuses clipboard access or offers no clipboard; the label
      // then tells the user to copy by hand.
      await navigator.clipboard.writeText(url);
      copy.textContent = 'Copied';
    } catch {
      copy.textContent = 'Press and hold the address';
    }
    // A second tap restarts the 1.6 seconds, so the first tap's timer does not cut its label
    // short.
    clearTimeout(timer);
    timer = setTimeout(() => {
      copy.textContent = 'Copy';
    }, 1600);
  };
  const rotate = el('button', { type: 'button', class: 'btn small' }, 'New address');
  rotate.onclick = () => {
    if (confirm('The old address stops working. Continue?')) void saveJob(writable(j, { hook: 'rotate' }), j.id, true);
  };
  return el(
    'div',
    { class: 'jobhook small' },
    'Its address, for other apps to start it: ',
    el('code', { class: 'jobhookurl' }, url),
    el('div', { class: 'mkrow' }, copy, rotate),
  );
}

/**
 * The handlers keep the job as it was when painted: Pause sends the opposite of the enabled value
 * shown on this card. That is why each action ends in a repaint.
 */
function card(j: TovlingJob): HTMLElement {
  const run = el('button', { type: 'button', class: 'btn small primary' }, 'Run now');
  run.onclick = () => void runJob(j, run, null);
  const tryIt = el('button', { type: 'button', class: 'btn small' }, 'Try with a message');
  tryIt.onclick = () => tryJob(j, tryIt);
  const armed = state.arm === j.id;
  return el(
    'div',
    { class: 'jobcard', 'data-id': j.id },
    el('b', { class: 'jobtask' }, j.task),
    el('div', { class: 'jobfacts small muted' }, factsLine(j)),
    el(
      'div',
      { class: 'mkrow' },
      run,
      tryIt,
      el(
        'button',
        {
          type: 'button',
          class: 'btn small',
          'on:click': () => void saveJob(writable(j, { enabled: !j.enabled }), j.id, true),
        },
        j.enabled ? 'Pause' : 'Resume',
      ),
      el(
        'button',
        { type: 'button', class: `btn small${armed ? ' danger armed' : ''}`, 'on:click': () => deleteTap(j) },
        armed ? 'Tap again' : 'Delete',
      ),
    ),
    hookBlock(j),
  );
}

/** Repaints the open Tovling's jobs; nothing while the maker is closed. */
export function renderJobs(): void {
  const list = $('jobslist');
  const bot = openBot();
  // This check lets late requests call renderJobs freely, even after the maker was closed.
  if (!list || !bot || $('minied')?.hidden) return;
  const info = $('jobinfo');
  if (info) info.textContent = limitsText(jobs.info);
  // jobs.all is not limited to the open Tovling, so the cards are picked by bot.
  const mine = jobs.all.filter((j) => j.bot === bot);
  list.replaceChildren(
    ...(mine.length
      ? mine.map(card)
      : [el('p', { class: 'muted small' }, 'No jobs yet. Tap Add a job and pick an idea, or write your own.')]),
  );
}

/**
 * The type is the caller's claim and is not checked at run time; a missing element gives null.
 */
const field = <T extends HTMLElement>(id: string) => $(id) as T | null;

/** Shows the rows that belong to the chosen kind. */
export function jobKindUi(): void {
  // Runs on each change of the kind and on each opening of the form, since openForm keeps the kind
  // chosen last. 'weekly' shows the time and day rows; 'none' hides all four.
  const kind = field<HTMLSelectElement>('jobkind')?.value ?? 'daily';
  const rows: Record<string, boolean> = {
    jobtimerow: kind === 'daily' || kind === 'weekdays' || kind === 'weekly',
    jobdowrow: kind === 'weekly',
    jobeveryrow: kind === 'hourly',
    jobatrow: kind === 'once',
  };
  for (const [id, on] of Object.entries(rows)) {
    const r = $(id);
    if (r) r.hidden = !on;
  }
}

function showForm(on: boolean) {
  const form = $('jobform');
  const add = $('jobadd');
  if (form) form.hidden = !on;
  if (add) add.hidden = on;
}

/** The next full hour after now, as a local date-and-time field value. */
export function nextHourLocal(now = new Date()): string {
  // Works on a copy, because the setters below would otherwise change the caller's date.
  const d = new Date(now);
  // Minutes are cleared before the hour is added: 14:37 becomes 14:00, then 15:00, and exactly
  // 14:00 also gives 15:00. At 23:10 setHours rolls over to 00:00 on the next day.
  d.setMinutes(0, 0, 0);
  d.setHours(d.getHours() + 1);
  const p = (n: number) => String(n).padStart(2, '0');
  // Built from local getters because toISOString would give UTC. Months count from 0, hence the 1
  // added; 9 in the morning on 5 March ends in "-03-05T09:00".
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}`;
}

function openForm() {
  // One id per opening, so trying again after a failed save writes to the same job address and
  // does not make a second job.
  state.editId = newJobId();
  const set = (id: string, v: string) => {
    const f = field<HTMLInputElement>(id);
    if (f) f.value = v;
  };
  const check = (id: string, v: boolean) => {
    const f = field<HTMLInputElement>(id);
    if (f) f.checked = v;
  };
  for (const id of ['jobtask', 'jobpages', 'jobplaces', 'jobemail']) set(id, '');
  say('jobmsg', '');
  check('jobweb', true);
  for (const id of ['jobwatch', 'jobagent', 'jobtools', 'jobhook']) check(id, false);
  set('joblen', 'normal');
  const toolsRow = $('jobtoolsrow');
  // Asked again on each opening, since connections can change while the form exists. The box
  // itself was unticked above, so a hidden row saves as false.
  if (toolsRow) toolsRow.hidden = !sectionHooks.hasTools();
  set('jobat', nextHourLocal());
  jobKindUi();
  showForm(true);
  // Must follow showForm, because a hidden field cannot take the focus.
  field<HTMLTextAreaElement>('jobtask')?.focus();
}

/** The form's schedule, or the sentence that refuses it. */
export function formSchedule(
  kind: string,
  time: string,
  dow: string,
  every: string,
  at: string,
  now = Date.now(),
): JobSchedule | string {
  // A string result is a refusal and an object is a schedule; saveForm tells them apart by type
  // alone.
  if (kind === 'daily' || kind === 'weekdays' || kind === 'weekly') {
    if (!time) return 'Pick a time of day.';
    return kind === 'weekly' ? { kind, time, dow: Number(dow) } : { kind, time };
  }
  if (kind === 'hourly') return { kind, every: Number(every) };
  if (kind === 'once') {
    // The field value has no zone, so Date reads it as local time and gives milliseconds. Empty
    // input becomes NaN, which the next line refuses together with any time not later than now.
    const t = at ? new Date(at).getTime() : Number.NaN;
    return Number.isFinite(t) && t > now ? { kind, at: t } : 'Pick a time in the future.';
  }
  // Catches 'none' and any other value, including the '' that saveForm passes when the select is
  // missing.
  return { kind: 'none' };
}

async function saveForm(button: HTMLButtonElement) {
  const v = (id: string) => field<HTMLInputElement>(id)?.value ?? '';
  const c = (id: string) => !!field<HTMLInputElement>(id)?.checked;
  const sched = formSchedule(v('jobkind'), v('jobtime'), v('jobdow'), v('jobevery'), v('jobat'));
  if (typeof sched === 'string') return say('jobmsg', sched, 'err');
  const task = v('jobtask');
  // Trimming is for the check only: " ab " counts as 2 and is refused, while an accepted task is
  // sent with its spaces.
  if (task.trim().length < 3) return say('jobmsg', 'Say what the job is.', 'err');
  // Blocks a second tap while the two requests run. saveJob reports its own request errors and
  // closes the form on success, so its result is not needed here.
  button.disabled = true;
  try {
    await saveJob(
      {
        task,
        sched,
        web: c('jobweb'),
        watch: c('jobwatch'),
        agent: c('jobagent'),
        tools: c('jobtools'),
        length: v('joblen'),
        pages: v('jobpages'),
        places: v('jobplaces'),
        emailTo: v('jobemail'),
        hook: c('jobhook'),
        enabled: true,
      },
      state.editId,
      false,
    );
  } finally {
    button.disabled = false;
  }
}

/**
 * The id sits on the label and not on the input, so jobKindUi can hide the caption and the field
 * together.
 */
const row = (id: string, label: string, input: HTMLElement) =>
  el('label', { id, class: 'mksec' }, el('span', { class: 'mklabel' }, label), input);

const tick = (id: string, label: string, note?: string) =>
  el(
    'label',
    { class: 'mkswitch' },
    el('input', { id, type: 'checkbox' }),
    el('span', null, label, note ? el('span', { class: 'small muted' }, ` ${note}`) : null),
  );

const select = (id: string, options: [string | number, string][], value: string) => {
  const s = el('select', { id }, ...options.map(([v, l]) => el('option', { value: String(v) }, l)));
  // Set after the options are in place, since a select cannot take a value that none of its
  // options has.
  s.value = value;
  return s;
};

function buildSection(box: HTMLElement) {
  const kind = select('jobkind', KINDS, 'daily');
  kind.onchange = jobKindUi;
  const save = el('button', { id: 'jobsave', type: 'button', class: 'btn primary' }, 'Save job');
  save.onclick = () => void saveForm(save);
  const form = el(
    'div',
    { id: 'jobform', class: 'card jobform', hidden: true },
    el('div', { id: 'jobideas' }),
    row(
      'jobtaskrow',
      'What should it do?',
      el('textarea', {
        id: 'jobtask',
        maxLength: TASK_MAX,
        rows: 3,
        placeholder: 'Every morning, give me the top 3 headlines about electric cars, with one line each.',
      }),
    ),
    el('div', { id: 'jobhelp-slot' }),
    row('jobkindrow', 'How often?', kind),
    row('jobtimerow', 'At what time?', el('input', { id: 'jobtime', type: 'time', value: '08:00' })),
    row(
      'jobdowrow',
      'On which day?',
      select(
        'jobdow',
        [1, 2, 3, 4, 5, 6, 0].map((d) => [d, DOWS[d]]),
        '1',
      ),
    ),
    row('jobeveryrow', 'Every', select('jobevery', EVERY, '1')),
    row('jobatrow', 'When?', el('input', { id: 'jobat', type: 'datetime-local' })),
    tick('jobweb', 'Check the web first'),
    el(
      'div',
      { id: 'jobtoolsrow', hidden: true },
      tick(
        'jobtools',
        'Let it use my connected tools',
        'It may call the tools you connected under Account > Connections. Each tool call uses a Tovia-Core.',
      ),
    ),
    tick(
      'jobwatch',
      'Watch mode',
      'Only leave something in the inbox when there is news since last time. Every check still counts as one run.',
    ),
    tick(
      'jobagent',
      'Research mode',
      'The Tovling searches, reads pages and looks up places in up to 5 steps, then fact-checks its own answer before it writes. Slower, and a run costs 2 extra credits.',
    ),
    el(
      'details',
      { class: 'jobmore' },
      el('summary', null, 'More abilities ', el('span', { class: 'small muted' }, 'pages, maps, email, other apps')),
      row('joblenrow', 'How long should the answer be?', select('joblen', LENGTHS, 'normal')),
      row(
        'jobpagesrow',
        'Pages to read every time (one link per line, up to 5)',
        el('textarea', { id: 'jobpages', rows: 2, placeholder: 'https://example.com/news' }),
      ),
      row(
        'jobplacesrow',
        'Map searches (one per line, up to 3)',
        el('textarea', { id: 'jobplaces', rows: 2, placeholder: 'bakeries in San Juan' }),
      ),
      row(
        'jobemailrow',
        'Also email the result to (up to 5 addresses)',
        el('input', { id: 'jobemail', placeholder: 'me@example.com, boss@example.com' }),
      ),
      tick(
        'jobhook',
        'Let other apps and services start this job',
        'It gets its own secret web address. Anything that can send a message to it (a form, an order system, a phone service, Zapier) makes the Tovling work on that message and leave the result in your inbox. Keep the address secret.',
      ),
    ),
    el('p', { id: 'jobmsg', class: 'msg', role: 'alert' }),
    el(
      'div',
      { class: 'mkrow' },
      save,
      el('button', { id: 'jobcancel', type: 'button', class: 'btn', 'on:click': () => showForm(false) }, 'Cancel'),
    ),
  );
  // The markup goes into the page before the hooks run, because the help slot is then looked up by
  // id.
  box.replaceChildren(
    el(
      'div',
      { class: 'mklabel' },
      'Jobs ',
      el('span', { class: 'small muted' }, '(it does these by itself and leaves the answer in your inbox)'),
    ),
    el('div', { id: 'jobinfo', class: 'small muted' }),
    el('div', { id: 'jobslist', class: 'jobslist' }),
    el('button', { id: 'jobadd', type: 'button', class: 'btn small', 'on:click': openForm }, '＋ Add a job'),
    form,
  );
  sectionHooks.ideas(form);
  const help = $('jobhelp-slot');
  if (help) sectionHooks.helpButton(help);
}

/** The maker's jobs section for a saved Tovling: drawn on opening, then by its own actions. */
export function drawJobs(box: HTMLElement): void {
  // The form's presence marks the section as built. Later openings reuse it, and a box that was
  // emptied gets a new one.
  if (!$('jobform')) buildSection(box);
  disarm();
  showForm(false);
  // Paints at once from the list in memory, then again when the fresh list arrives.
  renderJobs();
  void loadJobs().then((l) => {
    if (l) renderJobs();
  });
}
