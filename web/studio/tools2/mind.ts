// The mind-map maker: a model's outline of a topic drawn as a colour-coded
// tree. The picture is built from nodes; its download is serialised from them.
import { el } from '../../common/dom.ts';
import type { Kit } from '../apps/types.ts';
import { forms, NO_MODEL } from './forms.ts';

/**
 * `t` is the item's text and `c` its children in outline order; a leaf has an empty array.
 */
export type MindNode = { t: string; c: MindNode[] };

const SYSTEM_BASE =
  'Turn a topic or notes into a mind-map outline in Markdown. Reply with the outline alone: a first line "# " with ' +
  'the central topic, then 4 to 7 main branches as "- " items, each with 2 to 4 sub-points indented by two spaces. ';
const DEEPER = 'Some sub-points may have 2 short children indented by four spaces. ';
const FLAT = 'Go no deeper than that. ';
const SYSTEM_END = 'Keep every item under 6 words. No explanations.';

/** An outline as a tree, or null when no line made a centre. */
export function parseOutline(text: string): MindNode | null {
  let centre: MindNode | null = null;
  // The chain of items that the next one may hang under, with depths strictly rising from bottom
  // to top. The centre is not on it, so an empty stack means "attach to the centre".
  const stack: { d: number; n: MindNode }[] = [];
  for (const line of String(text ?? '')
    .replace(/\r/g, '')
    .split('\n')) {
    if (!line.trim()) continue;
    const h = /^\s*#{1,3}\s+(.*)$/.exec(line);
    if (h) {
      // Only the first heading names the centre. Later headings are skipped, and the items after
      // them stay in the same tree.
      if (!centre) centre = { t: h[1].trim(), c: [] };
      continue;
    }
    const li = /^([ \t]*)(?:[-*+]|\d+[.)])\s+(.*)$/.exec(line);
    if (!li) continue;
    // An outline that starts with a list item still gets a map, under a stock title. A heading
    // that follows no longer changes it.
    if (!centre) centre = { t: 'Mind map', c: [] };
    // A tab counts as two spaces and each two spaces as one level, rounded down: 3 spaces give
    // depth 1, 4 spaces or two tabs give depth 2.
    const depth = Math.floor(li[1].replace(/\t/g, '  ').length / 2);
    const node: MindNode = { t: li[2].replace(/[*_`]/g, '').trim(), c: [] };
    // Removes siblings and deeper items until a shallower one is on top, which is the parent. For
    // depths 0, 1, 1 the third item pops the second and joins it under the first. A jump from 0 to
    // 2 pops nothing, so the item becomes a direct child in spite of the skipped level.
    while (stack.length && stack[stack.length - 1].d >= depth) stack.pop();
    (stack.length ? stack[stack.length - 1].n : centre).c.push(node);
    stack.push({ d: depth, n: node });
  }
  return centre;
}

/**
 * Sizes in picture units. A column is 190 wide and a box 166, which leaves 24 for the connectors;
 * a row is 34 high and a box 26, which leaves 8 between neighbours.
 */
const COL = 190;
const ROW = 34;
const PAD = 16;
const BOX_W = 166;
const BOX_H = 26;

/**
 * `y` is the top of the node's row before the margin is added. `parent` is null for the centre
 * alone, which is how `mindSvg` recognises it.
 */
export type Placed = { t: string; depth: number; hue: number; y: number; parent: Placed | null };

/** Depth, hue and vertical place of every node, depth first in outline order. */
export function layout(tree: MindNode): { nodes: Placed[]; leaves: number; depth: number } {
  const nodes: Placed[] = [];
  let leaves = 0;
  let deepest = 0;
  const walk = (n: MindNode, depth: number, hue: number, parent: Placed | null): Placed => {
    const p: Placed = { t: n.t, depth, hue, y: 0, parent };
    // Added before its children are walked, so a parent comes before its descendants. Its `y` is
    // still 0 here and is filled in below.
    nodes.push(p);
    deepest = Math.max(deepest, depth);
    // Each leaf takes the next free row, so no two leaves overlap. The counter also gives the
    // height of the picture.
    if (!n.c.length) p.y = leaves++ * ROW;
    else {
      // Main branches get hues 57 degrees apart: 8, 65, 122 and so on, with the eighth wrapping
      // from 407 to 47. Anything deeper inherits its branch's hue.
      const kids = n.c.map((k, i) => walk(k, depth + 1, depth === 0 ? (57 * i + 8) % 360 : hue, p));
      // Needs the children's places, so it follows their walk. Leaves at 0, 34 and 68 put the
      // parent at 34, level with the middle one.
      p.y = (kids[0].y + kids[kids.length - 1].y) / 2;
    }
    return p;
  };
  walk(tree, 0, 0, null);
  return { nodes, leaves, depth: deepest };
}

const NS = 'http://www.w3.org/2000/svg';
function svgEl(tag: string, attrs: Record<string, string | number>): SVGElement {
  // SVG elements must be made in their namespace; `createElement` would make unknown HTML elements
  // that draw nothing.
  const n = document.createElementNS(NS, tag);
  for (const [k, v] of Object.entries(attrs)) n.setAttribute(k, String(v));
  return n;
}

const line = (hue: number) => `hsl(${hue}, 65%, 55%)`;
/**
 * 24 characters stay whole; 25 or more become the first 23 and an ellipsis, so a label is at most
 * 24 long.
 */
const shortText = (t: string) => (t.length > 24 ? `${t.slice(0, 23)}…` : t);

/** The tree as an SVG picture built from nodes (text only ever as text). */
export function mindSvg(tree: MindNode): SVGSVGElement {
  const { nodes, leaves, depth } = layout(tree);
  // `depth` counts from 0 at the centre, hence the added 1: a deepest level of 2 needs three
  // columns, 32 + 3 * 190 = 602.
  const w = 2 * PAD + (depth + 1) * COL;
  const h = 2 * PAD + Math.max(1, leaves) * ROW;
  const svg = svgEl('svg', {
    xmlns: NS,
    width: w,
    height: h,
    viewBox: `0 0 ${w} ${h}`,
    role: 'img',
    'aria-label': `Mind map: ${tree.t}`,
  }) as SVGSVGElement;
  const left = (p: Placed) => PAD + p.depth * COL;
  // Middle of the node's row, used for the box and for both ends of its connectors. The first leaf
  // has `y` 0 and its middle at 16 + 0 + 17 = 33.
  const mid = (p: Placed) => PAD + p.y + ROW / 2;
  // Connectors get a pass of their own before the boxes, because SVG paints later elements over
  // earlier ones.
  for (const p of nodes) {
    if (!p.parent) continue;
    // Runs from the parent's right edge to the child's left edge. From centre to branch that is
    // 182 to 206, and the control points, 24 inward from each end, make the curve leave and arrive
    // horizontally.
    const x1 = left(p.parent) + BOX_W;
    const y1 = mid(p.parent);
    const x2 = left(p);
    const y2 = mid(p);
    svg.append(
      svgEl('path', {
        d: `M${x1},${y1} C${x1 + 24},${y1} ${x2 - 24},${y2} ${x2},${y2}`,
        fill: 'none',
        stroke: line(p.hue),
        'stroke-width': 2,
        opacity: 0.8,
      }),
    );
  }
  for (const p of nodes) {
    const centre = !p.parent;
    const g = svgEl('g', {});
    const title = svgEl('title', {});
    // Carries the full text, which browsers show on hover, since the visible label may be
    // shortened.
    title.textContent = p.t;
    const top = mid(p) - BOX_H / 2;
    const label = svgEl('text', {
      x: left(p) + 8,
      y: top + 17,
      'font-size': 12.5,
      'font-family': 'system-ui, sans-serif',
      fill: centre ? '#ffffff' : 'currentColor',
    });
    label.textContent = shortText(p.t);
    g.append(
      title,
      svgEl('rect', {
        x: left(p),
        y: top,
        width: BOX_W,
        height: BOX_H,
        rx: 8,
        'stroke-width': 1.5,
        fill: centre ? '#ff3b30' : 'rgba(127,127,127,.14)',
        stroke: centre ? '#ff3b30' : line(p.hue),
      }),
      label,
    );
    svg.append(g);
  }
  return svg;
}

export function openMind(root: HTMLElement, kit: Kit): void {
  const f = forms(kit);
  root.replaceChildren(
    el('p', {
      class: 'apps-note',
      text: 'Type a topic or paste notes and get a mind map you can read, copy as an outline and download as a picture.',
    }),
  );
  f.lab(root, 'Topic or notes', 'mm-topic');
  const topic = f.area(root, 'mm-topic', 'The causes and effects of the French Revolution');
  f.lab(root, 'Detail', 'mm-detail');
  const detail = f.select(root, 'mm-detail', ['Simple (2 levels)', 'Detailed (3 levels)']);
  const model = f.model(root.appendChild(el('div', { class: 'apps-row' })));
  const go = f.button(root, 'Make the mind map');
  const status = f.status(root);
  const pic = root.appendChild(el('div', { class: 'mind-pic', hidden: true }));
  const actions = root.appendChild(el('div', { class: 'apps-row', hidden: true }));
  // The arrow puts off reading `outline`, which is declared just below; read at this point it
  // would throw. Each call also gets the newest outline, not the one from when the button was
  // made.
  actions.appendChild(kit.copyButton(() => outline, 'Copy outline'));
  const save = f.button(actions, 'Download picture (SVG)', 'btn');
  let outline = '';

  save.onclick = () => {
    const svg = pic.querySelector('svg');
    if (svg) f.saveText('mind-map.svg', new XMLSerializer().serializeToString(svg), 'image/svg+xml');
  };

  go.onclick = async () => {
    const text = topic.value.trim();
    if (!text) {
      status.say('Type a topic first.', true);
      topic.focus();
      return;
    }
    const m = model.get();
    if (!m) return status.say(NO_MODEL, true);
    status.say('Thinking...');
    // Blocks a second request while one is running; the finally below enables the button again on
    // success and failure alike.
    go.disabled = true;
    // Depends on the wording of the first option, so changing that label means changing this test
    // too.
    const levels = detail.value.startsWith('Simple') ? 2 : 3;
    try {
      const answer = await kit.onceChat(m, [
        { role: 'system', content: SYSTEM_BASE + (levels === 3 ? DEEPER : FLAT) + SYSTEM_END },
        { role: 'user', content: text },
      ]);
      const tree = parseOutline(answer);
      // Covers both no tree and a centre without branches. The throw comes before any change
      // below, so an earlier map and its outline stay in place.
      if (!tree?.c.length) throw new Error('Could not build a map from that. Try more detail.');
      // Set together with the picture, so "Copy outline" matches the map on show.
      outline = answer.trim();
      pic.replaceChildren(mindSvg(tree));
      pic.hidden = false;
      actions.hidden = false;
      status.say('');
    } catch (e) {
      status.say(e instanceof Error ? e.message : String(e), true);
    } finally {
      go.disabled = false;
    }
  };
}
