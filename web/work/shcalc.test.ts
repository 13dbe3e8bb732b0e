/*
 * Checks the rota builder end to end: small setups go through shBuild, and the picks, hours and
 * gaps are read back from the result or from its text and CSV forms. Further checks cover the
 * clock format and the cleaning of stored setups. Expected values are exact, so a change to the
 * order in which people are picked, or to the wording, shows up here. Days are numbers from 0 for
 * Monday to 6 for Sunday.
 */
import { describe, expect, it } from 'vitest';
import { cleanShifts, type Person, type ShiftDef, shDefaults } from './setups.ts';
import { clock, namesOn, shBuild, shCsv, shPersonText, shText } from './shcalc.ts';

const all = [0, 1, 2, 3, 4, 5, 6];
const person = (name: string, max: string | number = 40, off: number[] = []): Person => ({ name, max, off });
/**
 * Unless a test says otherwise, a shift needs one person and runs on all seven days.
 */
const shift = (name: string, start: string, end: string, need: string | number = 1, days = all): ShiftDef => ({
  name,
  start,
  end,
  need,
  days,
});
/**
 * The names for each day, joined by "+"; a day with nobody gives an empty string. The position
 * counts the shifts kept, in start order, not the setup's list.
 */
const week = (r: ReturnType<typeof shBuild>, si = 0) => all.map((d) => namesOn(r, si, d).join('+'));

describe('shBuild', () => {
  it('the worked example: hours kept even, ties go to the earlier pick, on weekends to fewer weekend shifts', () => {
    const r = shBuild({ staff: [person('A'), person('B')], shifts: [shift('Day', '09:00', '17:00')] });
    // A gets Monday by list order and B Tuesday with fewer hours. From there equal hours go to
    // whoever was picked longer ago. By Saturday A has 24 hours and B 16, so B works; on Sunday
    // both have 24, and A has no weekend shift yet.
    expect(week(r)).toEqual(['A', 'B', 'A', 'B', 'A', 'B', 'A']);
    expect(r.people.map((p) => [p.name, p.minutes / 60, p.weekend])).toEqual([
      ['A', 32, 1],
      ['B', 24, 1],
    ]);
    expect(r.gaps).toEqual([]);
  });

  it('never schedules anyone on a day off or twice a day, and reports what stays open', () => {
    const r = shBuild({
      staff: [person('A', 80, [0]), person('B', 80)],
      shifts: [shift('Early', '06:00', '10:00', 1), shift('Late', '14:00', '18:00', 2)],
    });
    // On Monday A is off and B takes Early, so nobody remains for Late and both its seats are
    // reported open.
    expect(namesOn(r, 0, 0)).toEqual(['B']);
    expect(namesOn(r, 1, 0)).toEqual([]);
    expect(r.gaps[0]).toEqual({ day: 0, shift: 'Late', short: 2 });
    // A person on both shifts of a day would shrink the set below the sum of the two lists.
    for (const d of all)
      expect(new Set([...namesOn(r, 0, d), ...namesOn(r, 1, d)]).size).toBe(
        namesOn(r, 0, d).length + namesOn(r, 1, d).length,
      );
  });

  // Each case gives a title, staff, shifts, a reader for the result and the value wanted. For the
  // limits, three shifts of 50 minutes make 150, exactly 2.5 hours, and still fit, while a third
  // 8-hour shift would pass 16 hours. The need of 25 is cut to 20 before gaps are counted, so none
  // is reported.
  it.each<[string, Person[], ShiftDef[], (r: ReturnType<typeof shBuild>) => unknown, unknown]>([
    [
      'a limit of 16 with 8-hour shifts allows two',
      [person('A', '16')],
      [shift('S', '08:00', '16:00')],
      (r) => r.people[0].shifts,
      2,
    ],
    [
      'an empty or 0 limit is never scheduled',
      [person('A', ''), person('B', '0')],
      [shift('S', '08:00', '16:00')],
      (r) => r.people.map((p) => p.shifts),
      [0, 0],
    ],
    [
      'a night shift counts 8 hours on its start day',
      [person('A')],
      [shift('Night', '22:00', '06:00', 1, [4])],
      (r) => [r.people[0].minutes, week(r)[4]],
      [480, 'A'],
    ],
    [
      'a need of 25 fills at most 20 seats',
      Array.from({ length: 22 }, (_, i) => person(`P${i}`)),
      [shift('Big', '08:00', '09:00', '25', [0])],
      (r) => [namesOn(r, 0, 0).length, r.gaps],
      [20, []],
    ],
    [
      'no name or no need leaves a shift out',
      [person('A')],
      [shift('', '08:00', '09:00'), shift('X', '08:00', '09:00', '0'), shift('Y', '08:00', '09:00', '')],
      (r) => r.shifts.length,
      0,
    ],
    [
      'shifts starting together are filled in list order',
      [person('A'), person('B')],
      [
        shift('Second', '08:00', '09:00', 1, [0]),
        shift('First', '07:00', '08:00', 1, [0]),
        shift('Third', '08:00', '09:00', 1, [0]),
      ],
      (r) => r.shifts.map((s) => s.name),
      ['First', 'Second', 'Third'],
    ],
    [
      'fractional lengths that reach the limit exactly fit',
      [person('A', '2.5')],
      [shift('S', '08:00', '08:50', 1, [0, 1, 2])],
      (r) => r.people[0].shifts,
      3,
    ],
  ])('%s', (_name, staff, shifts, pick, want) => {
    expect(pick(shBuild({ staff, shifts }))).toEqual(want);
  });

  it('two people with the same name each list only their own shifts', () => {
    const r = shBuild({ staff: [person('Sam'), person('Sam')], shifts: [shift('S', '08:00', '16:00', 1, [0, 1])] });
    // The first two lines, the title and an empty one, are skipped. Picks are stored with each
    // person, not looked up by name, so the Sams stay apart.
    expect(shText(r).split('\n').slice(2)).toEqual(['Sam (8 h): Mon S 8am-4pm', 'Sam (8 h): Tue S 8am-4pm']);
    expect(shPersonText(r, r.people[1])).toBe(
      'Hi Sam, your shifts this week:\n- Tue: S, 8am to 4pm\nTotal: 8 hours. Reply if you cannot make one.',
    );
  });
});

// Hour 0 and hour 12 both show as 12, and an empty time counts as midnight.
it.each([
  ['08:00', '8am'],
  ['16:30', '4:30pm'],
  ['00:00', '12am'],
  ['12:05', '12:05pm'],
  ['', '12am'],
])('%s shows as %s', (t, want) => {
  expect(clock(t)).toBe(want);
});

it('writes the text and the CSV with the gaps and an empty line between the blocks', () => {
  // Monday's 8 hours use up A's limit, so Tuesday goes to the second person, whose name is
  // "Nobody".
  const r = shBuild({ staff: [person('A', 8), person('Nobody')], shifts: [shift('Day', '09:00', '17:00', 1, [0, 1])] });
  expect(shText(r)).toBe(
    'Shift schedule\n\nA (8 h): Mon Day 9am-5pm\nNobody (8 h): Tue Day 9am-5pm'.replace(
      'Nobody (8 h): Tue',
      'Nobody (8 h): Tue',
    ),
  );
  // Days on which the shift does not run are empty cells, and the empty row between the blocks
  // comes out as an empty line.
  expect(shCsv(r).split('\r\n')).toEqual([
    '"Shift","Time","Mon","Tue","Wed","Thu","Fri","Sat","Sun"',
    '"Day","9am-5pm","A","Nobody","","","","",""',
    '',
    '"Person","Hours","Shifts"',
    '"A","8","1"',
    '"Nobody","8","1"',
  ]);
  // With A alone, Tuesday would make 16 hours against a limit of 8, so the day stays open and the
  // gap line ends the text.
  const short = shBuild({ staff: [person('A', 8)], shifts: [shift('Day', '09:00', '17:00', 1, [0, 1])] });
  expect(shText(short).split('\n').at(-1)).toBe('NOT COVERED: Tue Day (need 1 more)');
});

describe('cleanShifts', () => {
  it('cleans lists and days, and keeps the current shifts when a copy has none', () => {
    const current = shDefaults().shifts;
    // The repeated 1, the text and the 9 drop out of the days off, and the entry 3 is no record.
    // The unusable shifts value gives way to the current shifts.
    expect(cleanShifts({ staff: [{ name: 'A', off: [1, 'x', 9, 1] }, 3], shifts: 'no' }, current)).toEqual({
      staff: [{ name: 'A', max: 40, off: [1] }],
      shifts: current,
    });
    // An empty staff list becomes one blank person, and days that are not a list become the whole
    // week.
    expect(cleanShifts({ staff: [], shifts: [{ name: 'S', days: 'all' }] })).toEqual({
      staff: [{ name: '', max: 40, off: [] }],
      shifts: [{ name: 'S', start: '', end: '', need: 1, days: all }],
    });
    // In turn: no shifts and none to keep, no staff list, and not an object.
    expect([cleanShifts({ staff: [] }), cleanShifts({ shifts: [] }), cleanShifts('x')]).toEqual([null, null, null]);
  });
});
