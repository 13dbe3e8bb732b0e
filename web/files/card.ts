// The cards that stand in a reply where a file or photo-tool block stands.
// Nothing is made while the reply is read: a button press makes the file on
// the device, then saves, shares, plays or previews it. Every state and
// failure is one sentence in the card's sub line, always set as text. The
// folder sits below the chat and the writers' folders (web/office,
// web/media, web/photo), which register with it; it uses web/view and
// web/common only.

import '../styles/files.css';
import { el } from '../common/dom.ts';
import { openArtifact } from '../view/artstart.ts';
import { canShareFiles, saveBlob, shareBlob } from '../view/share.ts';
import { buildFile } from './cache.ts';
import { cleanFileName, fileExt, fileSize } from './contract.ts';
import { FMEDIA, FVIEW, fileIcon, fileLabel, MEDIA_BUTTON, PROGRAM_EXT } from './kinds.ts';
import { SERVICES, useServices } from './make.ts';

/** The sentence shown for each failure code; any other failure shows the last one. */
export const FAIL_TEXT: Record<string, string> = {
  spec: 'I could not read the settings for this file.',
  novideo: 'This device cannot make MP4 video. Try a GIF, or use Chrome, Edge or Safari 16.4 or newer.',
  speechlimit: "You have used today's spoken replies. Try again tomorrow, or ask for music instead.",
  speech: 'The voice service did not answer. Try again.',
  long: 'That video would be too long (3 minutes at most, 30 seconds for a GIF).',
  b64: 'The file data was not valid.',
  offline: 'I need an internet connection to make this type of file the first time.',
  empty: 'There was nothing to put in the file.',
  program: "I don't hand over program files.",
  later: "I can't make this type of file yet.",
  noshare: 'This device cannot share files. Use Download.',
  other: 'I could not make that file.',
};

const codeOf = (err: unknown): string => (err instanceof Error ? err.message : String(err));

/** The card's sentence for a failure. */
export function failText(err: unknown): string {
  return FAIL_TEXT[codeOf(err)] ?? FAIL_TEXT.other;
}

/** A new card: icon (hidden from screen readers), bold title and sub line, with its button row. */
export function mkCard(icon: string, title: string, subText: string) {
  const sub = el('div', { class: 'fcard-sub', role: 'status', text: subText });
  const row = el('div', { class: 'fcard-row' });
  const card = el(
    'div',
    { class: 'fcard' },
    el('span', { class: 'fcard-icon', 'aria-hidden': 'true', text: icon }),
    el('div', { class: 'fcard-main' }, el('b', { class: 'fcard-title', text: title }), sub),
    row,
  );
  return { card, row, sub };
}

/** A small card button. */
export function actBtn(label: string, action: () => unknown, extra = ''): HTMLButtonElement {
  return el('button', { type: 'button', class: ('fbtn ' + extra).trim(), text: label, 'on:click': action });
}

// Temporary addresses of previews, released once their element has left the page.
const previews: { url: string; node: Element }[] = [];

function previewUrl(file: Blob, node: HTMLElement & { src: string }): void {
  for (let i = previews.length - 1; i >= 0; i--) {
    if (!previews[i].node.isConnected) {
      URL.revokeObjectURL(previews[i].url);
      previews.splice(i, 1);
    }
  }
  const url = URL.createObjectURL(file);
  node.src = url;
  previews.push({ url, node });
}

const SEPARATOR_HTML = /^\s*={3,}\s*[^=\n]*?\.html?\s*={3,}\s*$/im;

/**
 * The home page of a zip block: when the body names an .html file in a
 * separator line or holds a page, the text before the first separator line
 * after its first line, if that text opens html, body, div or h1; else null.
 */
export function zipHomePage(body: string): string | null {
  if (!SEPARATOR_HTML.test(body) && !/<html|<!doctype/i.test(body)) return null;
  const lines = body.split('\n');
  let end = lines.length;
  for (let i = 1; i < lines.length; i++) {
    if (lines[i].startsWith('===')) {
      end = i;
      break;
    }
  }
  const home = lines.slice(0, end).join('\n');
  return /<(?:html|body|div|h1)[\s>/]/i.test(home) ? home : null;
}

/**
 * The card of a file block: the name as written, the body, and whether the
 * block's closing fence has arrived. Until then it only says "Writing the
 * file…"; afterwards it offers Download, a player or picture for playable
 * kinds, Share where the device shares, and the viewer's Preview.
 */
export function fileCard(name: string, body: string, closed: boolean): HTMLElement {
  const clean = cleanFileName(name);
  const kind = fileExt(clean);
  const label = fileLabel(kind);
  const refused = PROGRAM_EXT.has(kind);
  const first = !closed ? 'Writing the file…' : refused ? FAIL_TEXT.program : label;
  const { card, row, sub } = mkCard(fileIcon(kind), clean, first);
  if (!closed || refused) return card;
  const say = (text: string) => {
    sub.textContent = text;
  };
  const build = () => buildFile(clean, body, say);

  const dl = actBtn(
    'Download',
    async () => {
      dl.disabled = true;
      say('Making it…');
      try {
        const file = await build();
        const how = await saveBlob(file, clean);
        say(label + ' · ' + fileSize(file.size) + (how === 'shared' ? ' · ready' : ' · saved'));
      } catch (err) {
        say(codeOf(err) === 'cancel' ? label : failText(err));
      } finally {
        dl.disabled = false;
      }
    },
    'primary',
  );
  row.append(dl);

  const media = FMEDIA[kind];
  if (media) {
    const box = el('div', { class: 'fcard-preview', hidden: true });
    card.append(box);
    row.append(
      actBtn(MEDIA_BUTTON[media], async () => {
        say('Making it…');
        try {
          const file = await build();
          const node =
            media === 'audio'
              ? el('audio', { controls: true, preload: 'metadata' })
              : media === 'video'
                ? el('video', { controls: true, playsInline: true, preload: 'metadata' })
                : el('img', { alt: 'Preview' });
          previewUrl(file, node);
          box.replaceChildren(node);
          box.hidden = false;
          say(label + ' · ' + fileSize(file.size));
        } catch (err) {
          say(failText(err));
        }
      }),
    );
  }

  if (canShareFiles()) {
    row.append(
      actBtn('Share', async () => {
        say('Making it…');
        try {
          const file = await build();
          await shareBlob(file, clean);
          say(label + ' · ' + fileSize(file.size));
        } catch (err) {
          say(codeOf(err) === 'cancel' ? label : failText(err));
        }
      }),
    );
  }

  const view = FVIEW[kind];
  if (view) row.append(actBtn('Preview', () => openArtifact({ kind: view, lang: kind, body })));
  if (kind === 'zip') {
    const home = zipHomePage(body);
    if (home !== null)
      row.append(actBtn('Preview home page', () => openArtifact({ kind: 'html', lang: 'html', body: home })));
  }
  return card;
}

/** A photo tool's settings, as the block's JSON object gives them. */
export type ToolSettings = Record<string, unknown>;

/** What a photo tool gives: the file, its extension and the card's note. */
export type ToolResult = { file: Blob; ext: string; note: string };

/** The sentences of the photo-tool card, by failure code. */
export const TOOL_FAIL_TEXT: Record<string, string> = {
  noimg: 'Attach a photo to the chat first (the paperclip), then ask again.',
  offline: 'I need an internet connection to load the tracing tool the first time.',
  other: 'I could not do that with this picture.',
};

/** The chat tells the photo tools where its newest photo is (a data address, or the empty text). */
export function setPhotoSource(newest: () => string): void {
  useServices({ newestPhoto: newest });
}

/** The photo tools' runner; the photo feature registers it, loading the tools on their first use. */
const tools = { run: (_settings: ToolSettings): Promise<ToolResult> => Promise.reject(new Error('other')) };

/** Gives the photo-tool cards the function that runs a tool. */
export function registerImageTool(run: (settings: ToolSettings) => Promise<ToolResult>): void {
  tools.run = run;
}

/** Runs the tool the settings name on the conversation's newest photo, looked up now; without one, fails with `noimg`. */
async function runImageTool(settings: ToolSettings): Promise<ToolResult> {
  if (!SERVICES.newestPhoto()) throw new Error('noimg');
  return tools.run(settings);
}

function readToolSettings(body: string): Record<string, unknown> | null {
  try {
    const v = JSON.parse(body.trim());
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? v : null;
  } catch {
    return null;
  }
}

/** The photo tool's title and the word of its file's name, by what its `op` contains. */
function toolNaming(op: string): { title: string; word: string } {
  if (op.includes('vector') || op.includes('trace')) return { title: 'Make a vector (SVG)', word: 'vector' };
  if (op.includes('enhance') || op.includes('upscale') || op.includes('improve'))
    return { title: 'Enhance the picture', word: 'enhanced' };
  return { title: 'Resize the picture', word: 'resized' };
}

/**
 * The card of a photo-tool block: its body (one JSON object) and whether the
 * block's closing fence has arrived. Until then it says "Getting ready…";
 * afterwards "Make it", Download and Share run the tool on the newest photo
 * of the conversation and keep its result for the card's life.
 */
export function imageToolCard(body: string, closed: boolean): HTMLElement {
  const settings = readToolSettings(body);
  const op = String(settings?.op ?? 'resize').toLowerCase();
  const { title, word } = toolNaming(op);
  const first = !closed
    ? 'Getting ready…'
    : settings
      ? 'Uses the photo you attached to this chat'
      : 'I could not read the settings';
  const { card, row, sub } = mkCard(fileIcon('png'), title, first);
  if (!closed || !settings) return card;
  const say = (text: string) => {
    sub.textContent = text;
  };
  const pic = el('img', { class: 'fcard-result', alt: 'Result', hidden: true });
  let kept: { file: Blob; name: string } | null = null;

  const run = async () => {
    if (kept) return kept;
    say('Working on it…');
    try {
      const result = await runImageTool(settings);
      const name = 'tovik-' + word + '.' + result.ext;
      previewUrl(result.file, pic);
      pic.hidden = false;
      say(result.note + ' · ' + fileSize(result.file.size));
      kept = { file: result.file, name };
      return kept;
    } catch (err) {
      say(TOOL_FAIL_TEXT[codeOf(err)] ?? TOOL_FAIL_TEXT.other);
      return null;
    }
  };

  const make = actBtn(
    'Make it',
    async () => {
      make.disabled = true;
      await run();
      make.disabled = false;
      if (kept) make.textContent = 'Done';
    },
    'primary',
  );
  row.append(
    make,
    actBtn('Download', async () => {
      const got = await run();
      if (!got) return;
      try {
        await saveBlob(got.file, got.name);
      } catch {
        say('I could not save it.');
      }
    }),
  );
  if (canShareFiles()) {
    row.append(
      actBtn('Share', async () => {
        const got = await run();
        if (!got) return;
        try {
          await shareBlob(got.file, got.name);
        } catch (err) {
          if (codeOf(err) !== 'cancel') say(FAIL_TEXT.noshare);
        }
      }),
    );
  }
  card.append(pic);
  return card;
}
