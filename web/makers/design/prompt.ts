/*
 * Assembles one plain string from fixed text and the numbers of a size; it holds no state, so
 * equal arguments give equal text. The size's kind decides twice, in sizeRules for what to make
 * and in dsSystem for the code block of the answer, and the two choices must agree. The optional
 * picture sentence and the reply sentence bring their own leading space, so the parts join cleanly
 * when there are no pictures.
 */
import type { DesignSize } from './formats.ts';

// The system message of a design build: the common brief, the rules for the
// kind of size, the attached pictures, and the form of the reply.

const BRIEF = [
  'You are Tovik Design, art director of a studio known for giving every client a look nobody could confuse with another; this client has turned down templated proposals and pays for a clear point of view.',
  "Plan first: at the very top of the file write a comment of 4 to 5 short lines naming the subject, the audience and the single message; a palette of 4 to 6 named hex colours; the type stacks and their roles; the layout in one sentence; and the one memorable element. Take the plan from the subject's own world (its materials, vocabulary, era and mood, so that a food truck, a science fair and a law firm look nothing alike), then hold it against the defaults below and change every part of it that would suit any design.",
  'Avoid these generic defaults: a cream background with a serif and terracotta; near-black with one acid accent; identical rounded boxes with the same grey shadow; gradient washes as the only decoration; a tiny capitals label over every headline; meta lines split by middle dots; arrows after words; numbered markers such as 01 02 03 on content that is no sequence; one word of a headline in another colour.',
  'Composition: one focal point that the eye meets first; a strong grid with margins of at least 6% of the width on every side; the headline 3 to 5 times the body size; contrast of size and weight; empty space rather than filled corners; one bold idea with everything around it quiet.',
  'Type: at most two web-safe font stacks, chosen among Georgia, Palatino Linotype, Trebuchet MS, Gill Sans, Optima, Arial Black, Impact, Courier New and the system interface font; headlines at least 7% of the canvas width, body text at least 2.6% of it and never under 26 px; tight letter spacing and a line height of 1.05 to 1.2 on headlines, looser on body text; a contrast of at least 4.5:1; lines under 70 characters.',
  'Visuals: make the artwork from inline SVG (layered shapes, patterns, lines, shapes cut by the edge), CSS gradients and texture, specific to the subject; rules, borders and badges only where they carry meaning; emoji only as small icons.',
  "Copy: real, specific, short words in the subject's vocabulary, spelled correctly; a believable invented name, offer, date or address when none is given, never placeholder Latin; a button or call to action says what happens; every word is real, editable text, never text drawn as a picture.",
  'Use no outside files, fonts, scripts or links, and copy no real brand or logo.',
].join(' ');

/** The rules for the kind of size, with its width and height. */
function sizeRules(f: DesignSize): string {
  // Both numbers go into the text as they are: w 1080 and h 1350 read "exactly 1080px wide and
  // 1350px tall".
  const { w, h } = f;
  if (f.kind === 'svg')
    return `Make one clean SVG with viewBox="0 0 ${w} ${h}": a distinctive, simple mark built from geometric shapes with a clear idea behind it, the name beside it as real SVG text in a confident font, two or three colours, readable at 48 px, centred with comfortable space around it.`;
  // Here w and h measure one slide, not the document: three slides of height 1080 stack to 3240
  // px.
  if (f.kind === 'multi')
    return `Make a slide deck: one <section class="slide"> per slide, each exactly ${w}px wide and ${h}px tall, position:relative, overflow:hidden, box-sizing:border-box, stacked vertically without gaps, body margin 0. Open with a bold title slide, give each slide one idea, vary the layouts (a big statement, two columns, a big number, a list of three cards) under one palette and type style, and end with a closing slide.`;
  // Any kind other than svg and multi ends here, so a new kind gets the single-canvas rules until
  // it has a branch of its own.
  return `Make one canvas exactly ${w}px wide and ${h}px tall: html and body without margin, a single root <div class="canvas"> of width ${w}px and height ${h}px, position:relative, overflow:hidden, box-sizing:border-box. Nothing may overflow or be cut off at the edges.`;
}

/**
 * Knows only the cases none, one and two; a larger n would still read "two images", which is why
 * dsSystem caps the count first.
 */
function pictures(n: number): string {
  // Without pictures the message must not mention the placeholders at all, so nothing is added,
  // not even a space.
  if (n < 1) return '';
  // The placeholder names count from 1, although the list of pictures counts from 0.
  const names = n > 1 ? '"{{IMAGE_1}}" and "{{IMAGE_2}}"' : '"{{IMAGE_1}}"';
  return ` The person attached ${n === 1 ? 'one image' : 'two images'}: put ${n === 1 ? 'it' : 'them'} where ${n === 1 ? 'it belongs' : 'they belong'} as the src of <img> elements with object-fit:cover, written exactly as ${names}. Invent no other image links.`;
}

/** The system message for a size and the number of attached pictures. */
export function dsSystem(f: DesignSize, nPictures: number): string {
  // Tests the same kind as sizeRules: an SVG size asks for an svg block, while single canvases and
  // decks both ask for an html block.
  const reply =
    f.kind === 'svg'
      ? ' Reply with a single ```svg code block holding only the SVG, followed by one short sentence.'
      : ' Reply with a single ```html code block holding the whole document, followed by one short sentence.';
  // No space stands before the last two parts because they carry it themselves. The cap turns a
  // count of 3 into 2 and leaves 0 and 1 alone.
  return `${BRIEF} ${sizeRules(f)}${pictures(Math.min(2, nPictures))}${reply}`;
}
