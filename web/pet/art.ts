// The pixel art: the accessories' palette and sprites, the care objects' palette and sprites (rows from the
// top, one letter a cell, "." clear), and `sprite`, which paints one centred on a page point.
// May use the layout's pixel size only.

import { L } from './layout.ts';

/**
 * Letters mean different colours here and in PAL: `b` is blue here and brown there. Accessory rows
 * must therefore be painted with AP, and `sprite` has to be given it because it falls back to PAL.
 * Don't add a "." entry: `sprite` has no separate test for clear cells and would fill them.
 */
export const AP: Record<string, string> = {
  r: '#e8352f',
  R: '#a01818',
  y: '#ffd23f',
  Y: '#fff3a8',
  o: '#ff8a1c',
  w: '#ffffff',
  t: '#e0a24a',
  b: '#3a7bff',
  B: '#1d3f9a',
  p: '#9d6bff',
  P: '#5a2fb0',
  g: '#58c24b',
  G: '#2d7a2a',
  f: '#ff5a1c',
  k: '#0b0b10',
  K: '#6a6a7a',
  s: '#c8c8d0',
  m: '#ff6fa0',
  c: '#5be0e0',
  n: '#6b3a1a',
  d: '#cfe0ff',
};

/**
 * The keys matter: `drawHeadAcc` looks up most hats by item id, so a renamed hat silently stops
 * showing. The painters take the width from the first row, so rows of one sprite should be equally
 * long. Wings are drawn for the left side, with the edge nearest the body at the end of each row,
 * and are mirrored for the right. `satisfies` checks the rows yet keeps the exact key names.
 */
export const ASP = {
  party: ['....Y....', '...bbb...', '...bwb...', '..bbbbb..', '..bwbbw..', '.bbbbbbb.', '.bbwbbwb.', 'yyyyyyyyy'],
  santa: ['......ww.', '.....rww.', '....rrr..', '...rrrr..', '..rrrrrr.', 'wwwwwwwww', 'wwwwwwwww'],
  witch: [
    '.....P.....',
    '....PP.....',
    '....PPP....',
    '...PPPP....',
    '...PPPPP...',
    '..ooooooo..',
    '..PPPPPPP..',
    'PPPPPPPPPPP',
  ],
  bunny: ['.ww...ww.', '.wm...mw.', '.wm...mw.', '.wm...mw.', '.wm...mw.', '.ww...ww.', '..w...w..'],
  lep: ['..ggggg..', '..ggggg..', '..kkykk..', '..ggggg..', 'ggggggggg'],
  wizard: ['.....P.....', '....PpP....', '...PpypP...', '...PpppP...', '..PppyppP..', '..PpppppP..', 'PPPPPPPPPPP'],
  crown: ['y...y...y', 'yy.yyy.yy', 'yyyyyyyyy', 'yryyryyry', 'ooooooooo'],
  propcap: ['...rrr...', '..rbbbr..', '.rrbbbrr.', 'yyyyyyyy.'],
  halo: ['.yyyyy.', 'y.....y', '.yyyyy.'],
  horns: ['r.........r', 'r.........r', 'rr.......rr', '.rr.....rr.', '..r.....r..'],
  shades: ['kkkkkkkkkkk', 'kKkkk.kKkkk', '.kkk...kkk.'],
  hearts: ['.m.m...m.m.', 'mmmmm.mmmmm', '.mmm...mmm.', '..m.....m..'],
  stache: ['..nn.nn..', '.nnnnnnn.', 'nn.....nn'],
  patch: ['kkkkk', 'kkkkk', 'kkkkk', 'kkkkk'],
  monocle: ['.yyy.', 'y...y', 'y...y', 'y...y', '.yyy.', '...y.', '....y', '...y.'],
  angel: [
    '........www',
    '......wwwww',
    '....wwwwwww',
    '..wwwwwwwww',
    'wwwwwwwwwww',
    '.wwwwwwwwww',
    '...wwwwwwww',
    '.....wwwwww',
    '.......wwww',
  ],
  bat: [
    '.........PP',
    '.......PPPP',
    '.....PPPPPP',
    '...PPPPPPPP',
    'PPPPPPPPPPP',
    '.PP.PPP.PPP',
    '..P..P...PP',
    '..........P',
  ],
  drone: ['cc.....cc', '.sssssss.', 'sKrsssrKs', '..KKKKK..'],
  bug: ['k...k', '.kkk.', 'rkrkr', '.rrr.'],
  capeI: ['RrrrrR', 'rrrrrr', 'rrrrrr', 'rrrrrr', 'R.rr.R'],
  propI: ['sssssss', '...r...', '.rbbbr.', 'yyyyyyy'],
  spark: ['..y..', '..Y..', 'yYYYy', '..Y..', '..y..'],
  heartT: ['m.m', 'mmm', '.m.'],
  rainT: ['rrrrrr', 'oooooo', 'yyyyyy', 'gggggg', 'bbbbbb', 'pppppp'],
  fireT: ['..f..', '.fYf.', 'fYYYf', '.fff.'],
  glitchT: ['c..m.', '.m..c', 'c.c.m'],
  matrixI: ['g.g..', '..g.g', 'g...g', '.g.g.', 'g.g.g'],
  spaceI: ['w...w', '.ppp.', '.ppp.', '.ppp.', 'w...w'],
} satisfies Record<string, string[]>;

/**
 * Derived from the table, so a new sprite's name is accepted without a second list to keep in
 * step.
 */
export type SpriteName = keyof typeof ASP;

/** The care palette: one letter a colour. */
export const PAL: Record<string, string> = {
  t: '#e0a24a',
  s: '#fff0b8',
  g: '#58c24b',
  r: '#7a3a1e',
  y: '#ffd23f',
  b: '#c98a3a',
  c: '#d9a05b',
  d: '#5a3320',
  a: '#e8352f',
  G: '#a7f08a',
  k: '#143a12',
  l: '#6bd34a',
};

/** The care sprites, rows from the top, one character a pixel, "." transparent. */
export const SPR = {
  burger: ['..tttt..', '.tsttst.', 'gggggggg', 'rrrrrrrr', 'yyyyyyyy', '.bbbbbb.'],
  cookie: ['.ccccc.', 'cccdccc', 'cdccccc', 'cccccdc', 'ccdcccc', 'cccccdc', '.ccccc.'],
  apple: ['...g...', '.aa.aa.', 'aaaaaaa', 'aaaaaaa', 'aaaaaaa', '.aaaaa.', '..a.a..'],
  blob: ['..llll..', '.lGllll.', 'llkllkll', 'llllllll', 'lGllllll', '.llllll.'],
} satisfies Record<string, string[]>;

/** Paints a row sprite centred on the page point (cx, cy), each pixel an sc × sc block of layer pixels. */
export function sprite(
  g: CanvasRenderingContext2D,
  rows: readonly string[],
  cx: number,
  cy: number,
  sc: number,
  pal: Record<string, string> = PAL,
): void {
  // Works in layer pixels, dividing the page point by P, while `aspr` fills in page pixels; the
  // two need contexts of different scale. The corner is floored to a whole pixel: with cx 100, P
  // 3, nine columns and sc 2, 33.33 - 9 gives 24.
  const w = rows[0]?.length ?? 0;
  const x0 = Math.floor(cx / L.P - (w * sc) / 2);
  const y0 = Math.floor(cy / L.P - (rows.length * sc) / 2);
  for (let j = 0; j < rows.length; j++)
    for (let i = 0; i < rows[j].length; i++) {
      // A letter missing from the palette is skipped like a clear cell, so a wrong palette shows
      // up as holes and not as an error.
      const col = pal[rows[j][i]];
      if (!col) continue;
      g.fillStyle = col;
      g.fillRect(x0 + i * sc, y0 + j * sc, sc, sc);
    }
}
