// The reply block that hands over a file, and the names the file cards work on.
//
// A model hands over a file as a fenced block whose first line is `file:` and
// a name. The chat's renderer splits the reply; the card cleans the name, maps
// a few extensions to the kinds the app makes, and takes the kind from it.

/** A reply block that hands over a file: its name as written, its text, and whether its closing fence has arrived. */
export type FileBlock = { name: string; body: string; done: boolean };

const FILE_INFO = /^file\s*:\s*(.+)$/i;
const TOOL_INFO = /^tool\s*:\s*image$/i;

/** The file name of a block's info line (`file:report.pdf`, `File : notes.txt`), or null when it names no file. */
export function fileBlockName(info: string): string | null {
  const m = FILE_INFO.exec(info.trim());
  return m ? m[1].trim() : null;
}

/** Whether a block's info line asks for a photo tool (`tool:image`, nothing else on the line). */
export function isImageToolInfo(info: string): boolean {
  return TOOL_INFO.test(info.trim());
}

/** Whether a reply holds a file or photo-tool block (such a reply offers no "Save as…"). */
export function hasFileOrToolBlock(text: string): boolean {
  return /```\s*(?:file[ \t]*:|tool[ \t]*:[ \t]*image\b)/i.test(text);
}

const NAME_MAX = 70;
const HAS_EXT = /\.[A-Za-z0-9]{1,5}$/;

/**
 * A name fit for a file: its last path part, every run of other characters
 * than ASCII letters, digits, underscore, blank, full stop, round brackets and
 * hyphen made one hyphen, no leading blanks, full stops or hyphens, trimmed and
 * cut to 70 characters; ".txt" is added when it does not end in an extension.
 */
export function fileSafe(name: string): string {
  const last = name.split(/[/\\]/).pop() ?? '';
  const safe = last
    .replace(/[^A-Za-z0-9_ .()-]+/g, '-')
    .replace(/^[ .-]+/, '')
    .trim()
    .slice(0, NAME_MAX);
  if (HAS_EXT.test(safe)) return safe;
  return (safe || 'tovik-file') + '.txt';
}

/** Extensions turned into the kind the app makes of them. */
export const EXT_MAP: Record<string, string> = {
  webm: 'mp4',
  mov: 'mp4',
  mkv: 'mp4',
  avi: 'mp4',
  m4v: 'mp4',
  m4a: 'mp3',
  aac: 'mp3',
  ogg: 'mp3',
  flac: 'mp3',
  midi: 'mid',
  ppt: 'pptx',
  xls: 'xlsx',
  doc: 'docx',
};

/** The kind of a name: its final extension in lower case, or the empty text when it has none. */
export function fileExt(name: string): string {
  const m = HAS_EXT.exec(name);
  return m ? m[0].slice(1).toLowerCase() : '';
}

/** The name a card shows, caches under and gives the saved or shared file: cleaned, with its extension mapped. */
export function cleanFileName(name: string): string {
  const safe = fileSafe(name);
  const mapped = EXT_MAP[fileExt(safe)];
  return mapped ? safe.replace(HAS_EXT, '.' + mapped) : safe;
}

/** The size of a byte count in decimal units: "999 bytes", "2 KB", "2.4 MB". */
export function fileSize(bytes: number): string {
  if (bytes >= 1_000_000) return (bytes / 1_000_000).toFixed(1) + ' MB';
  if (bytes >= 1_000) return Math.round(bytes / 1_000) + ' KB';
  return bytes + ' bytes';
}

/** The name of a "Save as…" answer file: "tovik-answer-", the last five base-36 digits of the time, and the kind. */
export function answerFileName(kind: string, now = Date.now()): string {
  return 'tovik-answer-' + now.toString(36).slice(-5) + '.' + kind;
}
