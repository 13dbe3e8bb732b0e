/*
 * Turns a description into job ideas and those into saved jobs. Opening the layer builds it on
 * first use; the design button then sends the text to a model, cleans the answer, stores each idea
 * under the person's own ideas and paints one card per idea. A card can fill the open job form,
 * create the suggested Tovling with its job, or give the job to an existing Tovling. The mode set
 * at opening must stand before cards are painted, since it decides their buttons. Errors thrown on
 * the way carry the words the person sees.
 */
import { aiOnce } from '../chat/once.ts';
import { $, el } from '../common/dom.ts';
import { api, cloudErrorText, isLostConnection } from '../shell/api.ts';
import { miniAvatar } from '../tovlings/avatar.ts';
import { masterSay } from '../tovlings/page.ts';
import { cutText, FULL_TEXT, MINI_PERS, MINIS_MAX, miniClean, type TovlingRecord } from '../tovlings/record.ts';
import { libUp, putMini, tov } from '../tovlings/store.ts';
import { type JobIdea, paintTpl, putMine, saveTpl, textList, tpl, tplClean, useTpl } from './ideas.ts';
import { loadJobs, whenText } from './list.ts';

// The job builder: a description in, one to three job ideas out, each with a
// Tovling to do it, written by a model; an idea fills the job form, or makes
// its Tovling and job in one tap, or becomes a job of a Tovling already made.

export type BuilderIdea = JobIdea & { needs: string[]; tovling: TovlingRecord | null };

/**
 * The keys named here are the ones `jhClean` reads, so a renamed key must change in both places.
 * The limits in the text are only requests to the model: `jhClean` checks and cuts the answer
 * again. The personalities are listed from `MINI_PERS`, so a new one is offered without touching
 * the text.
 */
export const JH_SYS =
  'You design jobs for Tovlings: capable assistants that work for a person or a small business. ' +
  'A job runs on a schedule, or whenever something arrives from outside through the job’s own web address (a form, an order, a message, a call transcript, an e-mail); its result goes to the person’s inbox, and by e-mail when they add addresses. ' +
  'A Tovling can search the web, read web pages, search maps, read its files, use connected tools and write any kind of result. It cannot make calls, send texts, book, pay or change anything: it only writes the result. ' +
  'Answering phone calls is not built in: for such an idea, design the part that works (a Tovling that receives each call transcript or message at its address and writes a summary, the caller’s needs, action items and a reply to send) and name in "needs" what the person still has to connect. ' +
  'Reply with ONLY a JSON array of 1 to 3 different ideas, no other words. Each idea is an object: ' +
  '"n": a short name of 2 to 4 words; "t": the full task written to the assistant in the second person, 20 to 150 words: what to do, the form of the result, what to include and avoid, numbered steps when they help; never ask the person questions; ' +
  '"k": daily|weekdays|weekly|hourly|none (none: no schedule, it works only when something arrives or on Run); "at": "HH:MM" 24-hour for daily, weekday and weekly ideas; "dow": 0 to 6, 0 = Sunday, weekly only; "ev": 1|2|3|4|6|12 hours, hourly only; ' +
  '"w": true when it needs current information from the web; "wa": true when it should speak up only when there is something new; "hook": true when it should react to things arriving from outside; ' +
  '"pages": up to 3 https links the person gave, never invented, else []; "places": up to 2 map searches, only when places matter; "len": short|normal|long|report; "needs": up to 3 short things the person still has to provide or connect, else []; ' +
  `"tovling": {"name": a short fun name, "emoji": one emoji, "color": red|orange|gold|green|teal|blue|purple|pink|mono or "#rrggbb", "personality": ${Object.keys(MINI_PERS).join('|')}, "traits": 2 to 4 short traits or interests, "description": at most 12 words, "instructions": 80 to 180 words to the assistant in the second person: role, tone, rules and what it must never do}. ` +
  'Use hourly with ev 6 or more for watchers. Never invent facts about the person or the business.';

/**
 * Used as the message of a thrown error, which `design` shows word for word.
 */
export const UNUSABLE = 'I could not design that one. Try describing it a bit differently.';

/** The builder's mode: `tab` from the Code tab, `form` from a job form it may fill. */
export const jh = { mode: 'tab' as 'tab' | 'form' };

/**
 * Each character is one base 36 digit, so the four in an id give 36^4 = 1,679,616 variants for ids
 * made in the same millisecond.
 */
const rnd36 = (n: number) => Array.from({ length: n }, () => Math.floor(Math.random() * 36).toString(36)).join('');

/** An id for the builder's jobs and Tovlings: "x", the time in base 36 and four random characters. */
export const newId = (now = Date.now()) => `x${now.toString(36)}${rnd36(4)}`;

/** One idea of the model's answer, cleaned; null when it is refused. */
export function jhClean(o: unknown, now = Date.now()): BuilderIdea | null {
  // Arrays are objects to `typeof`, so they need their own check here.
  if (!o || typeof o !== 'object' || Array.isArray(o)) return null;
  const r = o as Record<string, unknown>;
  // Line breaks survive because the task may hold numbered steps; only three or more in a row
  // shrink to two, and runs of spaces or tabs to one. The second trim is for a cut that ends on a
  // space.
  const t = cutText(
    String(r.t ?? '')
      .replace(/\r/g, '')
      .replace(/[ \t]+/g, ' ')
      .replace(/\n{3,}/g, '\n\n')
      .trim(),
    1500,
  ).trim();
  // Below 8 characters there is no task to carry out, and the whole idea is refused.
  if (t.length < 8) return null;
  // The https check comes last, so plain http links and other schemes drop out whatever `textList`
  // lets through.
  const pages = textList(r.pages, 300, 3).filter((u) => /^https:\/\//i.test(u));
  // The model's short names become the idea's own: "hook" goes in as `h`, "places" as `pl`, "len"
  // as `ln`. "once" is a kind the prompt does not offer, so it is passed as if missing and
  // `tplClean` settles the schedule. Only a real `true` counts for the hook; a "true" in quotes
  // does not.
  const idea = tplClean({
    n: typeof r.n === 'string' && r.n.trim() ? r.n : 'My idea',
    t,
    k: r.k === 'once' ? undefined : r.k,
    h: r.hook === true,
    at: r.at,
    dow: r.dow,
    ev: r.ev,
    w: r.w,
    wa: r.wa,
    pg: pages,
    pl: textList(r.places, 120, 2),
    ln: r.len,
  });
  if (!idea) return null;
  // A missing or unusable Tovling does not refuse the idea. The card then simply has no create
  // button.
  let tovling: TovlingRecord | null = null;
  if (r.tovling && typeof r.tovling === 'object' && !Array.isArray(r.tovling)) {
    const raw = r.tovling as Record<string, unknown>;
    // The id is a placeholder: the record is only shown on the card until the create button copies
    // it under a new id.
    const rec = miniClean({ ...raw, id: 'tmp', updated: typeof raw.updated === 'number' ? raw.updated : now });
    // A record that says neither what the Tovling is nor how it should act is not worth offering.
    if (rec.instructions.trim() || rec.description) tovling = rec;
  }
  return { ...idea, needs: textList(r.needs, 140, 3), tovling };
}

/** The cleaned ideas of an answer, from its first "[" to its last "]"; throws UNUSABLE when none stays. */
export function readIdeas(answer: string): BuilderIdea[] {
  // Models often wrap the array in words or a code fence. For 'Here you go: [{"n":"A"}] Enjoy'
  // only the part from "[" to "]" is parsed.
  const a = answer.indexOf('[');
  const b = answer.lastIndexOf(']');
  // Covers a missing "[" and a missing "]" (-1 is below `a`), as well as brackets in the wrong
  // order.
  if (a < 0 || b < a) throw new Error(UNUSABLE);
  let list: unknown;
  try {
    list = JSON.parse(answer.slice(a, b + 1));
  } catch {
    // The parser's own message would mean nothing to the person, who sees the text of this error.
    throw new Error(UNUSABLE);
  }
  if (!Array.isArray(list)) throw new Error(UNUSABLE);
  // The arrow matters: `map(jhClean)` would hand the index over as `now`. Cutting to three comes
  // after the filter, so a refused idea does not take a place from a good one.
  const ideas = list
    .map((x) => jhClean(x))
    .filter((x): x is BuilderIdea => !!x)
    .slice(0, 3);
  if (!ideas.length) throw new Error(UNUSABLE);
  return ideas;
}

/** The idea as the person's own, without what stays with the card; a taken name gets " 2", " 3"… */
export function jhSaveMine(idea: BuilderIdea): JobIdea {
  // What is still needed and the suggested Tovling live only on the card; the saved idea is the
  // job alone.
  const { needs: _needs, tovling: _tovling, ...own } = idea;
  const clean = tplClean(own) as JobIdea;
  const taken = new Set(tovMine().map((m) => m.n));
  if (taken.has(clean.n)) {
    // Ends because the taken names are finite and every `i` gives another suffix. The base is cut
    // to 30 less the suffix, 28 for " 2" and 27 for " 10", so the number is not what gets cut off.
    // With "Price watch" and "Price watch 2" taken, the result is "Price watch 3".
    for (let i = 2; ; i++) {
      const suffix = ` ${i}`;
      const name = `${cutText(clean.n, 30 - suffix.length).trimEnd()}${suffix}`;
      if (!taken.has(name)) {
        clean.n = name;
        break;
      }
    }
  }
  // The new name must be set before this, as the list is stored and repainted from here on.
  putMine(clean);
  saveTpl();
  paintTpl();
  return clean;
}

/**
 * Reads the list at each call, so a list replaced in the meantime is still the one checked.
 */
const tovMine = () => tpl.mine;

/** The schedule in words. */
export function jhWhen(i: JobIdea): string {
  switch (i.k) {
    case 'none':
      return i.h ? 'Starts when something calls its address, or when you tap Run' : 'Starts when you tap Run';
    case 'daily':
    case 'weekdays':
      return whenText({ sched: { kind: i.k, time: i.at ?? '08:00' } });
    case 'weekly':
      return whenText({ sched: { kind: 'weekly', time: i.at ?? '08:00', dow: i.dow ?? 0 } });
    default:
      return whenText({ sched: { kind: 'hourly', every: i.ev ?? 6 } });
  }
}

/** The job a builder idea makes, with only the fields a builder job has. */
export function jobBody(bot: string, i: JobIdea, tz = Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC') {
  // A weekly idea without time or day becomes 08:00 on day 0, Sunday. Any kind not named here is
  // sent with a time of day, which fits daily and weekdays.
  const sched =
    i.k === 'none'
      ? { kind: 'none' }
      : i.k === 'hourly'
        ? { kind: 'hourly', every: i.ev ?? 6 }
        : i.k === 'weekly'
          ? { kind: 'weekly', time: i.at ?? '08:00', dow: i.dow ?? 0 }
          : { kind: i.k, time: i.at ?? '08:00' };
  // The flags differ when absent: web counts as on unless it is false, while watch and hook count
  // as off unless they are true.
  return {
    bot,
    task: i.t,
    sched,
    tz,
    web: i.w !== false,
    watch: i.wa === true,
    hook: i.h === true,
    pages: i.pg ?? [],
    places: i.pl ?? [],
    length: i.ln ?? 'normal',
    enabled: true,
  };
}

/** Saves the idea as a new job of the Tovling: its record first, then the job under `jobId`. */
export async function jhAddJob(rec: TovlingRecord, idea: JobIdea, jobId = newId()): Promise<void> {
  // The record goes first because the job refers to it by id. If this fails, no job is sent that
  // would point to a Tovling the library does not have.
  const lib = await api(`/api/library/bots/${encodeURIComponent(rec.id)}`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(rec),
  });
  if (!lib.ok) throw new Error('Could not save the Tovling. Check your connection.');
  // The id is part of the address, so a retry with the same `jobId` writes to the same job instead
  // of asking for another.
  const res = await api(`/api/tasks/${encodeURIComponent(jobId)}`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(jobBody(rec.id, idea)),
  });
  // An error answer may have no JSON body; null then leads to the general text instead of a parse
  // error.
  if (!res.ok) throw new Error(cloudErrorText(await res.json().catch(() => null), 'Could not save the job.'));
  // Not awaited: the job is saved by now, and the list may catch up on its own.
  void loadJobs();
}

function cardOf(idea: BuilderIdea): HTMLElement {
  const msg = el('p', { class: 'msg', role: 'status' });
  const tell = (text: string, ok: boolean) => {
    msg.textContent = text;
    msg.className = `msg ${ok ? 'ok' : 'err'}`;
  };
  // Wraps a button's work: the button is off while it runs, so a double tap cannot save twice, and
  // comes back on success and failure alike. An error from `fn`, thrown or rejected, ends up in
  // the card's message line.
  const act = (b: HTMLButtonElement, fn: () => Promise<void> | void) => async () => {
    b.disabled = true;
    msg.textContent = '';
    msg.className = 'msg';
    try {
      await fn();
    } catch (err) {
      tell((err as Error)?.message || 'Could not save the job.', false);
    } finally {
      b.disabled = false;
    }
  };
  // What this card made, so a retry after a failed job sends the job alone.
  const made = { tovling: null as TovlingRecord | null, jobId: newId() };
  const buttons: (HTMLElement | string)[] = [];
  // The mode is read once, while the card is built. Opening the builder in another mode clears the
  // old cards, so none stays with the wrong buttons.
  if (jh.mode === 'form') {
    const use = el('button', { type: 'button', class: 'btn small primary' }, 'Use in this job');
    use.onclick = act(use, () => {
      useTpl(idea);
      closeJobHelp();
    });
    buttons.push(use);
  }
  const sug = idea.tovling;
  if (sug) {
    // In form mode the primary look belongs to "Use in this job", so this button goes without it.
    const create = el(
      'button',
      { type: 'button', class: `btn small${jh.mode === 'tab' ? ' primary' : ''}` },
      'Create Tovling + job',
    );
    create.onclick = act(create, async () => {
      // Looks for the Tovling this card made earlier in the present list. If it was deleted since,
      // a new one is made; if it was edited, the edited record is used.
      let rec = made.tovling && tov.minis.find((m) => m.id === made.tovling?.id);
      if (!rec) {
        // Checked only when a Tovling has to be added, so a retry for one already made works with
        // a full list.
        if (tov.minis.length >= MINIS_MAX) throw new Error(FULL_TEXT);
        // Fields after the spread win over the model's: a new id replaces "tmp", and files, voice
        // and starters are not taken from the answer.
        rec = miniClean({
          ...sug,
          id: newId(),
          updated: Date.now(),
          files: [],
          voice: 'tovik',
          starters: [],
          web: idea.w !== false,
        });
        putMini(rec);
        libUp(rec);
        // Remembered before the job is sent. When `jhAddJob` fails, the next tap finds this record
        // and does not add a second Tovling.
        made.tovling = rec;
      }
      await jhAddJob(rec, idea, made.jobId);
      // Changed only after success. A failed job keeps its id for the retry, while another tap
      // after "Done" makes a further job instead of overwriting the first.
      made.jobId = newId();
      tell(`Done. ${rec.name} is in My Tovlings with its job. Open My Tovlings to see it.`, true);
      try {
        masterSay(`A new Tovling, ${rec.name}. And it already has work to do.`);
      } catch {
        // the remark is a nicety
      }
    });
    buttons.push(create);
  }
  if (tov.minis.length) {
    const pick = el(
      'select',
      { 'aria-label': 'Your Tovlings' },
      ...tov.minis.map((m) => el('option', { value: m.id }, m.name)),
    );
    const add = el('button', { type: 'button', class: 'btn small' }, 'Add job to it');
    add.onclick = act(add, async () => {
      // The options date from when the card was painted, so the chosen Tovling is looked up again
      // in its present state.
      const rec = tov.minis.find((m) => m.id === pick.value);
      if (!rec) return;
      // No id is passed, so each tap makes a job of its own, and one idea can go to several
      // Tovlings.
      await jhAddJob(rec, idea);
      tell(`Added to ${rec.name}. Its jobs are in its page under My Tovlings.`, true);
    });
    buttons.push('or', pick, add);
  }
  // Follows the same reading of the flags as `jobBody`: an idea with `wa` true and no `w` starts
  // with "Watching · " and ends with " · checks the web".
  const head = `${idea.wa ? 'Watching · ' : ''}${jhWhen(idea)}${idea.w !== false ? ' · checks the web' : ''}${idea.h ? ' · gets its own web address' : ''}`;
  return el(
    'div',
    { class: 'jobcard jhcard' },
    el(
      'div',
      { class: 'inboxhead' },
      sug ? miniAvatar(sug, 40) : null,
      el('div', { class: 'grow' }, el('b', null, idea.n), el('div', { class: 'small muted' }, head)),
    ),
    el('div', { class: 'jobtask' }, idea.t),
    idea.needs.length ? el('div', { class: 'small' }, `Still needed: ${idea.needs.join(' · ')}`) : null,
    sug
      ? el(
          'div',
          { class: 'small muted' },
          `Tovling: ${sug.emoji} ${sug.name}${sug.personality ? ` · ${sug.personality}` : ''}${sug.traits.length ? ` · ${sug.traits.join(', ')}` : ''}`,
        )
      : null,
    el('div', { class: 'mkrow' }, ...buttons),
    msg,
  );
}

/** Paints the cards. */
export function jhRender(ideas: BuilderIdea[]): void {
  const res = $('jhres');
  if (!res) return;
  res.replaceChildren(
    ...ideas.map(cardOf),
    ...(ideas.length
      ? [
          el(
            'p',
            { class: 'small muted' },
            'These ideas were saved to Mine in the job ideas list, so you can reuse them.',
          ),
        ]
      : []),
  );
}

async function design(go: HTMLButtonElement) {
  const desc = ($('jhdesc') as HTMLTextAreaElement | null)?.value.trim() ?? '';
  const msg = $('jhmsg');
  const say = (t: string) => {
    if (msg) msg.textContent = t;
  };
  // Counted after trimming, so spaces alone do not reach the model.
  if (desc.length < 6) return say('Say a little more about what you need.');
  go.disabled = true;
  go.textContent = 'Designing…';
  say('');
  // Old cards go before the request, so a failure does not leave ideas on screen that belong to an
  // earlier description.
  $('jhres')?.replaceChildren();
  try {
    const ideas = readIdeas(
      await aiOnce(
        [
          { role: 'system', content: JH_SYS },
          { role: 'user', content: desc },
        ],
        3800,
      ),
    );
    // Saving may have added a number to a taken name. It is copied back before painting, so the
    // card and the saved idea are called the same. The ideas are saved one after another, each
    // checked against the list as it stands then.
    for (const i of ideas) i.n = jhSaveMine(i).n;
    jhRender(ideas);
  } catch (err) {
    // A lost connection gets its own words; other errors show their message, such as `UNUSABLE`
    // from `readIdeas`.
    say(
      isLostConnection(err)
        ? 'I could not reach Tovik Cloud. Check your internet.'
        : (err as Error)?.message || UNUSABLE,
    );
  } finally {
    go.disabled = false;
    go.textContent = 'Design the job';
  }
}

/**
 * Compared with false because a layer not built yet gives undefined, which must count as closed.
 */
export const jobHelpOpen = () => $('jobhelp')?.hidden === false;

/**
 * Only hides the layer. The description stays in its field for the next opening, while
 * `openJobHelp` clears the message and the cards.
 */
export function closeJobHelp(): void {
  const d = $('jobhelp');
  if (d) d.hidden = true;
}

/** Opens the builder in a mode, with its message and results cleared and the focus in the description. */
export function openJobHelp(mode: 'tab' | 'form'): void {
  // Must come first: on the first opening the elements looked up below do not exist until this has
  // run.
  setupJobHelp();
  jh.mode = mode;
  const msg = $('jhmsg');
  if (msg) msg.textContent = '';
  $('jhres')?.replaceChildren();
  const d = $('jobhelp');
  if (d) d.hidden = false;
  // After the layer is shown, since a field inside a hidden layer cannot take the focus.
  $('jhdesc')?.focus();
}

/** The job form's "✨ Help me write it": the form's task becomes the description. */
export function helpFromForm(): void {
  // Needed before `openJobHelp` does the same, because the description field must exist to be
  // filled; the second call returns at once.
  setupJobHelp();
  const task = ($('jobtask') as HTMLTextAreaElement | null)?.value.trim() ?? '';
  const desc = $('jhdesc') as HTMLTextAreaElement | null;
  // 400 is the field's `maxLength`, which limits typing but not a value set by code, so the cut is
  // made here.
  if (desc) desc.value = cutText(task, 400);
  openJobHelp('form');
}

/** Builds the builder's layer (hidden), above every other layer. */
export function setupJobHelp(): void {
  // Besides a second layer, this prevents a second key listener on the document, which is never
  // removed.
  if ($('jobhelp')) return;
  const go = el('button', { id: 'jhgo', type: 'button', class: 'btn primary' }, 'Design the job');
  go.onclick = () => void design(go);
  const layer = el(
    'div',
    {
      id: 'jobhelp',
      class: 'layer jobhelp',
      role: 'dialog',
      'aria-modal': 'true',
      'aria-label': 'Build a Tovling job',
      hidden: true,
    },
    el(
      'div',
      { class: 'layercard' },
      el(
        'div',
        { class: 'layerhead' },
        el('h2', null, 'Build a Tovling job'),
        el('button', { id: 'jhx', type: 'button', class: 'btn small', 'on:click': closeJobHelp }, 'Close'),
      ),
      el(
        'p',
        { class: 'muted small' },
        'Describe what you want done. Tovik Code designs a job for it (what to do, when, whether to check the web or watch for news) and a Tovling to do it. One tap adds both to My Tovlings, and every idea is saved to your Mine ideas automatically.',
      ),
      el(
        'label',
        { class: 'mksec' },
        el('span', { class: 'mklabel' }, 'What do you need?'),
        el('textarea', {
          id: 'jhdesc',
          maxLength: 400,
          rows: 3,
          placeholder:
            'Every Monday, remind me which invoices are unpaid and draft the chasers. Or: tell me when a used road bike under $300 shows up near me.',
        }),
      ),
      go,
      el('p', { id: 'jhmsg', class: 'msg', role: 'alert' }),
      el('div', { id: 'jhres', class: 'jobslist' }),
    ),
  );
  document.body.append(layer);
  // Listens in the capture phase, ahead of handlers further down the page. Escape then closes the
  // builder alone and leaves the job form beneath it open to a second press.
  document.addEventListener(
    'keydown',
    (e) => {
      if (e.key === 'Escape' && jobHelpOpen()) {
        e.stopImmediatePropagation();
        closeJobHelp();
      }
    },
    true,
  );
}
