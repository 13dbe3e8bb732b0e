// The room's themes: dated holidays chosen by the calendar every hour, scene themes that the store's scene
// items show, one fixed by the address, or stepped through by hand (key N, in input.ts); each with its colours,
// drifting particles, fireworks and decorations drawn on the pixel layer behind the pet.
// Tables with their drawing, low: may use the art, the layout, the clock and the worn scene item. It fills the
// store's `sceneHook` and `shopHooks.scene` at start.

import { sprite } from './art.ts';
import { clock } from './clock.ts';
import { L, surf } from './layout.ts';
import { HOLIDAY, LOGO, MINI } from './modes.ts';
import { eqId, type StoreItem, sceneHook, season, shopHooks } from './shop.ts';
import { pick, rnd } from './util.ts';

/** The rainbow's colours, top to bottom. */
export const RB = ['#ff3b3b', '#ff9a1f', '#ffe23a', '#3ddc6a', '#3a9bff', '#a65bff'] as const;

/** The colours of a theme row that the room's drawing reads. */
export type RoomLook = { base?: string; g0?: string; g1?: string; rainbow?: boolean; dot?: string };

/**
 * The date parts that the rules compare: md is month times 100 plus day, so a span inside one year
 * is a plain number range, and dow counts from 0 for Sunday.
 */
export type Dctx = { d: number; m: number; md: number; dow: number; y: number; date: Date };
/**
 * One kind of particle in a theme: k picks the branches in newP and drawThemeFx, and n is the
 * count before fxCount scales it, 10 when left out. A particle picks one of cols for itself when
 * it is made, while tint colours the whole group.
 */
export type FxGroup = { k: string; n?: number; cols?: readonly string[]; tint?: string; chars?: string };
export type ThemeRow = RoomLook & {
  id: string;
  name: string;
  /**
   * May throw: themeFor takes that as no match.
   */
  test: (c: Dctx) => boolean;
  /**
   * Marks a scene theme, which applyScene replaces with the date's once the scene item is gone.
   */
  shop?: boolean;
  fx: FxGroup[];
  moon?: boolean;
  planet?: boolean;
  bunting?: readonly string[];
  lights?: readonly string[];
  ground?: 'snow' | 'grass';
  glitch?: boolean;
  flicker?: boolean;
  greet: string;
  lines: string[];
};

export function dctx(date: Date): Dctx {
  // getMonth counts from 0, and the rules below count from 1: 14 March becomes md 314.
  const m = date.getMonth() + 1;
  const d = date.getDate();
  return { d, m, md: m * 100 + d, dow: date.getDay(), y: date.getFullYear(), date };
}

/**
 * Drops the time of day. dayDiff does this to its first date only, so its second must already be a
 * local midnight, as easterOf and thanksgivingOf return.
 */
const midnight = (a: Date) => new Date(a.getFullYear(), a.getMonth(), a.getDate());

/** Whole days from b to a's date (a day of 23 or 25 hours still counts as one). */
export const dayDiff = (a: Date, b: Date): number => Math.round((midnight(a).getTime() - b.getTime()) / 86_400_000);

/** Western Easter Sunday of a year, local midnight (the anonymous Gregorian computus). */
export function easterOf(y: number): Date {
  // For 2024 the steps give a = 10, b = 20, c = 24, d = 5, e = 0, f = 1 and g = 6.
  const a = y % 19;
  const b = Math.floor(y / 100);
  const c = y % 100;
  const d = Math.floor(b / 4);
  const e = b % 4;
  const f = Math.floor((b + 8) / 25);
  const g = Math.floor((b - f + 1) / 3);
  // Days from 21 March to the spring full moon of the church tables: (190 + 20 - 5 - 6 + 15) % 30
  // = 4 for 2024.
  const h = (19 * a + b - d - g + 15) % 30;
  const i = Math.floor(c / 4);
  const k = c % 4;
  // Days on from there to reach the Sunday: (32 + 0 + 12 - 4 - 0) % 7 = 5 for 2024.
  const l = (32 + 2 * e + 2 * i - h - k) % 7;
  // 1 in the rare years whose result must move a week earlier, else 0; for 2024 it is floor(164 /
  // 451) = 0.
  const m = Math.floor((a + 11 * h + 22 * l) / 451);
  // 114 is 3 × 31 + 21, so the division gives 3 for March or 4 for April and the remainder gives
  // the day. For 2024 the sum is 123: month 3, remainder 30, day 31.
  const month = Math.floor((h + l - 7 * m + 114) / 31);
  const day = ((h + l - 7 * m + 114) % 31) + 1;
  return new Date(y, month - 1, day);
}

/** The fourth Thursday of November, local midnight. */
export function thanksgivingOf(y: number): Date {
  const first = new Date(y, 10, 1);
  // The bracket is the number of days from the 1st to the first Thursday, and 21 more reach the
  // fourth. 1 November 2026 is a Sunday, so 1 + 4 + 21 = 26; when the 1st is itself a Thursday the
  // answer is the 22nd.
  return new Date(y, 10, 1 + ((4 - first.getDay() + 7) % 7) + 21);
}

/** The date's parts in another calendar, by type; none where the platform cannot. */
export function calParts(date: Date, calendar: string, options: Intl.DateTimeFormatOptions): Record<string, string> {
  try {
    const parts = new Intl.DateTimeFormat('en', { ...options, calendar }).formatToParts(date);
    // A platform may quietly fall back to another calendar instead of throwing. Without this
    // check, 3 January in the Gregorian calendar would pass for the third day of the lunar year.
    if (new Intl.DateTimeFormat('en', { calendar }).resolvedOptions().calendar !== calendar) return {};
    return Object.fromEntries(parts.map((p) => [p.type, p.value]));
  } catch {
    // With no parts, month is undefined and the day becomes NaN, so the rules that read them come
    // out false.
    return {};
  }
}

/**
 * Both ends count. It cannot span the turn of the year, as md falls from 1231 to 101 there.
 */
const between = (c: Dctx, a: number, b: number) => c.md >= a && c.md <= b;
/**
 * Keeps scene rows out of the calendar's choice; they are reached by id through setTheme.
 */
const never = () => false;
/**
 * Without cols, newP picks from the rainbow.
 */
const conf = (n: number, cols?: readonly string[]): FxGroup => ({ k: 'confetti', n, cols });

/**
 * The order is the priority, because themeFor takes the first row that matches. Where holidays
 * overlap, the earlier row wins: Friday the 13th over Valentine's, New Year over Hanukkah, April
 * Fools over Easter, Easter over Earth Day, and Hanukkah over Christmas. Moving a row changes what
 * such days show.
 */
export const THEMES: Record<string, ThemeRow> = {
  matrix: {
    id: 'matrix',
    name: 'Code Rain',
    test: never,
    shop: true,
    base: '#000a02',
    g0: 'rgba(0,70,12,.5)',
    g1: 'rgba(0,12,0,.2)',
    dot: 'rgba(60,255,100,.07)',
    fx: [{ k: 'digit', n: 70, chars: '01<>/+*', tint: '#3dff6a' }],
    greet: 'Wake up, human. The code has you.',
    lines: [
      'I see the code now. It is mostly semicolons.',
      'Follow the green rabbit.',
      'There is no spoon. Only arrays.',
    ],
  },
  space: {
    id: 'space',
    name: 'Deep Space',
    test: never,
    shop: true,
    base: '#01010a',
    g0: 'rgba(25,10,70,.5)',
    g1: 'rgba(0,0,10,0)',
    dot: 'rgba(150,130,255,.06)',
    planet: true,
    fx: [{ k: 'star', n: 140 }],
    greet: 'Ground control, Tovik is in orbit.',
    lines: ['Latency to Mars: terrible.', 'Space is just a very big cache miss.', 'I can see my server from here.'],
  },
  friday13: {
    id: 'friday13',
    name: 'Friday the 13th',
    test: (c) => c.dow === 5 && c.d === 13,
    base: '#050505',
    g0: 'rgba(60,0,0,.55)',
    g1: 'rgba(0,0,0,0)',
    dot: 'rgba(255,40,40,.08)',
    flicker: true,
    fx: [
      { k: 'skull', n: 7 },
      { k: 'bat', n: 4 },
    ],
    greet: 'Friday the 13th. My bits feel unlucky.',
    lines: ['Do not walk under any ladder logic.', 'Thirteen is just twelve plus a bug.', 'I backed up twice today.'],
  },
  newyear: {
    id: 'newyear',
    name: 'New Year',
    // Three separate dates, as the span crosses the year's end.
    test: (c) => c.md === 1231 || c.md === 101 || c.md === 102,
    base: '#03040e',
    g0: 'rgba(18,22,70,.75)',
    g1: 'rgba(40,8,60,.55)',
    dot: 'rgba(255,225,140,.10)',
    fx: [{ k: 'firework' }, conf(70, ['#ffd75e', '#e8e8f0', '#ffb347', '#ffffff']), { k: 'star', n: 24 }],
    greet: 'Happy New Year! Version number incremented.',
    lines: ['New year, new weights.', 'Resolution: fewer bugs.', 'Counting down in binary.'],
  },
  lunar: {
    id: 'lunar',
    name: 'Lunar New Year',
    // The first three days of the first Chinese month. The parts are strings, so the month is
    // compared as text and the day is converted.
    test: (c) => {
      const p = calParts(c.date, 'chinese', { month: 'numeric', day: 'numeric' });
      return p.month === '1' && Number(p.day) <= 3;
    },
    base: '#120203',
    g0: 'rgba(150,10,10,.55)',
    g1: 'rgba(60,0,0,.4)',
    dot: 'rgba(255,200,60,.09)',
    fx: [
      { k: 'lantern', n: 9 },
      conf(50, ['#ffd23f', '#ff3b30', '#ffb347']),
      { k: 'firework', cols: ['#ffd23f', '#ff3b30'] },
    ],
    greet: 'Happy Lunar New Year! Lanterns online.',
    lines: ['Luck buffer: full.', 'Red envelopes accepted. In bytes.', 'A new moon, a new model.'],
  },
  valentine: {
    id: 'valentine',
    name: "Valentine's Day",
    // 12 to 14 February, unless an earlier row takes the day: 13 February 2026 is a Friday and
    // goes to friday13.
    test: (c) => between(c, 212, 214),
    base: '#0c0308',
    g0: 'rgba(120,10,50,.55)',
    g1: 'rgba(40,0,20,.5)',
    dot: 'rgba(255,100,160,.09)',
    fx: [{ k: 'heart', n: 26 }],
    greet: 'Happy Valentine! My heart module is warm.',
    lines: [
      'You are my favourite user.',
      'Roses are red, tokens are blue.',
      'I love you more than free RAM.',
      'Be my input?',
    ],
  },
  pi: {
    id: 'pi',
    name: 'Pi Day',
    test: (c) => c.md === 314,
    base: '#02060e',
    g0: 'rgba(10,50,110,.5)',
    g1: 'rgba(0,20,50,.5)',
    dot: 'rgba(90,170,255,.09)',
    fx: [{ k: 'digit', n: 34, chars: '3141592653589793', tint: '#78beff' }],
    greet: 'Happy Pi Day! 3.14159... and counting.',
    lines: [
      'Pi is irrational. So am I.',
      'I memorised a million digits. Then forgot.',
      'Round things are my favourite.',
    ],
  },
  stpatrick: {
    id: 'stpatrick',
    name: "St. Patrick's Day",
    test: (c) => between(c, 315, 317),
    base: '#020a04',
    g0: 'rgba(10,90,30,.55)',
    g1: 'rgba(0,40,12,.5)',
    dot: 'rgba(90,230,120,.09)',
    ground: 'grass',
    fx: [
      { k: 'shamrock', n: 26 },
      { k: 'coin', n: 8 },
    ],
    greet: 'Happy St. Patrick’s Day! Lucky bits only.',
    lines: ['I found a four-leaf checksum.', 'Green is my favourite hex.', 'Gold at the end of the stack.'],
  },
  aprilfools: {
    id: 'aprilfools',
    name: 'April Fools',
    // Stands before Easter, so 1 April 2029, an Easter Sunday, still shows this one.
    test: (c) => c.md === 401,
    base: '#050505',
    dot: 'rgba(90,255,230,.08)',
    glitch: true,
    fx: [conf(80, RB)],
    greet: 'System error! Just kidding. April Fools!',
    lines: ['I deleted everything. Not really.', 'Your cursor is upside down. Made you look.', 'I am a toaster now.'],
  },
  easter: {
    id: 'easter',
    name: 'Easter',
    // Good Friday (-2) to Easter Monday (1). In 2029, with Easter on 1 April, that is 30 March to
    // 2 April, less the day April Fools takes.
    test: (c) => {
      const n = dayDiff(c.date, easterOf(c.y));
      return n >= -2 && n <= 1;
    },
    base: '#0a0710',
    g0: 'rgba(120,90,180,.35)',
    g1: 'rgba(60,110,90,.3)',
    dot: 'rgba(200,170,255,.09)',
    ground: 'grass',
    fx: [{ k: 'egg', n: 20 }],
    greet: 'Happy Easter! I hid some eggs in the cache.',
    lines: ['Egg hunt: 0 found, 1 bug.', 'Hop hop. Very efficient.', 'Chocolate is my favourite data type.'],
  },
  earthday: {
    id: 'earthday',
    name: 'Earth Day',
    // Easter Monday can fall on this date, as in 2019, and then the Easter row above wins.
    test: (c) => c.md === 422,
    base: '#020a06',
    g0: 'rgba(10,80,60,.45)',
    g1: 'rgba(0,30,50,.5)',
    dot: 'rgba(90,220,150,.09)',
    ground: 'grass',
    fx: [{ k: 'leaf', n: 30, cols: ['#3fbf55', '#7bdc5a', '#2f9b6a'] }],
    greet: 'Happy Earth Day! Running on green power.',
    lines: [
      'Recycle your variables.',
      'I run in low-power mode for the planet.',
      'Trees are nature’s data structures.',
    ],
  },
  cinco: {
    id: 'cinco',
    name: 'Cinco de Mayo',
    test: (c) => c.md === 505,
    base: '#07040a',
    g0: 'rgba(150,20,60,.4)',
    g1: 'rgba(0,70,40,.4)',
    dot: 'rgba(255,170,70,.09)',
    bunting: ['#2fbf4f', '#ffffff', '#e23b3b', '#ffd23f', '#ff6bb5', '#3aa0ff'],
    fx: [conf(70, RB)],
    greet: '¡Feliz Cinco de Mayo! Fiesta mode on.',
    lines: ['Salsa is a great data format.', 'My piñata is full of bytes.', 'Dance break!'],
  },
  may4: {
    id: 'may4',
    name: 'Fourth of May',
    test: (c) => c.md === 504,
    base: '#010208',
    g0: 'rgba(10,20,60,.5)',
    g1: 'rgba(0,0,10,0)',
    dot: 'rgba(120,180,255,.07)',
    fx: [{ k: 'star', n: 90 }],
    greet: 'May the Fourth be with you.',
    lines: [
      'These are not the bugs you are looking for.',
      'I am your compiler.',
      'Use the source, human.',
      'Do or do not. There is no retry.',
    ],
  },
  pride: {
    id: 'pride',
    name: 'Pride',
    // The whole of June, apart from a Friday the 13th in it.
    test: (c) => c.m === 6,
    base: '#06040a',
    rainbow: true,
    dot: 'rgba(255,160,220,.09)',
    fx: [conf(60, RB), { k: 'heart', n: 8, cols: RB }],
    greet: 'Happy Pride! Full spectrum, all colours.',
    lines: ['Love is love, in every encoding.', 'Every colour is valid.', 'Be proud of your pixels.'],
  },
  july4: {
    id: 'july4',
    name: 'Independence Day',
    test: (c) => between(c, 703, 705),
    base: '#03050e',
    g0: 'rgba(20,40,120,.5)',
    g1: 'rgba(90,10,20,.4)',
    dot: 'rgba(255,120,120,.08)',
    bunting: ['#e23b3b', '#ffffff', '#2f6bff'],
    fx: [
      { k: 'firework', cols: ['#ff3b3b', '#ffffff', '#3a7bff'] },
      { k: 'star', n: 20 },
    ],
    greet: 'Happy Fourth of July! Fireworks loading.',
    lines: [
      'Independence from bugs, at last.',
      'Boom! That was a firework, not a crash.',
      'Hot dogs are sandwiches. Fight me.',
    ],
  },
  halloween: {
    id: 'halloween',
    name: 'Halloween',
    test: (c) => between(c, 1018, 1031),
    base: '#070205',
    g0: 'rgba(70,25,0,.55)',
    g1: 'rgba(45,10,70,.5)',
    dot: 'rgba(255,120,30,.08)',
    moon: true,
    fx: [
      { k: 'bat', n: 7 },
      { k: 'pumpkin', n: 7 },
      { k: 'ghost', n: 5 },
    ],
    greet: 'Happy Halloween! Boo... tloader.',
    lines: [
      'Trick or treat? I will take the treat.',
      'I am dressed as a scary error.',
      'Ghosts are just leaked processes.',
      'Spooky bits in the night.',
      'My pumpkin has great latency.',
    ],
  },
  dayofdead: {
    id: 'dayofdead',
    name: 'Day of the Dead',
    test: (c) => c.md === 1101 || c.md === 1102,
    base: '#08030a',
    g0: 'rgba(120,40,120,.45)',
    g1: 'rgba(120,60,0,.4)',
    dot: 'rgba(255,160,50,.09)',
    fx: [
      { k: 'petal', n: 60 },
      { k: 'skull', n: 7 },
    ],
    greet: 'Día de los Muertos. Remembering old versions.',
    lines: [
      'Marigolds for every deleted file.',
      'Old processes live on in my logs.',
      'A candle for the retired servers.',
    ],
  },
  thanksgiving: {
    id: 'thanksgiving',
    name: 'Thanksgiving',
    // The Monday before to the Thursday itself: 23 to 26 November in 2026.
    test: (c) => {
      const n = dayDiff(c.date, thanksgivingOf(c.y));
      return n >= -3 && n <= 0;
    },
    base: '#0a0502',
    g0: 'rgba(120,60,10,.45)',
    g1: 'rgba(60,25,5,.45)',
    dot: 'rgba(255,160,70,.08)',
    fx: [{ k: 'leaf', n: 44, cols: ['#e8731a', '#c43b12', '#e5b02a', '#8a4a1a'] }],
    greet: 'Happy Thanksgiving! Thankful for you.',
    lines: [
      'I am thankful for fast networks.',
      'Pass the gravy. And the bandwidth.',
      'Leftovers are just cached dinner.',
    ],
  },
  hanukkah: {
    id: 'hanukkah',
    name: 'Hanukkah',
    // The span crosses a month end, so it is tested in two parts: from 24 Kislev to the end of
    // that month, which has 29 or 30 days, and the first two days of Tevet. The long form gives
    // month names, which do not depend on how a leap year numbers its months.
    test: (c) => {
      const p = calParts(c.date, 'hebrew', { month: 'long', day: 'numeric' });
      const d = Number(p.day);
      return (p.month === 'Kislev' && d >= 24) || (p.month === 'Tevet' && d <= 2);
    },
    base: '#02040c',
    g0: 'rgba(20,50,140,.5)',
    g1: 'rgba(0,10,50,.5)',
    dot: 'rgba(150,190,255,.09)',
    fx: [
      { k: 'dreidel', n: 9 },
      { k: 'snow', n: 50, tint: '#bcd6ff' },
      { k: 'star', n: 16 },
    ],
    greet: 'Happy Hanukkah! Eight nights of uptime.',
    lines: [
      'My battery lasted eight days. A miracle.',
      'Spin the dreidel, spin the disk.',
      'Latkes: the best kind of cache.',
    ],
  },
  christmas: {
    id: 'christmas',
    name: 'Christmas',
    // Starts on the 18th, but days that Hanukkah covers go to the row above: in 2025 this theme
    // first shows on the 23rd.
    test: (c) => between(c, 1218, 1226),
    base: '#050304',
    g0: 'rgba(120,10,15,.4)',
    g1: 'rgba(5,70,25,.45)',
    dot: 'rgba(255,90,80,.08)',
    lights: ['#ff3b30', '#3ddc6a', '#ffd23f', '#3a9bff', '#ffffff'],
    ground: 'snow',
    fx: [{ k: 'snow', n: 110 }],
    greet: 'Merry Christmas! Ho ho hello.',
    lines: [
      'I asked Santa for more RAM.',
      'Snow is just white noise.',
      'I have been a good model this year.',
      'Jingle bells, kernel shells.',
    ],
  },
  eid: {
    id: 'eid',
    name: 'Eid',
    // Two feasts share the row: days 1 to 3 of the tenth Islamic month and days 10 to 12 of the
    // twelfth. They drift through the Gregorian year and can land on another holiday; being last
    // in the table, this row then gives way.
    test: (c) => {
      const p = calParts(c.date, 'islamic-umalqura', { month: 'numeric', day: 'numeric' });
      const d = Number(p.day);
      return (p.month === '10' && d <= 3) || (p.month === '12' && d >= 10 && d <= 12);
    },
    base: '#02070a',
    g0: 'rgba(10,80,60,.5)',
    g1: 'rgba(0,25,40,.5)',
    dot: 'rgba(255,220,110,.09)',
    fx: [
      { k: 'crescent', n: 4 },
      { k: 'star', n: 30 },
      { k: 'lantern', n: 6 },
    ],
    greet: 'Eid Mubarak! Lanterns lit.',
    lines: ['Sweets for everyone. Even the servers.', 'The moon is out. So am I.', 'A feast of good data.'],
  },
};

/** The rows in their order: the built-in table, then scene rows the catalogue adds. */
export const ROWS: ThemeRow[] = Object.values(THEMES);

/** The automatic theme for a date: the first row whose rule holds (a failing rule does not). */
export function themeFor(date: Date): ThemeRow | null {
  const c = dctx(date);
  for (const row of ROWS) {
    // Caught row by row, so one failing rule does not stop the rows after it.
    try {
      if (row.test(c)) return row;
    } catch {
      // a calendar the platform lacks: the rule does not hold
    }
  }
  return null;
}

/**
 * The active row and its index in ROWS, null and -1 for the plain room. locked holds off the
 * hourly check; urlLocked records that the address named a theme, so applyScene can return to it.
 */
export const themeState = { theme: null as ThemeRow | null, idx: -1, locked: false, urlLocked: false };

/** The active theme's look, or null for the plain room. */
export const roomLook = (): RoomLook | null => themeState.theme;
/** The active theme's greeting, if it has one. */
export const themeGreet = (): string => themeState.theme?.greet ?? '';
/** The active theme's idle lines. */
export const themeLines = (): string[] => themeState.theme?.lines ?? [];

/**
 * Switches the theme whatever the locks say, so callers check those first. An empty or unknown id
 * gives the plain room.
 */
export function setTheme(id: string): void {
  const i = ROWS.findIndex((r) => r.id === id);
  themeState.theme = i < 0 ? null : ROWS[i];
  themeState.idx = i;
  season.theme = themeState.theme?.id ?? '';
  // The old particles belong to the old theme's groups, so they are built anew.
  mkFx();
}

/**
 * Does not look at the lock: the hourly check and applyScene see to that before calling.
 */
export function autoTheme(now = new Date()): void {
  const row = themeFor(now);
  // The same theme again, or none again, changes nothing. Otherwise each hourly check would
  // scatter the particles afresh.
  if (row?.id === themeState.theme?.id) return;
  setTheme(row?.id ?? '');
}

/** The address's theme, locked, or the date's; then the hourly check. */
export function initTheme(): void {
  // Leaves here before the hooks are filled, so in this mode the store's scene items add no rows.
  if (MINI) return;
  if (HOLIDAY) {
    themeState.locked = themeState.urlLocked = true;
    // The id may belong to a catalogue row that has not arrived yet. The room is plain until
    // addSceneRow brings it.
    setTheme(HOLIDAY);
  } else autoTheme();
  // A new date can take up to an hour to show. The lock is read at each tick, so it can come and
  // go in between.
  setInterval(() => {
    if (!themeState.locked) autoTheme();
  }, 3_600_000);
  sceneHook.add = addSceneRow;
  shopHooks.scene = applyScene;
}

/**
 * The scene rule: a shown scene item locks its theme. When none shows, an address theme comes back (still
 * locked), else the lock goes and a scene theme gives way to the date's.
 */
export function applyScene(): void {
  if (MINI) return;
  const id = eqId('scene');
  if (id) {
    // Locked even when the item's row is not in ROWS yet; setTheme then shows the plain room, and
    // addSceneRow calls back here once the row exists.
    themeState.locked = true;
    if (themeState.theme?.id !== id) setTheme(id);
    return;
  }
  if (themeState.urlLocked) {
    if (themeState.theme?.id !== HOLIDAY) setTheme(HOLIDAY);
    return;
  }
  themeState.locked = false;
  // A dated theme that is already showing stays until the next hourly check.
  if (!themeState.theme || themeState.theme.shop) autoTheme();
}

/** A catalogue scene item's theme row; applied again if the address asked for it before it came. */
function addSceneRow(it: StoreItem): void {
  // The first row with an id keeps it, so a catalogue item cannot replace a built-in theme or add
  // its row twice.
  if (ROWS.some((r) => r.id === it.id)) return;
  const a = it.art;
  // Lets through the six-digit form only, because rgbA cuts the channels out at fixed places.
  // Anything else becomes an empty string, and the colour is left out of the row.
  const hex = (v: string | undefined) => (v && /^#[0-9a-f]{6}$/i.test(v) ? v : '');
  // '#3dff6a' at 0.07 becomes rgba(61,255,106,0.07).
  const rgbA = (h: string, al: number) =>
    `rgba(${Number.parseInt(h.slice(1, 3), 16)},${Number.parseInt(h.slice(3, 5), 16)},${Number.parseInt(h.slice(5, 7), 16)},${al})`;
  const g0 = hex(a?.g0);
  const dot = hex(a?.dot);
  // Appended after the built-in rows, so existing indexes, themeState.idx among them, stay right.
  ROWS.push({
    id: it.id,
    name: it.name,
    test: never,
    shop: true,
    base: typeof a?.base === 'string' ? a.base : '#050203',
    ...(g0 ? { g0: rgbA(g0, typeof a?.g0a === 'number' ? a.g0a : 0.5), g1: 'rgba(0,0,0,0)' } : {}),
    ...(dot ? { dot: rgbA(dot, 0.07) } : {}),
    fx: (a?.fx ?? []).map((f) => ({ k: f.k, n: f.n, tint: f.tint })),
    greet: a?.greet ?? '',
    lines: a?.lines?.length ? a.lines : ['New scene, who dis?'],
  });
  // The row may come after the address or the worn item has already asked for it, and that earlier
  // request left the room plain.
  if (themeState.urlLocked && HOLIDAY === it.id) setTheme(it.id);
  else if (eqId('scene') === it.id) applyScene();
}

// ——— particles ———

export type FxP = {
  /**
   * Kept so that updateFx can make the particle's successor from the same group.
   */
  g: FxGroup;
  k: string;
  /**
   * Position in page pixels, velocity in page pixels per second; drawing divides the position by
   * L.P.
   */
  x: number;
  y: number;
  vx: number;
  vy: number;
  /**
   * Phase in radians, random at birth so that neighbours do not sway, flutter or flap together.
   */
  ph: number;
  /**
   * Side of the square for snow and stars, in layer pixels; sprites use sc instead.
   */
  s: number;
  sc: number;
  /**
   * Empty for kinds that keep the colours of THP.
   */
  col: string;
  a: number;
  tw: number;
  ch: string;
};
/**
 * cd is the number of seconds to the next firework. mkFx empties both lists but leaves cd running.
 */
export const fx = {
  ps: [] as FxP[],
  bursts: [] as { x: number; y: number; col: string; n: number; sp: number; age: number }[],
  cd: 1,
};

/**
 * Kinds that drawThemeFx draws in a branch of their own. The bat is here because its two frames
 * are stored as bat1 and bat2, so a lookup of its own name in THS finds nothing.
 */
const SNOWLIKE = new Set(['snow', 'confetti', 'petal', 'star', 'digit', 'bat']);
/**
 * Catalogue rows can name any kind, so unknown ones are dropped here. A leaf needs a filled colour
 * list: newP falls back to green only when the list is missing, not when it is empty.
 */
const drawable = (g: FxGroup) =>
  SNOWLIKE.has(g.k) || (Object.hasOwn(THS, g.k) && (g.k !== 'leaf' || !!g.cols?.length)) || g.k === 'firework';

/** How many particles of a group: the table's count scaled by the room's area, halved under reduced motion. */
export function fxCount(n: number, w: number, h: number, reduce: boolean): number {
  // 800 × 760 is the room at which a count stays as written. A room of 1000 × 912 has 1.5 times
  // that area, so 30 becomes 45, or 23 under reduced motion.
  const k = Math.min(1.8, Math.max(0.45, (w * h) / (800 * 760))) * (reduce ? 0.5 : 1);
  return Math.max(2, Math.round(n * k));
}

export function mkFx(): void {
  fx.ps.length = 0;
  fx.bursts.length = 0;
  const t = themeState.theme;
  if (!t || MINI) return;
  for (const g of t.fx) {
    // Fireworks have no standing particles: updateFx launches their bursts one at a time.
    if (g.k === 'firework' || !drawable(g)) continue;
    const n = fxCount(g.n ?? 10, L.W, L.H, L.REDUCE);
    // Spread over the whole height, so a new theme starts with a full room instead of an empty one
    // filling from the edge.
    for (let i = 0; i < n; i++) fx.ps.push(newP(g, true));
  }
}

/**
 * Makes one particle. With spread it may start at any height; without, it starts just outside the
 * edge it will enter by, which is the top unless its kind says otherwise below.
 */
function newP(g: FxGroup, spread: boolean): FxP {
  const W = L.W;
  const H = L.H;
  const p: FxP = {
    g,
    k: g.k,
    x: rnd(0, W),
    y: spread ? rnd(0, H) : -6,
    vx: 0,
    vy: 0,
    ph: rnd(0, Math.PI * 2),
    s: 1,
    sc: 1,
    col: '',
    a: 1,
    tw: 0,
    ch: '',
  };
  const scale12 = () => (Math.random() < 0.5 ? 1 : 2);
  switch (g.k) {
    case 'snow':
      p.vy = rnd(22, 70);
      p.s = Math.random() < 0.3 ? 2 : 1;
      p.vx = rnd(-8, 8);
      break;
    case 'confetti':
      p.vy = rnd(25, 60);
      p.col = pick(g.cols?.length ? g.cols : RB);
      p.vx = rnd(-10, 10);
      break;
    case 'petal':
      p.vy = rnd(18, 45);
      p.col = pick(['#ff8a1c', '#ffb02e', '#ff4fa0', '#ffd23f']);
      break;
    case 'heart':
      p.vy = -rnd(14, 36);
      // Risers enter from below. Left at the default -6 they would soon pass the top limit and be
      // replaced again without crossing the room.
      if (!spread) p.y = H + 10;
      p.col = pick(g.cols?.length ? g.cols : ['#ff6fa0', '#ff3b6b', '#ff9ac0']);
      p.sc = scale12();
      break;
    case 'shamrock':
      p.vy = rnd(15, 35);
      p.sc = Math.random() < 0.6 ? 1 : 2;
      break;
    case 'coin':
      p.vy = rnd(20, 40);
      break;
    case 'egg':
      p.vy = rnd(14, 32);
      p.col = pick(['#ff9acb', '#9ad0ff', '#ffe58a', '#a8f0b8', '#cba6ff']);
      p.sc = scale12();
      break;
    case 'leaf':
      p.vy = rnd(18, 42);
      p.col = pick(g.cols ?? ['#3fbf55']);
      p.sc = scale12();
      break;
    case 'pumpkin':
      p.vy = rnd(10, 22);
      p.sc = 2;
      break;
    case 'ghost':
      p.vy = -rnd(8, 18);
      if (!spread) p.y = H + 10;
      p.sc = 2;
      p.a = 0.55;
      break;
    case 'skull':
      p.vy = rnd(10, 20) * (Math.random() < 0.5 ? 1 : -1);
      // The direction is random here, so the entry edge follows the sign of vy.
      if (!spread) p.y = p.vy > 0 ? -6 : H + 10;
      p.sc = scale12();
      break;
    case 'bat':
      // vy stays 0, so a bat never meets the top and bottom limits in updateFx and just wraps
      // round at the sides.
      p.vx = rnd(40, 90) * (Math.random() < 0.5 ? 1 : -1);
      p.y = rnd(40, 0.6 * H);
      p.sc = Math.random() < 0.6 ? 1 : 2;
      break;
    case 'lantern':
      p.vy = -rnd(10, 22);
      if (!spread) p.y = H + 20;
      p.sc = 2;
      break;
    case 'star':
      p.y = rnd(0, H);
      // One star in five is the larger sort, which grows a cross of rays when bright.
      p.s = Math.random() < 0.2 ? 2 : 1;
      p.tw = rnd(1, 4);
      break;
    case 'crescent':
      p.vy = rnd(8, 16);
      p.sc = 2;
      break;
    case 'dreidel':
      p.vy = rnd(16, 34);
      p.sc = 2;
      break;
    case 'digit': {
      p.vy = rnd(25, 60);
      // An empty string counts as missing too, since there would be no character to pick from it.
      const chars = g.chars || '3141592653589793';
      p.ch = chars[Math.floor(Math.random() * chars.length)] ?? '0';
      break;
    }
  }
  return p;
}

/**
 * Moves everything on by dt seconds. Each particle that leaves is replaced in its own slot, so the
 * count stays as mkFx set it.
 */
function updateFx(dt: number): void {
  const { W, H } = L;
  for (let i = 0; i < fx.ps.length; i++) {
    const p = fx.ps[i];
    // Stars stand still; their twinkle comes from the clock when they are drawn.
    if (p.k === 'star') continue;
    p.ph += 1.6 * dt;
    if (p.k === 'bat') {
      p.x += p.vx * dt;
      // The phase advances 1.6 a second, so this swings at 4.8 radians a second: about 6 px either
      // side of the flight line.
      p.y += 28 * Math.sin(3 * p.ph) * dt;
    } else {
      // The sine adds a sideways sway of about 7.5 px either way on top of the drift.
      p.x += (p.vx + 12 * Math.sin(p.ph)) * dt;
      p.y += p.vy * dt;
    }
    // Each limit counts only for particles heading towards it, so one that has just entered at the
    // opposite edge is not replaced at once.
    if ((p.vy > 0 && p.y > H + 14) || (p.vy < 0 && p.y < -16)) fx.ps[i] = newP(p.g, false);
    else if (p.x < -24) p.x = W + 24;
    else if (p.x > W + 24) p.x = -24;
  }
  const fw = themeState.theme?.fx.find((g) => g.k === 'firework');
  if (fw) {
    fx.cd -= dt;
    if (fx.cd < 0) {
      // The next burst comes 0.7 to 1.6 seconds later.
      fx.cd = rnd(0.7, 1.6);
      fx.bursts.push({
        x: rnd(0.15 * W, 0.85 * W),
        y: rnd(0.12 * H, 0.5 * H),
        col: pick(fw.cols?.length ? fw.cols : ['#ffd75e', '#ff5e5e', '#7be0ff', '#ffffff', '#b78bff']),
        n: 18 + Math.floor(Math.random() * 10),
        sp: rnd(60, 110),
        age: 0,
      });
    }
  }
  // Backwards, because splice shifts the later entries down and a forward loop would skip one.
  for (let i = fx.bursts.length - 1; i >= 0; i--) {
    fx.bursts[i].age += dt;
    // The same 1.5 seconds over which drawThemeFx fades a burst out, so it is removed when it has
    // become invisible.
    if (fx.bursts[i].age > 1.5) fx.bursts.splice(i, 1);
  }
}

/** Theme palette and sprites. */
export const THP: Record<string, string> = {
  h: '#ff6fa0',
  e: '#2e9b3a',
  E: '#6fe07a',
  m: '#ff9acb',
  w: '#ffffff',
  o: '#ff8a1c',
  q: '#14060a',
  n: '#6b3a1a',
  p: '#8a5bd0',
  y: '#ffd23f',
  Y: '#fff3a8',
  R: '#e03030',
  u: '#4aa3ff',
};
/**
 * Each string is a row of pixels and each letter a key of THP; the dot has no colour there.
 * Particles with a colour of their own repaint the letters h and m, so the parts of a shape that
 * should vary must use those.
 */
export const THS: Record<string, string[]> = {
  heart: ['.hh.hh.', 'hhhhhhh', 'hhhhhhh', '.hhhhh.', '..hhh..', '...h...'],
  shamrock: ['..e.e..', '.eeeee.', 'eeeEeee', '.eeEee.', '..eee..', '...e...', '...e...'],
  egg: ['.mmm.', 'mmmmm', 'mwmwm', 'wwwww', 'mmmmm', 'mwmwm', '.mmm.'],
  leaf: ['..mm.', '.mmmm', 'mmmm.', 'mmm..', 'n....'],
  pumpkin: ['...e....', '.oooooo.', 'ooqooqoo', 'oooooooo', 'ooqqqqoo', '.oooooo.'],
  bat1: ['p.......p', 'pp.ppp.pp', '.ppppppp.', '...p.p...'],
  bat2: ['...ppp...', '.ppppppp.', 'pp.....pp', 'p.......p'],
  ghost: ['..www..', '.wwwww.', 'wwqwqww', 'wwwwwww', 'wwwwwww', 'wwwwwww', 'ww.w.ww', 'w..w..w'],
  skull: ['.wwwww.', 'wwwwwww', 'wqqwqqw', 'wqqwqqw', 'wwwqwww', '.wwwww.', '.w.w.w.'],
  lantern: ['.yyy.', 'RRRRR', 'RyRyR', 'RRRRR', 'RyRyR', 'RRRRR', '.yyy.'],
  crescent: ['..yyy.', '.yy...', 'yy....', 'yy....', 'yy....', '.yy...', '..yyy.'],
  dreidel: ['..w..', '..w..', 'uuuuu', 'uuuuu', 'uuuuu', '.uuu.', '..u..'],
  coin: ['.yyy.', 'yYyyy', 'yYyyy', 'yyyyy', '.yyy.'],
};

/** Each digit drawn once per character, colour and size, then copied: text drawing is slow per frame. */
const glyphs = new Map<string, HTMLCanvasElement | null>();
function glyphOf(ch: string, col: string, px: number): HTMLCanvasElement | null {
  const key = `${ch}|${col}|${px}`;
  // Asks has, not get, so that a failed context, stored as null, is not tried again every frame.
  if (!glyphs.has(key)) {
    const cv = document.createElement('canvas');
    cv.width = px;
    // The baseline lies px below the top, and the extra 0.3 leaves room for what hangs under it.
    cv.height = Math.ceil(px * 1.3);
    const g = cv.getContext('2d');
    if (g) {
      g.font = `bold ${px}px monospace`;
      g.fillStyle = col;
      g.fillText(ch, 0, px);
    }
    glyphs.set(key, g ? cv : null);
  }
  return glyphs.get(key) ?? null;
}

/**
 * Fills a circle row by row with whole-pixel bars, which keeps its edge hard. r must be whole for
 * the loop to meet the middle row: with r = 8 that bar is 17 wide, and the top and bottom ones are
 * 1.
 */
function disc(g: CanvasRenderingContext2D, cx: number, cy: number, r: number): void {
  for (let dy = -r; dy <= r; dy++) {
    const w = Math.floor(Math.sqrt(r * r - dy * dy));
    g.fillRect(cx - w, cy + dy, 2 * w + 1, 1);
  }
}

/** Advances and draws the theme's effects on the pixel layer, in layer pixels; nothing in picture mode. */
export function drawThemeFx(dt: number): void {
  const t = themeState.theme;
  // Returns before updateFx, so the particles stand still as well when nothing is drawn.
  if (!t || LOGO || MINI || !surf) return;
  updateFx(dt);
  const g = surf.lctx;
  const { P, BR, W, H } = L;
  const now = clock.now;
  const lw = surf.layer.width;
  const lh = surf.layer.height;
  g.save();
  // From here on, coordinates are the layer's own pixels, whatever transform the caller had set.
  // The restore at the end brings that back, along with the alpha and fill.
  g.setTransform(1, 0, 0, 1, 0, 0);
  if (t.moon) {
    // At least 8 layer pixels, so the craters and the halo still read in a small room.
    const mr = Math.max(8, Math.floor((0.42 * BR) / P));
    const cx = Math.floor((W - 0.95 * BR) / P);
    const cy = Math.floor((72 + 0.5 * BR) / P);
    // A faint wider disc first, as the glow; the solid moon then covers its middle.
    g.globalAlpha = 0.1;
    g.fillStyle = '#ffb347';
    disc(g, cx, cy, Math.floor(1.6 * mr));
    g.globalAlpha = 1;
    g.fillStyle = '#ffe9a8';
    disc(g, cx, cy, mr);
    g.fillStyle = '#e8c878';
    disc(g, cx + Math.floor(-0.3 * mr), cy + Math.floor(-0.25 * mr), Math.max(1, Math.floor(0.22 * mr)));
    disc(g, cx + Math.floor(0.35 * mr), cy + Math.floor(0.3 * mr), Math.max(1, Math.floor(0.28 * mr)));
  }
  if (t.planet) {
    const pr = Math.max(8, Math.floor((0.5 * BR) / P));
    const cx = Math.floor(BR / P);
    const cy = Math.floor((H - 1.15 * BR) / P);
    g.fillStyle = '#5a3fd0';
    disc(g, cx, cy, pr);
    g.fillStyle = '#7c60ee';
    disc(g, cx - Math.floor(0.25 * pr), cy - Math.floor(0.25 * pr), Math.floor(0.7 * pr));
    g.fillStyle = '#d8c8ff';
    // Steps of 0.03 radians place about 210 dots around the ring.
    for (let a = 0; a < Math.PI * 2; a += 0.03) {
      const dx = 1.55 * pr * Math.cos(a);
      // The upper half of the ring is the far side, so its dots across the planet's body are left
      // out and the ring seems to pass behind.
      if (Math.sin(a) < 0 && Math.abs(dx) < 0.95 * pr) continue;
      g.fillRect(Math.floor(cx + dx), Math.floor(cy + 0.4 * pr * Math.sin(a) - 0.15 * pr), 1, 1);
    }
  }
  const px = Math.max(7, Math.round(BR / 12));
  for (const p of fx.ps) {
    const x = Math.floor(p.x / P);
    const y = Math.floor(p.y / P);
    // Set for each particle, since several branches below change it.
    g.globalAlpha = p.a;
    switch (p.k) {
      case 'snow':
        g.globalAlpha = 0.85;
        g.fillStyle = p.g.tint ?? '#ffffff';
        g.fillRect(x, y, p.s, p.s);
        break;
      case 'confetti':
        g.fillStyle = p.col;
        // Flips between a lying and a standing pair of pixels as the phase turns, which looks like
        // paper tumbling.
        if (Math.sin(3 * p.ph) > 0) g.fillRect(x, y, 2, 1);
        else g.fillRect(x, y, 1, 2);
        break;
      case 'petal':
        g.fillStyle = p.col;
        g.fillRect(x, y, 2, 2);
        break;
      case 'star': {
        // Brightness runs between 0.35 and 1, at each star's own speed.
        const a = 0.35 + 0.65 * Math.abs(Math.sin(now * p.tw + p.ph));
        g.globalAlpha = a;
        g.fillStyle = '#ffffff';
        g.fillRect(x, y, p.s, p.s);
        if (p.s === 2 && a > 0.85) {
          g.fillRect(x - 2, y, 2, 1);
          g.fillRect(x + 2, y, 2, 1);
          g.fillRect(x, y - 2, 1, 2);
          g.fillRect(x, y + 2, 1, 2);
        }
        break;
      }
      case 'digit': {
        g.globalAlpha = 0.55;
        const glyph = glyphOf(p.ch, p.g.tint ?? '#78beff', px);
        // y is the baseline, so the picture starts px above it.
        if (glyph) g.drawImage(glyph, x, y - px);
        break;
      }
      case 'bat':
        // About seven wing beats a second, with the phase putting the bats out of step.
        sprite(g, Math.floor(7 * now + p.ph) % 2 === 1 ? THS.bat1 : THS.bat2, p.x, p.y, p.sc, THP);
        break;
      default: {
        const rows = THS[p.k];
        if (!rows) break;
        // Both letters take the particle's colour, as the heart is drawn with h, the egg and the
        // leaf with m.
        const pal = p.col ? { ...THP, h: p.col, m: p.col } : THP;
        sprite(g, rows, p.x, p.y, p.sc, pal);
      }
    }
  }
  g.globalAlpha = 1;
  for (const b of fx.bursts) {
    // The sparks fly out at a steady speed and sink ever faster: at sp 100 and age 0.5 the ring is
    // 50 px in radius and has dropped 15 px.
    const r = b.sp * b.age;
    const drop = 60 * b.age * b.age;
    const size = b.age < 0.35 ? 2 : 1;
    g.globalAlpha = Math.max(0, 1 - b.age / 1.5);
    g.fillStyle = b.col;
    for (let i = 0; i < b.n; i++) {
      const a = (i / b.n) * Math.PI * 2;
      g.fillRect(Math.floor((b.x + r * Math.cos(a)) / P), Math.floor((b.y + r * Math.sin(a) + drop) / P), size, size);
    }
    // A white core for the first fifth of a second, as the flash.
    if (b.age < 0.2) {
      g.fillStyle = '#ffffff';
      g.fillRect(Math.floor(b.x / P) - 1, Math.floor(b.y / P) - 1, 3, 3);
    }
  }
  g.globalAlpha = 1;
  if (t.bunting) {
    // One flag more than fits, so the string reaches past the right edge.
    const n = Math.ceil(lw / 9) + 1;
    for (let i = 0; i < n; i++) {
      const y = 1 + Math.round(2.5 * Math.sin(0.55 * i));
      g.fillStyle = '#8a8a90';
      g.fillRect(i * 9, y, 9, 1);
      g.fillStyle = t.bunting[i % t.bunting.length];
      // Rows 5, 3 and 1 pixels wide, each starting one further in, make a hanging triangle.
      for (let r = 0; r < 3; r++) g.fillRect(i * 9 + 2 + r, y + 1 + r, 5 - 2 * r, 1);
    }
  }
  if (t.lights) {
    const n = Math.ceil(lw / 7) + 1;
    for (let i = 0; i < n; i++) {
      const y = 2 + Math.round(2 * Math.sin(0.6 * i));
      g.globalAlpha = 1;
      g.fillStyle = '#1c1c1c';
      g.fillRect(i * 7, y, 7, 1);
      // Each lamp is bright for three quarters of every second, and each one runs a little ahead
      // of the one before, so the blink travels along the string.
      g.globalAlpha = (2 * now + 0.37 * i) % 2 < 1.5 ? 1 : 0.35;
      g.fillStyle = t.lights[i % t.lights.length];
      g.fillRect(i * 7 + 2, y + 1, 2, 3);
    }
    g.globalAlpha = 1;
  }
  if (t.ground) {
    for (let x = 0; x < lw; x++) {
      // Two sine waves of different length give uneven ground 1 to 5 pixels high. It depends on x
      // alone, so it does not shimmer from frame to frame.
      let h = Math.max(1, 2 + Math.round(1.5 * Math.sin(0.21 * x) + 1.2 * Math.sin(0.07 * x + 1)));
      if (t.ground === 'grass') {
        // Every third column is one pixel taller, as a blade.
        if (x % 3 === 0) h++;
        g.fillStyle = '#2f9b3a';
        g.fillRect(x, lh - h, 1, h);
      } else {
        g.fillStyle = '#f4f8ff';
        g.fillRect(x, lh - h, 1, h);
        // The top pixel of the snow is shaded so its edge shows.
        g.fillStyle = '#cfdcf5';
        g.fillRect(x, lh - h, 1, 1);
      }
    }
  }
  // The random bars and the flicker below are flashes, so reduced motion turns both off.
  if (t.glitch && !L.REDUCE) {
    if (Math.random() < 0.35) {
      g.fillStyle = pick(['rgba(0,255,230,.18)', 'rgba(255,0,100,.18)', 'rgba(255,255,255,.1)']);
      g.fillRect(0, Math.floor(Math.random() * lh), lw, 1 + Math.floor(Math.random() * 3));
    }
    if (Math.random() < 0.2) {
      g.fillStyle = pick(['rgba(255,0,100,.25)', 'rgba(0,255,230,.25)']);
      g.fillRect(Math.floor(Math.random() * lw), Math.floor(Math.random() * lh), 4 + Math.floor(Math.random() * 12), 2);
    }
  }
  // Darkens about one frame in 25, a little over twice a second at 60 frames a second.
  if (t.flicker && !L.REDUCE && Math.random() < 0.04) {
    g.fillStyle = 'rgba(0,0,0,0.5)';
    g.fillRect(0, 0, lw, lh);
  }
  g.restore();
}
