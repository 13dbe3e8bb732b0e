/*
 * Holds the job ideas, paints them as chips and carries them into and out of the job form. Lists
 * from the device, the account copy or a backup pass through `cleanMine` and `tplClean` before
 * they reach `tpl.mine`, while the form has its own road through `formIdea`. `tpl` is the shared
 * state, and changing it neither stores nor shows anything: a caller follows with `saveTpl` and
 * `paintTpl`, as `saveIdea` does. `startMine` ties the list to the synced settings and the
 * device's owner, and `fillIdeas` must have placed the containers before painting has an effect.
 */
import { whenOwnerChanges } from '../chat/owner.ts';
import { $, el } from '../common/dom.ts';
import { registerProfile } from '../shell/profile.ts';
import { ls, lsSet } from '../shell/settings.ts';
import { cutText } from '../tovlings/record.ts';
import { jobKindUi } from './section.ts';

// Job ideas: the built-in rows and the person's own, as chips at the top of
// the job form; a tap fills the form, "Save idea" keeps the form as an idea.

export type JobIdea = {
  /**
   * Doubles as the key of an own idea: `putMine` replaces by it and the delete button removes by
   * it.
   */
  n: string;
  t: string;
  k: 'daily' | 'weekdays' | 'weekly' | 'hourly' | 'none';
  /**
   * A 24-hour time such as '07:45'. Cleaned ideas have one whatever their kind.
   */
  at?: string;
  /**
   * 0 is Sunday and 6 is Saturday. Cleaned ideas have it only when weekly, so test for undefined
   * and not for truth, or Sunday is lost.
   */
  dow?: number;
  /**
   * Hours between two runs, one of `EVERY`; cleaned ideas have it only when hourly.
   */
  ev?: number;
  /**
   * Missing counts as on in `tplClean` but as off in `useTpl`. Cleaning writes it out in full, and
   * the built-in rows state it, so the two readings do not meet.
   */
  w?: boolean;
  /**
   * This and the next two switches are present only when true; cleaning leaves the key out
   * otherwise.
   */
  wa?: boolean;
  ag?: boolean;
  h?: boolean;
  /**
   * Web addresses, at most five after cleaning; the key is left out when there are none. `pl`
   * works the same way with at most three.
   */
  pg?: string[];
  pl?: string[];
  /**
   * Missing means 'normal', the value `useTpl` puts in the form.
   */
  ln?: 'short' | 'long' | 'report';
  /**
   * Set on built-in rows only. `tplClean` does not copy it, so an own idea has no group.
   */
  g?: 'work' | 'life' | 'me';
};

/**
 * Makes the group required, because `paintTpl` picks rows by it and a row without one would appear
 * under no tab.
 */
type Row = JobIdea & { g: 'work' | 'life' | 'me' };

/**
 * These rows go to the form without passing `tplClean`, so they must keep its limits themselves: a
 * name of at most 30 characters, a valid time, a `dow` on weekly rows and an `ev` from `EVERY` on
 * hourly ones. The tests count the rows per group and look some up by name.
 */
export const JOB_TPL: Row[] = [
  // Work
  {
    g: 'work',
    n: 'Industry digest',
    k: 'weekdays',
    at: '07:45',
    w: true,
    t: 'Give me the most important news in my industry from the last day in 5 short bullets. For each, name the source and say in one line why it matters to my business.',
  },
  {
    g: 'work',
    n: 'Plan my workday',
    k: 'weekdays',
    at: '08:15',
    w: false,
    t: 'Plan my workday from my files and instructions: my top 3 priorities, time blocks for the day, one task I could delegate and one I should drop.',
  },
  {
    g: 'work',
    n: 'Competitor watch',
    k: 'weekly',
    at: '09:00',
    dow: 1,
    w: true,
    t: 'Find what my competitors announced or changed recently (prices, products, offers, news) and tell me in a short list what I should do about each.',
  },
  {
    g: 'work',
    n: 'Social posts',
    k: 'weekly',
    at: '10:00',
    dow: 1,
    w: false,
    t: 'Write 3 ready-to-post social media captions for my business this week, each with a hook, a call to action and a few hashtags, in my brand voice.',
  },
  {
    g: 'work',
    n: 'Lead ideas',
    k: 'weekly',
    at: '09:30',
    dow: 2,
    w: true,
    t: 'Suggest 5 kinds of new leads for my business and where to find them, with one short outreach message I could send to each kind.',
  },
  {
    g: 'work',
    n: 'Follow-up emails',
    k: 'weekdays',
    at: '16:30',
    w: false,
    t: 'From my files and instructions, draft short, friendly follow-up emails for the people I should get back to, each under 90 words with one clear ask.',
  },
  {
    g: 'work',
    n: 'Market trends',
    k: 'weekly',
    at: '08:30',
    dow: 3,
    w: true,
    t: 'Summarise this week’s market trends in my industry in 5 bullets with sources, and end with one opportunity I could act on.',
  },
  {
    g: 'work',
    n: 'Grow the business',
    k: 'weekly',
    at: '19:00',
    dow: 4,
    w: false,
    t: 'Give me one practical idea to grow my business this week, with 3 concrete steps and a rough cost.',
  },
  {
    g: 'work',
    n: 'Shift scheduler',
    k: 'weekly',
    at: '18:00',
    dow: 0,
    w: false,
    t: 'Make next week’s shift table from the staff, availability and rules in my files and instructions. Keep the hours fair, cover every shift, and list gaps and conflicts below the table.',
  },
  {
    g: 'work',
    n: 'Payroll draft',
    k: 'weekly',
    at: '16:00',
    dow: 5,
    w: false,
    t: 'Make a draft payroll table from the hours and rates in my files and instructions. Show the math for every line, ask about odd or missing data, and mark it clearly as a draft to verify.',
  },
  {
    g: 'work',
    n: 'Invoice drafts',
    k: 'weekly',
    at: '15:00',
    dow: 5,
    w: false,
    t: 'Draft this week’s invoices from the jobs, clients and rates in my files and instructions, with line items, totals and the math shown.',
  },
  {
    g: 'work',
    n: 'Payment reminders',
    k: 'weekly',
    at: '10:00',
    dow: 1,
    w: false,
    t: 'From my files and instructions, list the unpaid invoices and draft a polite reminder for each, firmer the more overdue it is, with the invoice number, amount and due date.',
  },
  {
    g: 'work',
    n: 'Weekly report',
    k: 'weekly',
    at: '17:00',
    dow: 5,
    w: false,
    t: 'Write my weekly report from my files and instructions: what got done, the numbers that matter, problems, and the plan for next week. Keep it to one page.',
  },
  {
    g: 'work',
    n: 'Money check',
    k: 'weekly',
    at: '18:30',
    dow: 0,
    w: false,
    t: 'Review the money in my files and instructions: income and costs this week, anything unusual, and one way to save. Show the math.',
  },
  {
    g: 'work',
    n: 'Competitor alert',
    k: 'hourly',
    at: '08:00',
    ev: 6,
    w: true,
    wa: true,
    t: 'Tell me only what is new from my competitors since your last check, and what I should do about it.',
  },
  {
    g: 'work',
    n: 'Industry alert',
    k: 'hourly',
    at: '08:00',
    ev: 6,
    w: true,
    wa: true,
    t: 'Tell me only what is new and important in my industry since your last check, in up to 3 bullets with sources.',
  },
  // Daily life
  {
    g: 'life',
    n: 'Morning brief',
    k: 'daily',
    at: '07:30',
    w: true,
    t: 'Give me 3 news stories for my interests, the local weather and what to wear, something to look forward to today and one small action I can take.',
  },
  {
    g: 'life',
    n: 'Deal watch',
    k: 'hourly',
    at: '08:00',
    ev: 6,
    w: true,
    wa: true,
    t: 'Tell me only about new deals or price drops on the things in my instructions since your last check, with links.',
  },
  {
    g: 'life',
    n: 'News watch',
    k: 'hourly',
    at: '08:00',
    ev: 3,
    w: true,
    wa: true,
    t: 'Tell me only what is new about my topics since your last check, in 3 bullets with sources.',
  },
  {
    g: 'life',
    n: 'Dinner idea',
    k: 'daily',
    at: '16:30',
    w: false,
    t: 'Suggest one easy dinner for tonight with a short ingredient list and numbered steps, under 40 minutes.',
  },
  {
    g: 'life',
    n: 'Grocery list',
    k: 'weekly',
    at: '17:00',
    dow: 6,
    w: false,
    t: 'Make my weekly grocery list grouped by store section, with a rough budget.',
  },
  {
    g: 'life',
    n: 'Meal plan',
    k: 'weekly',
    at: '18:00',
    dow: 0,
    w: false,
    t: 'Plan my dinners for the coming week: one simple meal a day, using leftovers where it helps, and a shopping list at the end.',
  },
  {
    g: 'life',
    n: 'Weather and outfit',
    k: 'daily',
    at: '06:45',
    w: true,
    t: 'Tell me today’s local weather in two lines and what to wear, and warn me about rain, heat or cold.',
  },
  {
    g: 'life',
    n: 'Workout of the day',
    k: 'weekdays',
    at: '07:00',
    w: false,
    t: 'Give me a 20 minute workout for today with warm-up, main set and stretch, with no equipment needed.',
  },
  {
    g: 'life',
    n: 'Chores and tidy-up',
    k: 'weekly',
    at: '09:00',
    dow: 6,
    w: false,
    t: 'Give me a short, fair list of this weekend’s chores for my home, split between the people in my instructions, about an hour in all.',
  },
  {
    g: 'life',
    n: 'Bills and budget',
    k: 'weekly',
    at: '19:30',
    dow: 0,
    w: false,
    t: 'Remind me of the bills due this week from my files and instructions, and give me a one-line budget check for the week.',
  },
  {
    g: 'life',
    n: 'Weekend ideas',
    k: 'weekly',
    at: '18:00',
    dow: 5,
    w: true,
    t: 'Suggest 4 things to do this weekend near me, with times, rough costs and one rainy-day option.',
  },
  {
    g: 'life',
    n: 'Gift ideas',
    k: 'weekly',
    at: '20:00',
    dow: 3,
    w: true,
    t: 'Suggest 5 thoughtful gift ideas for the people and dates in my instructions, with rough prices and where to buy them.',
  },
  {
    g: 'life',
    n: 'Study plan',
    k: 'weekdays',
    at: '17:30',
    w: false,
    t: 'Make today’s study plan from my files and instructions: 3 short sessions with what to cover and a 3-question quiz at the end.',
  },
  {
    g: 'life',
    n: 'Word of the day',
    k: 'daily',
    at: '08:00',
    w: false,
    t: 'Teach me one useful word or phrase for the language in my instructions, with its meaning, an example sentence and how to say it.',
  },
  {
    g: 'life',
    n: 'Sleep routine',
    k: 'daily',
    at: '21:30',
    w: false,
    t: 'Give me a calm 20 minute wind-down routine for tonight and one tip for better sleep.',
  },
  {
    g: 'life',
    n: 'Plan my day',
    k: 'daily',
    at: '07:00',
    w: false,
    t: 'Plan my day from my instructions: the 3 things that matter most, a rough timetable and one thing to skip.',
  },
  // For fun
  {
    g: 'me',
    n: 'Morning briefing',
    k: 'daily',
    at: '07:30',
    w: true,
    t: 'Give me 3 news items about your topics from the last day and one useful thing I could do today.',
  },
  {
    g: 'me',
    n: 'Topic news',
    k: 'weekly',
    at: '09:00',
    dow: 6,
    w: true,
    t: 'Tell me the best news of the week about your topics in 5 short bullets with sources, in your own personality.',
  },
  {
    g: 'me',
    n: 'Deal hunter',
    k: 'weekly',
    at: '10:00',
    dow: 4,
    w: true,
    t: 'Find 3 good deals this week on things related to your topics, with prices and links.',
  },
  {
    g: 'me',
    n: 'Learn something',
    k: 'daily',
    at: '12:30',
    w: false,
    t: 'Teach me one surprising thing about your topics in under 120 words, with a fun fact to end.',
  },
  {
    g: 'me',
    n: 'Quiz of the day',
    k: 'daily',
    at: '19:00',
    w: false,
    t: 'Give me a 3-question quiz about your topics, with the answers hidden at the bottom.',
  },
  {
    g: 'me',
    n: 'Weekly plan',
    k: 'weekly',
    at: '18:00',
    dow: 0,
    w: false,
    t: 'Help me plan the coming week in your own personality: 3 goals, one thing to look forward to and one habit to try.',
  },
  {
    g: 'me',
    n: 'Weekly recap',
    k: 'weekly',
    at: '20:00',
    dow: 5,
    w: true,
    t: 'Recap the week’s biggest moments about your topics in 5 bullets, with your own take on each.',
  },
  {
    g: 'me',
    n: 'Idea spark',
    k: 'weekdays',
    at: '10:30',
    w: false,
    t: 'Give me one creative idea linked to your topics that I could try in under an hour.',
  },
  {
    g: 'me',
    n: 'Pep talk',
    k: 'weekdays',
    at: '08:00',
    w: false,
    t: 'Write me a short, funny, motivating message for the day in your own personality.',
  },
  {
    g: 'me',
    n: 'Evening wind-down',
    k: 'daily',
    at: '21:00',
    w: false,
    t: 'Help me wind down: one good thing about today, a light thought about your topics, and a calm goodnight.',
  },
];

/**
 * The storage key of the own ideas. Under another key, the ideas people have already saved would
 * no longer be found.
 */
const KEY = 'tovik-jobtpl';
/**
 * Applied when a list is cleaned and when it is stored, not when an idea is added, so the list in
 * memory can briefly hold 31.
 */
export const MINE_MAX = 30;
/**
 * 'once' is left out, since an idea is meant to repeat; `tplClean` treats it like any unknown
 * kind.
 */
const KINDS = ['daily', 'weekdays', 'weekly', 'hourly', 'none'];
/**
 * Both hours and minutes need two digits: '08:00' passes, '8:00' and '25:00' do not.
 */
const TIME_RE = /^([01]\d|2[0-3]):[0-5]\d$/;
/**
 * Each of these divides 24, so the runs fall at the same hours every day.
 */
const EVERY = [1, 2, 3, 4, 6, 12];

/**
 * Line breaks and tabs count as whitespace too, so a name always ends up on one line.
 */
const squash = (s: string) => s.replace(/\s+/g, ' ').trim();

/** A text list: only a list counts; entries trimmed and cut, empty ones dropped, the first `keep` kept. */
export function textList(v: unknown, max: number, keep: number): string[] {
  if (!Array.isArray(v)) return [];
  // Null and undefined become empty and are dropped, while a number is kept as text. The second
  // trim removes a space the cut may leave at the end. Slicing comes last, so empty entries do not
  // use up places.
  return v
    .map((x) => cutText(String(x ?? '').trim(), max).trim())
    .filter(Boolean)
    .slice(0, keep);
}

/**
 * The one cleaning step of an idea, whichever road it came by (the device,
 * the synced settings, a backup, the job builder): null when it has no name
 * or no task; every field held to its kind and limits.
 */
export function tplClean(raw: unknown): JobIdea | null {
  // Arrays need their own test because `typeof` calls them objects as well.
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return null;
  const r = raw as Record<string, unknown>;
  // A name that is not text counts as missing instead of being converted. The last trim is for a
  // cut that lands just after a space.
  const n = cutText(squash(typeof r.n === 'string' ? r.n : ''), 30).trim();
  // Unlike the name, the task keeps its line breaks. Carriage returns go first, otherwise Windows
  // line ends would break up a run of newlines and the limit of one blank line would miss it: four
  // newlines in a row become two.
  const t = cutText(
    (typeof r.t === 'string' ? r.t : '')
      .replace(/\r/g, '')
      .replace(/[ \t]+/g, ' ')
      .replace(/\n{3,}/g, '\n\n')
      .trim(),
    1500,
  ).trim();
  if (!n || !t) return null;
  // An unknown kind becomes 'none' if a hook can start the job, otherwise 'daily'. So 'once' with
  // `hook: true` gives 'none', and 'once' alone gives 'daily'. A known kind is kept whatever the
  // hook says.
  const k = (KINDS.includes(r.k as string) ? r.k : r.h === true || r.hook === true ? 'none' : 'daily') as JobIdea['k'];
  // Built afresh, not copied from the input, so unknown keys cannot travel along into storage or
  // the account.
  const idea: JobIdea = {
    n,
    t,
    k,
    at: typeof r.at === 'string' && TIME_RE.test(r.at) ? r.at : '08:00',
    w: r.w !== false,
  };
  if (k === 'weekly') {
    // Accepts numbers and numeric text: '3' gives 3, 2.7 gives 2, 9 gives 6 and -1 gives 0. A
    // missing day is not a number and falls back to 0, Sunday.
    const d = Math.floor(Number(r.dow));
    idea.dow = Number.isFinite(d) ? Math.min(6, Math.max(0, d)) : 0;
  }
  // `includes` compares strictly, so the text '6' is not accepted as 6. Anything not on offer gets
  // a default: an interval of 5 becomes 6 for a watcher and 3 for other jobs.
  if (k === 'hourly') idea.ev = EVERY.includes(r.ev as number) ? (r.ev as number) : r.wa === true ? 6 : 3;
  // Only the value `true` switches something on; 'yes' or 1, as a backup or a model's answer might
  // hold, leaves it off.
  if (r.wa === true) idea.wa = true;
  if (r.ag === true) idea.ag = true;
  if (r.h === true) idea.h = true;
  const pg = textList(r.pg, 300, 5).filter((u) => /^https?:\/\//i.test(u));
  if (pg.length) idea.pg = pg;
  const pl = textList(r.pl, 120, 3);
  if (pl.length) idea.pl = pl;
  // 'normal' and unknown lengths are not stored, as a missing length already means normal.
  if (r.ln === 'short' || r.ln === 'long' || r.ln === 'report') idea.ln = r.ln;
  return idea;
}

/** Reads a stored list of own ideas; a damaged value gives an empty list. */
export function parseMine(text: string): JobIdea[] {
  try {
    // Covers the text that parses but is no list: `cleanMine` gives null for it, which becomes an
    // empty list here. The catch below handles text that does not parse.
    return cleanMine(JSON.parse(text)) ?? [];
  } catch {
    return [];
  }
}

/** The person's own ideas, newest first, and the group shown. */
export const tpl = { mine: [] as JobIdea[], group: 'work' as 'work' | 'life' | 'me' | 'mine' };

/** Reads the own ideas from the device (at load, and after the synced settings bring a newer copy). */
export function loadMine(): void {
  // Replaces what is in memory without painting, so ideas not yet saved are lost and the caller
  // has to repaint.
  tpl.mine = parseMine(ls(KEY, '[]'));
}

/** A list of own ideas from outside (the account copy, a backup): its usable ideas, or null when it is no list. */
export function cleanMine(v: unknown): JobIdea[] | null {
  // Null and an empty list mean different things: null says the value was not a list, an empty
  // list says there are no usable ideas.
  if (!Array.isArray(v)) return null;
  // The limit comes after the filter, so a damaged entry does not push out a good one.
  return v
    .map(tplClean)
    .filter((x): x is JobIdea => !!x)
    .slice(0, MINE_MAX);
}

/**
 * Guards the registrations in `startMine`, which would otherwise pile up and repaint several times
 * for one change.
 */
let started = false;

/**
 * Reads the own ideas and keeps them current, once: a restore or a pull of
 * the synced settings, and a change of the device's owner, read them again
 * and repaint the chips.
 */
export function startMine(): void {
  // Stands before the guard on purpose: every call reads the device again, while the listeners are
  // added the first time only. The tests rely on this to start each case from cleared storage.
  loadMine();
  if (started) return;
  started = true;
  registerProfile('jobtpl', {
    clean: cleanMine,
    // Takes the list it is handed instead of reading the device. The cast holds because `clean`,
    // registered beside it, is what turns a raw value into a list of ideas.
    reload: (v) => {
      tpl.mine = v as JobIdea[];
      paintTpl();
    },
  });
  // Without this, the ideas of the previous account would stay in memory and on screen, and the
  // next save would write them under the new owner.
  whenOwnerChanges(() => {
    loadMine();
    paintTpl();
  });
}

/** Stores the first 30 own ideas. */
export function saveTpl(): void {
  // New ideas are put at the front, so the cut drops the oldest. The list in memory keeps its
  // length until it is next read.
  lsSet(KEY, JSON.stringify(tpl.mine.slice(0, MINE_MAX)));
}

/** Puts an idea first among the own ones, in place of any of the same name. */
export function putMine(idea: JobIdea): void {
  // Names are compared exactly, so 'Gym' and 'gym' live side by side. Saving an existing name
  // moves that idea to the front with its new content. Storing and painting are left to the
  // caller.
  tpl.mine = [idea, ...tpl.mine.filter((m) => m.n !== idea.n)];
}

/**
 * The cast is not checked at run time; the caller has to know which kind of element the id belongs
 * to, and must handle null.
 */
const field = <T extends HTMLElement>(id: string) => $(id) as T | null;

/** Fills the job form from an idea and marks the chip (none from the job builder). */
export function useTpl(idea: JobIdea, chip?: HTMLElement | null): void {
  // A field that is not on the page is passed over, so the rest of the form is still filled.
  const set = (id: string, v: string) => {
    const f = field<HTMLInputElement>(id);
    if (f) f.value = v;
  };
  const check = (id: string, v: boolean) => {
    const f = field<HTMLInputElement>(id);
    if (f) f.checked = v;
  };
  set('jobtask', idea.t);
  set('jobkind', idea.k);
  set('jobtime', idea.at || '08:00');
  // Compared with undefined because 0 is a valid day. An idea without a day leaves the field as it
  // was: a daily idea after a Sunday one keeps '0' in the hidden row.
  if (idea.dow !== undefined) set('jobdow', String(idea.dow));
  if (idea.ev !== undefined) set('jobevery', String(idea.ev));
  // The four boxes are set either way, so a switch the previous idea turned on does not stay on
  // for this one. Length, pages and places are reset for the same reason.
  check('jobweb', idea.w === true);
  check('jobwatch', idea.wa === true);
  check('jobagent', idea.ag === true);
  check('jobhook', idea.h === true);
  set('joblen', idea.ln ?? 'normal');
  // One address per line, the shape `formIdea` splits again when the form is saved.
  set('jobpages', (idea.pg ?? []).join('\n'));
  set('jobplaces', (idea.pl ?? []).join('\n'));
  // Called by hand after the values are in place, because setting a value from code fires no
  // change event and the rows for day and interval would still suit the previous kind.
  jobKindUi();
  // Unmarks the chips first, so at most one is marked. Without a chip, as from the job builder,
  // none stays marked.
  for (const c of document.querySelectorAll('#jobtpl .chip')) c.classList.remove('on');
  chip?.classList.add('on');
}

/** The form as an idea, or the sentence that refuses it. */
export function formIdea(f: {
  name: string;
  task: string;
  kind: string;
  time: string;
  dow: string;
  every: string;
  web: boolean;
  watch: boolean;
  agent: boolean;
  hook: boolean;
  length: string;
  pages: string;
  places: string;
}): JobIdea | string {
  // The checks run in the order name, task, kind, and the first that fails decides the sentence.
  // Ideas are objects, so a caller tells the two results apart with `typeof`.
  const n = cutText(squash(f.name), 30).trim();
  if (!n) return 'Give your idea a name first.';
  const t = cutText(f.task.trim(), 1500).trim();
  // Measured after trimming: ' ab ' has two characters left and is refused.
  if (t.length < 3) return 'Write what the job should do first.';
  if (f.kind === 'once') return 'Ideas repeat, so pick every day, weekdays, every week or every few hours.';
  // Blank lines are removed before the limit is applied, so six addresses with a blank line
  // between them give the first five.
  const lines = (s: string, keep: number) =>
    s
      .split('\n')
      .map((x) => x.trim())
      .filter(Boolean)
      .slice(0, keep);
  const idea: JobIdea = { n, t, k: f.kind as JobIdea['k'], at: f.time || '08:00', w: f.web };
  // As in `tplClean`, the normal length is expressed by leaving the key out.
  if (f.length && f.length !== 'normal') idea.ln = f.length as JobIdea['ln'];
  const pg = lines(f.pages, 5);
  if (pg.length) idea.pg = pg;
  const pl = lines(f.places, 3);
  if (pl.length) idea.pl = pl;
  if (f.hook) idea.h = true;
  // Day and interval are read only for their own kind. The form keeps values in hidden rows, and
  // without these conditions a weekly idea would also carry the interval left there.
  if (f.kind === 'weekly') idea.dow = Number(f.dow);
  if (f.kind === 'hourly') idea.ev = Number(f.every);
  if (f.watch) idea.wa = true;
  if (f.agent) idea.ag = true;
  return idea;
}

/**
 * Sets the order and labels of the tabs. Its type follows `tpl.group`, so a new group has to be
 * added there first.
 */
const GROUPS: [typeof tpl.group, string][] = [
  ['work', 'Work'],
  ['life', 'Daily life'],
  ['me', 'For fun'],
  ['mine', 'Mine'],
];

/** Repaints the group tabs and the chips. */
export function paintTpl(): void {
  const tabs = $('jobtplg');
  const chips = $('jobtpl');
  // The form may not be on the page when a sync or a change of owner calls this. The state is kept
  // in `tpl`, so nothing is missed: the next paint shows it.
  if (!tabs || !chips) return;
  // The tabs are rebuilt on every paint, which keeps the `on` class and `aria-pressed` in step
  // with `tpl.group` without changing single buttons.
  tabs.replaceChildren(
    ...GROUPS.map(([g, label]) =>
      el(
        'button',
        {
          type: 'button',
          class: `chip${tpl.group === g ? ' on' : ''}`,
          'aria-pressed': tpl.group === g ? 'true' : 'false',
          'on:click': () => {
            tpl.group = g;
            paintTpl();
          },
        },
        label,
      ),
    ),
  );
  if (tpl.group !== 'mine') {
    chips.replaceChildren(
      ...JOB_TPL.filter((r) => r.g === tpl.group).map((r) => {
        // The chip is kept in a variable because `useTpl` needs the element itself to mark it.
        const c = el('button', { type: 'button', class: 'chip' }, r.n);
        c.onclick = () => useTpl(r, c);
        return c;
      }),
    );
    return;
  }
  if (!tpl.mine.length) {
    chips.replaceChildren(
      el(
        'p',
        { class: 'small muted' },
        'Nothing saved yet. Write a job below, give it a name and tap Save idea. It will be here for any Tovling.',
      ),
    );
    return;
  }
  chips.replaceChildren(
    ...tpl.mine.map((idea) => {
      // A span with two buttons inside, since a button may not contain another. The span carries
      // the `chip` class, so it is the span, not the inner button, that goes to `useTpl` to be
      // marked and later unmarked.
      const c = el('span', { class: 'chip mine' });
      const use = el('button', { type: 'button', class: 'chipuse' }, idea.n);
      use.onclick = () => useTpl(idea, c);
      const x = el(
        'button',
        { type: 'button', class: 'chipx', title: 'Delete this idea', 'aria-label': `Delete ${idea.n}` },
        ' ×',
      );
      x.onclick = (e) => {
        e.stopPropagation();
        // Filters the current list by name, not by position, so it stays correct if the list
        // changed after this chip was painted. Saving follows at once, otherwise the idea would
        // return with the next load.
        tpl.mine = tpl.mine.filter((m) => m.n !== idea.n);
        saveTpl();
        paintTpl();
      };
      c.append(use, x);
      return c;
    }),
  );
}

/**
 * Collects the form, lets `formIdea` judge it, and then either shows the refusal or stores the
 * idea and opens Mine. A missing text field reads as empty and a missing box as not ticked.
 */
function saveIdea() {
  const v = (id: string) => field<HTMLInputElement>(id)?.value ?? '';
  const c = (id: string) => !!field<HTMLInputElement>(id)?.checked;
  const idea = formIdea({
    name: v('jobtplname'),
    task: v('jobtask'),
    kind: v('jobkind'),
    time: v('jobtime'),
    dow: v('jobdow'),
    every: v('jobevery'),
    web: c('jobweb'),
    watch: c('jobwatch'),
    agent: c('jobagent'),
    hook: c('jobhook'),
    length: v('joblen'),
    pages: v('jobpages'),
    places: v('jobplaces'),
  });
  const msg = $('jobmsg');
  // Text is a refusal. It is shown and everything typed stays in the form, so the person can
  // correct it and tap again.
  if (typeof idea === 'string') {
    if (msg) {
      msg.textContent = idea;
      msg.className = 'msg err';
    }
    return;
  }
  // Memory first, then storage, because `saveTpl` writes what `tpl.mine` holds at that moment.
  putMine(idea);
  saveTpl();
  if (msg) msg.textContent = '';
  const name = field<HTMLInputElement>('jobtplname');
  // Only the name is cleared. The job fields stay filled, so the same form can still be used to
  // create the job.
  if (name) name.value = '';
  // Set before painting, so that the new idea is visible whichever group was open.
  tpl.group = 'mine';
  paintTpl();
}

/** Puts the chooser at the top of the job form and the name row below its task box. */
export function fillIdeas(form: HTMLElement): void {
  const top = form.querySelector('#jobideas');
  // Creates the two containers `paintTpl` looks for. Replacing the children, not appending, keeps
  // their ids from occurring twice in this block.
  top?.replaceChildren(
    el(
      'div',
      { class: 'mklabel' },
      'Start from an idea ',
      el('span', { class: 'small muted' }, '(or write your own below)'),
    ),
    el('div', { id: 'jobtplg', class: 'chips', role: 'group', 'aria-label': 'Idea groups' }),
    el('div', { id: 'jobtpl', class: 'chips' }),
  );
  // The input's limit of 30 matches the cut in `formIdea`, so a typed name is not shortened
  // without the person seeing it.
  form.querySelector('#jobtaskrow')?.after(
    el(
      'div',
      { class: 'mkrow' },
      el('input', {
        id: 'jobtplname',
        maxLength: 30,
        placeholder: 'Name it to keep this as your own idea',
        autocomplete: 'off',
      }),
      el('button', { id: 'jobtplsave', type: 'button', class: 'btn small', 'on:click': saveIdea }, 'Save idea'),
    ),
  );
  // Has to come last: `paintTpl` returns without doing anything while either container is missing.
  paintTpl();
}
