// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { badgeText, riseNote, setUnread } from './badges.ts';
import { inboxPlain, sourceLinks } from './inbox.ts';
import { ago, cleanJobList, factsLine, limitsText, type TovlingJob, whenText, writable } from './list.ts';
import { formSchedule, newJobId, nextHourLocal } from './section.ts';

/**
 * A base job on which factsLine finds nothing to say beyond the schedule, so each test names only
 * what it changes. `over` is spread last and wins over the defaults.
 */
const job = (over: Partial<TovlingJob> = {}): TovlingJob => ({
  id: 'j1',
  bot: 'b1',
  tz: 'UTC',
  task: 'News',
  sched: { kind: 'daily', time: '08:00' },
  web: true,
  watch: false,
  agent: false,
  tools: false,
  length: 'normal',
  pages: [],
  places: [],
  emailTo: [],
  enabled: true,
  ...over,
});

describe('job cards', () => {
  // Dow 0 is Sunday, the first entry of DOWS. An `every` of 1 drops the number, and a schedule of
  // kind `none` gives an empty string.
  it.each<[TovlingJob['sched'], string]>([
    [{ kind: 'daily', time: '08:00' }, 'Every day at 08:00'],
    [{ kind: 'weekdays', time: '07:15' }, 'Weekdays at 07:15'],
    [{ kind: 'weekly', time: '18:00', dow: 0 }, 'Every Sunday at 18:00'],
    [{ kind: 'hourly', every: 1 }, 'Every hour'],
    [{ kind: 'hourly', every: 6 }, 'Every 6 hours'],
    [{ kind: 'none' }, ''],
  ])('%j reads "%s"', (sched, want) => {
    expect(whenText({ sched })).toBe(want);
  });

  // The first column is an age in milliseconds. Rounding sets the edges: 30 seconds is 0.5 minutes
  // and rounds up to 1, while 20 seconds rounds down to 0. Ninety minutes is 1.5 hours and reads
  // as 2, and a time in the future is clamped to zero.
  it.each([
    [20_000, 'just now'],
    [30_000, '1 min ago'],
    [5 * 60_000, '5 min ago'],
    [90 * 60_000, '2 h ago'],
    [3 * 86_400_000, '3 d ago'],
    [-60_000, 'just now'],
  ])('ago(%i)', (d, want) => {
    expect(ago(1_000_000_000 - d, 1_000_000_000)).toBe(want);
  });

  it('the facts line joins what applies, a paused job right after its schedule', () => {
    const now = 1_000_000_000;
    expect(factsLine(job(), now)).toBe('Every day at 08:00');
    // Each optional fact is switched on at once, so this pins their order as well as their words.
    // One page takes the singular, the two addresses show only as a number, and 120,000 ms is the
    // 2 minutes at the end.
    expect(
      factsLine(
        job({
          watch: true,
          agent: true,
          tools: true,
          pages: ['a'],
          emailTo: ['x', 'y'],
          lastEmail: 'sent to 2',
          enabled: false,
          lastStatus: 'daily runs used up',
          last: now - 120_000,
        }),
        now,
      ),
    ).toBe(
      'Watching · Researches · Uses tools · Reads 1 page · Emails 2 · (sent to 2) · Every day at 08:00 · paused · daily runs used up · ran 2 min ago',
    );
    // With no schedule text, the pause separator is left at the start of the line. A last status
    // of `ok` adds nothing.
    expect(factsLine(job({ sched: { kind: 'none' }, enabled: false, lastStatus: 'ok' }), now)).toBe(' · paused');
  });

  it('the limits line', () => {
    expect(limitsText(null)).toBe('');
    // A max of 1 and a cost of 1 check the singular words; the next case has a cost of 0, which
    // takes the other branch and names no price.
    expect(limitsText({ jobs: [], unread: 0, max: 1, dailyRuns: 50, runCost: 1 })).toBe(
      '1 job, 50 runs a day, 1 Tovia-Core per run.',
    );
    expect(limitsText({ jobs: [], unread: 0, max: 20, dailyRuns: 9, runCost: 0 })).toBe(
      '20 jobs, 9 runs a day, no Tovia-Cores used.',
    );
  });

  it('a list without jobs or count reads as empty and 0', () => {
    // A missing field is filled in, but an array is refused outright: `typeof` calls it an object
    // too, so cleanJobList tests for it separately.
    expect(cleanJobList({ max: 3 })).toEqual({ jobs: [], unread: 0, max: 3, dailyRuns: 0, runCost: 0 });
    expect(cleanJobList([])).toBeNull();
  });

  it('Pause and Resume send only the writable fields, and no `hook`, so the address stays', () => {
    // Carries fields that only the list adds, so any of them leaking into the result would break
    // the key comparison below. Both sides are sorted because key order does not matter.
    const read = job({ botName: 'Scout', hookUrl: 'https://x/hook/j1/s', lastStatus: 'ok', last: 5, hook: true });
    const sent = writable(read, { enabled: false });
    expect(Object.keys(sent).sort()).toEqual(
      [
        'agent',
        'bot',
        'emailTo',
        'enabled',
        'length',
        'pages',
        'places',
        'sched',
        'task',
        'tools',
        'tz',
        'watch',
        'web',
      ].sort(),
    );
    expect(sent.enabled).toBe(false);
    // `hook` is not in WRITABLE, so it goes out only when the caller passes it as a change.
    expect(writable(read, { hook: 'rotate' }).hook).toBe('rotate');
  });
});

describe('the job form', () => {
  // Written without a zone, so it is read as local time, as are the times in the rows below; the
  // cases hold in whatever zone the tests run.
  const now = new Date('2030-01-07T10:20:00').getTime();
  // The columns are kind, time, dow, every and at, all given as strings. A string as the wanted
  // result is the message for a refused form, an object is the schedule. For `once`, a time equal
  // to `now` is refused just like an empty one.
  it.each([
    ['daily', '', '1', '1', '', 'Pick a time of day.'],
    ['weekly', '18:00', '0', '1', '', { kind: 'weekly', time: '18:00', dow: 0 }],
    ['hourly', '', '1', '6', '', { kind: 'hourly', every: 6 }],
    ['once', '', '1', '1', '', 'Pick a time in the future.'],
    ['once', '', '1', '1', '2030-01-07T10:20', 'Pick a time in the future.'],
    ['once', '', '1', '1', '2030-01-07T11:00', { kind: 'once', at: new Date('2030-01-07T11:00').getTime() }],
    ['none', '', '1', '1', '', { kind: 'none' }],
  ])('%s %s %s %s %s', (kind, time, dow, every, at, want) => {
    expect(formSchedule(kind, time, dow, every, at, now)).toEqual(want);
  });

  it('opens with the next full hour and a fresh id', () => {
    // The next full hour after 23:40 falls on the following day, so the date has to roll over too.
    expect(nextHourLocal(new Date('2030-01-07T23:40:00'))).toBe('2030-01-08T00:00');
    // 36 cubed is written 1000 in base 36, which gives the fixed part after the `j`; three more
    // characters follow it.
    expect(newJobId('j', 3, 36 ** 3)).toMatch(/^j1000[0-9a-z]{3}$/);
  });
});

describe('the inbox', () => {
  it('the plain text drops table rules and bold marks and joins cells, but keeps the name and task', () => {
    // The empty second line survives as a paragraph break, while the rule row and the line of
    // three blanks vanish. The name's own asterisks stay, since only the answer is stripped.
    const text = ['**Top** news', '', '| Team | Score |', '|---|:---:|', '|  A | 3 |', '   ', '__done__'].join('\n');
    expect(inboxPlain({ botName: '**Scout**', task: 'Scores', text })).toBe(
      '**Scout**: Scores\n\nTop news\n\nTeam  |  Score\nA  |  3\ndone',
    );
  });

  it('sources link only web addresses, each keeping its number', () => {
    // The upper-case scheme passes because the test ignores case, and the `javascript:` entry is
    // dropped without renumbering the third.
    expect(
      sourceLinks([
        { url: 'HTTPS://a.example', title: 'A' },
        { url: 'javascript:alert(1)', title: 'B' },
        { url: 'http://c.example', title: 'C' },
      ]),
    ).toEqual([
      { n: 1, url: 'HTTPS://a.example', title: 'A' },
      { n: 3, url: 'http://c.example', title: 'C' },
    ]);
  });

  it('counts: "9+" above 9, no note at load, a note when the count rises above its last', () => {
    expect([0, 9, 10, 12].map(badgeText)).toEqual(['', '9', '9+', '9+']);
    // The second argument is the previous count, and -1 gives no note. The note counts the rise
    // and not the total: from 3 to 5 it speaks of 2.
    expect(riseNote(3, -1)).toBe('');
    expect(riseNote(5, 3)).toBe('📥 2 Tovlings left you notes in the inbox.');
    expect(riseNote(1, 0)).toBe('📥 A Tovling left you a note in the inbox.');
    expect(riseNote(2, 4)).toBe('');
    // Only `inboxn` and `attach` are added here; `attachn` and `remark` are looked up later
    // without being added by the test.
    document.body.append(Object.assign(document.createElement('span'), { id: 'inboxn' }));
    document.body.append(Object.assign(document.createElement('button'), { id: 'attach' }));
    // The order of the calls matters, because each count is compared with the one before. The
    // first, 12, leaves no note; 13 is a rise of one and gets the singular wording; 0 hides both
    // badges.
    setUnread(12);
    expect(document.getElementById('inboxn')?.textContent).toBe('12');
    expect(document.getElementById('attachn')?.textContent).toBe('9+');
    expect(document.getElementById('remark')).toBeNull();
    setUnread(13);
    expect(document.getElementById('remark')?.textContent).toBe('📥 A Tovling left you a note in the inbox.');
    setUnread(0);
    expect(document.getElementById('inboxn')?.hidden).toBe(true);
    expect(document.getElementById('attachn')?.hidden).toBe(true);
  });
});
