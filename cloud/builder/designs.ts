/*
 * Turns a parsed design request into a fenced answer. The format name picks one of three builders:
 * logo, slide deck or single canvas, and the last two share one page template whose measures are
 * derived from the asked width and height. A later change does not rebuild anything; it inserts a
 * note into the code it was given. Request text is shortened first and escaped last, just before
 * it enters the markup, so a cut cannot split an entity.
 */
import { escapeHtml } from './apps.ts';

// The built-in builder's designs: a page whose `.canvas` root is exactly the
// asked size, a deck of `.slide` sections, or a logo as one SVG, every word
// real text, with the attached pictures as their placeholders.

export type DesignAsk = { name: string; w: number; h: number; request: string };

/** The size and request of "Design this (name, W×H px): …", or null. */
export function parseDesignAsk(user: string): DesignAsk | null {
  // The name group is greedy, so a name may hold its own brackets: "Design this (Social post
  // (square), 1080×1080 px): Sale" gives the name "Social post (square)", 1080 by 1080 and the
  // request "Sale". The request may span lines.
  const m = /^Design this \((.+), (\d+)×(\d+) px\): ([\s\S]*)$/.exec(user.trim());
  if (!m) return null;
  return { name: m[1], w: Number(m[2]), h: Number(m[3]), request: m[4].trim() };
}

/** How many slides a deck request names, five when it names none (1 to 20). */
export function slideCount(request: string): number {
  // "A 3 slide talk" gives 3 and "10-slide deck" gives 10. Without a number next to the word the
  // result is 5, and "0 slides" also becomes 5 because zero is falsy. "50 slides" is capped at 20.
  const n = Number(/(\d+)[\s-]*slides?\b/i.exec(request)?.[1] ?? 5);
  return Math.min(20, Math.max(1, n || 5));
}

/** How many pictures the system message names (their placeholders), 0 to 2. */
export const picturesNamed = (system: string) =>
  system.includes('{{IMAGE_2}}') ? 2 : system.includes('{{IMAGE_1}}') ? 1 : 0;

/**
 * Folds line breaks into spaces, keeps at most 70 characters and falls back to a stock line for an
 * empty request. The result is not escaped; callers do that.
 */
const headline = (request: string) => {
  const t = request.replace(/\s+/g, ' ').trim().slice(0, 70) || 'Something worth seeing';
  return t.charAt(0).toUpperCase() + t.slice(1);
};

/**
 * `body` and `extra` are inserted as they are, so callers must escape request text beforehand.
 * Sizes scale with the canvas: at a width of 1080 the padding is 76px and the headline 81px, while
 * body text never drops below 26px. `border-box` keeps the padding inside the asked size, and
 * `extra` comes last so that its rules can override the earlier ones.
 */
function page(w: number, h: number, body: string, extra = ''): string {
  return [
    '<!doctype html>',
    '<html lang="en">',
    '<head>',
    '<meta charset="utf-8">',
    '<!--',
    "Subject: the person's request, told plainly, for the people it is meant for.",
    'Palette: harbour #12355b, flare #f25f3a, sand #f4e9d8, ink #1b1b1b, foam #ffffff.',
    'Type: Arial Black for the headline, Trebuchet MS for the body.',
    'Layout: one big headline over a bold shape cut by the edge, the details below.',
    'Memorable: the sun-shaped disc behind the headline.',
    '-->',
    `<style>html,body{margin:0}body{font-family:"Trebuchet MS",sans-serif;color:#1b1b1b}
.canvas,.slide{position:relative;width:${w}px;height:${h}px;overflow:hidden;box-sizing:border-box;background:#f4e9d8;padding:${Math.round(w * 0.07)}px}
h1{font:900 ${Math.round(w * 0.075)}px/1.08 "Arial Black",Impact,sans-serif;letter-spacing:-.02em;margin:0 0 ${Math.round(w * 0.03)}px;max-width:80%;color:#12355b}
p{font-size:${Math.max(26, Math.round(w * 0.028))}px;line-height:1.4;margin:0 0 16px;max-width:70%}
.cta{display:inline-block;padding:16px 28px;background:#f25f3a;color:#fff;font-weight:700;border-radius:6px;font-size:${Math.max(26, Math.round(w * 0.026))}px}
.art{position:absolute;right:-${Math.round(w * 0.12)}px;bottom:-${Math.round(h * 0.12)}px;width:${Math.round(w * 0.6)}px;height:${Math.round(w * 0.6)}px}
.pic{position:absolute;right:${Math.round(w * 0.07)}px;top:${Math.round(h * 0.07)}px;width:${Math.round(w * 0.3)}px;height:${Math.round(h * 0.3)}px;object-fit:cover;border-radius:8px}${extra}</style>`,
    '</head>',
    '<body>',
    body,
    '</body>',
    '</html>',
  ].join('\n');
}

const ART =
  '<svg class="art" viewBox="0 0 100 100" aria-hidden="true"><circle cx="50" cy="50" r="48" fill="#f25f3a"/>' +
  '<circle cx="50" cy="50" r="30" fill="#12355b"/><path d="M0 70 Q25 60 50 70 T100 70 V100 H0z" fill="#ffffff" opacity=".6"/></svg>';

/**
 * Both pictures share one class that places them at the top right. The second gets an inline style
 * that moves it to the bottom, as it would otherwise cover the first. Zero pictures give an empty
 * string.
 */
const pics = (n: number) =>
  Array.from(
    { length: n },
    (_, i) =>
      `<img class="pic" src="{{IMAGE_${i + 1}}}" alt="Picture ${i + 1}"${i ? ' style="top:auto;bottom:7%"' : ''}>`,
  ).join('');

function canvasPage(a: DesignAsk, pictures: number): string {
  const body = [
    '<div class="canvas">',
    ART,
    pics(pictures),
    `<h1>${escapeHtml(headline(a.request))}</h1>`,
    '<p>Saturday 14 June, from 11 in the morning, at 218 Harbour Street.</p>',
    '<p>First hundred guests get a free taste of the house special.</p>',
    '<span class="cta">Come by and say hello</span>',
    '</div>',
  ].join('\n');
  return page(a.w, a.h, body);
}

function deckPage(a: DesignAsk, pictures: number): string {
  const n = slideCount(a.request);
  const slides: string[] = [];
  for (let i = 1; i <= n; i++) {
    let inner: string;
    // The first slide is tested before the last, so a deck of one slide gets the title and not the
    // thanks. Five slides give a title, points 1 to 3 and the closing slide. Pictures go on the
    // title slide alone.
    if (i === 1)
      inner = `${ART}${pics(pictures)}<h1>${escapeHtml(headline(a.request))}</h1><p>A short story in ${n} slides.</p>`;
    else if (i === n) inner = '<h1>Thank you</h1><p>Questions are welcome. Write to hello@example.com.</p>';
    else inner = `<h1>Point ${i - 1}</h1><p>One idea per slide, told in plain words and real numbers.</p>`;
    slides.push(`<section class="slide">${inner}</section>`);
  }
  return page(a.w, a.h, slides.join('\n'), '.slide+.slide{margin-top:0}');
}

function logoSvg(a: DesignAsk): string {
  // Takes the word after "called", so "an app called Pulse" gives "Pulse". Otherwise the first two
  // words of the headline serve as the name.
  const name =
    /called\s+([A-Za-z0-9][\w-]{0,20})/i.exec(a.request)?.[1] ?? headline(a.request).split(' ').slice(0, 2).join(' ');
  const { w, h } = a;
  const cx = Math.round(w * 0.22);
  const cy = Math.round(h / 2);
  // Uses the shorter side so that the ring fits wide and tall formats alike. At 1000 by 1000 the
  // centre is 220, 500 and the radius 130. The pulse line then starts at x 90 and its steps of 78,
  // 26, 39, 26 and 91 add up to 260, the full diameter.
  const r = Math.round(Math.min(w, h) * 0.13);
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}">`,
    '<!-- Mark: a pulse line through a ring; two colours, harbour #12355b and flare #f25f3a. -->',
    `<rect width="${w}" height="${h}" fill="#ffffff"/>`,
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="#12355b" stroke-width="${Math.round(r / 4)}"/>`,
    `<path d="M${cx - r} ${cy} h${Math.round(r * 0.6)} l${Math.round(r * 0.2)} -${Math.round(r * 0.5)} l${Math.round(r * 0.3)} ${r} l${Math.round(r * 0.2)} -${Math.round(r * 0.5)} h${Math.round(r * 0.7)}" fill="none" stroke="#f25f3a" stroke-width="${Math.round(r / 6)}" stroke-linecap="round" stroke-linejoin="round"/>`,
    `<text x="${cx + r + Math.round(w * 0.06)}" y="${cy + Math.round(r * 0.35)}" font-family="Arial Black, Impact, sans-serif" font-size="${Math.round(r * 0.9)}" fill="#12355b">${escapeHtml(name)}</text>`,
    '</svg>',
  ].join('\n');
}

/** The whole answer to a new design. */
export function designAnswer(a: DesignAsk, system: string): string {
  // Counts placeholders for the page formats; a logo ignores them.
  const n = picturesNamed(system);
  if (/^logo/i.test(a.name)) return `\`\`\`svg\n${logoSvg(a)}\n\`\`\`\nA simple mark with the name beside it.`;
  const code = /^slides/i.test(a.name) ? deckPage(a, n) : canvasPage(a, n);
  return `\`\`\`html\n${code}\n\`\`\`\nA bold layout built around one big headline.`;
}

/** A design given back whole, with the change shown inside its own size. */
export function changedDesign(current: string, request: string): string {
  // Cut to 120 characters before escaping. This one note serves both the svg and the html branch.
  const note = escapeHtml(request.replace(/\s+/g, ' ').slice(0, 120));
  if (/^\s*<svg/i.test(current)) {
    const text = `<text x="20" y="40" font-family="Trebuchet MS, sans-serif" font-size="28" fill="#f25f3a">Changed: ${note}</text>`;
    // The lookahead picks the last closing tag, so a nested svg stays intact and the note is drawn
    // on top. Code that was cut off before its closing tag gets the note and the tag appended.
    return /<\/svg>/i.test(current)
      ? current.replace(/<\/svg>(?![\s\S]*<\/svg>)/i, `${text}</svg>`)
      : `${current}${text}</svg>`;
  }
  // Absolute placement lays the bar over the root without taking up space, so the design keeps its
  // size. `max-width:none` lifts the 70% limit the template sets on paragraphs.
  const mark = `<p class="tovik-change" style="position:absolute;left:0;right:0;top:0;margin:0;padding:12px 24px;background:#12355b;color:#fff;max-width:none">Changed: ${note}</p>`;
  // Finds the first canvas or slide, so in a deck the note appears on the opening slide. It goes
  // just inside that tag, because the root is what the bar is positioned against.
  const first = /<(div class="canvas"|section class="slide")[^>]*>/i.exec(current);
  let out = first
    ? current.slice(0, first.index + first[0].length) + mark + current.slice(first.index + first[0].length)
    : mark + current;
  // Asking for another look swaps the background and accent colours wherever their codes occur.
  // The note's own dark blue is not among them, so the bar keeps its colour.
  if (/another look|different visual direction/i.test(request))
    out = out.replace(/#f4e9d8/g, '#dfe9f2').replace(/#f25f3a/g, '#2a9d8f');
  if (!/<\/html>/i.test(out)) out += '\n</html>';
  return out;
}
