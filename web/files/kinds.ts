// The file kinds, by extension: media type, card icon and label, what the card
// can play or show inside itself, and which kinds are always text.

const VS = '\uFE0F'; // emoji variation selector
const PICTURE = '\u{1F5BC}' + VS;

/** Media type of the made file. */
export const FMIME: Record<string, string> = {
  pdf: 'application/pdf',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  zip: 'application/zip',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  mid: 'audio/midi',
  mp4: 'video/mp4',
  gif: 'image/gif',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  bin: 'application/octet-stream',
  csv: 'text/csv',
  tsv: 'text/tab-separated-values',
  txt: 'text/plain',
  md: 'text/markdown',
  json: 'application/json',
  html: 'text/html',
  htm: 'text/html',
  css: 'text/css',
  js: 'text/javascript',
  xml: 'application/xml',
  svg: 'image/svg+xml',
  ics: 'text/calendar',
  vcf: 'text/vcard',
  yaml: 'text/yaml',
  yml: 'text/yaml',
  py: 'text/x-python',
  sql: 'text/plain',
};

/** The card's icon; any other kind shows 📄. */
export const FICON: Record<string, string> = {
  pdf: '\u{1F4D5}',
  xlsx: '\u{1F4D7}',
  docx: '\u{1F4D8}',
  zip: '\u{1F5DC}' + VS,
  pptx: '\u{1F4D9}',
  mp3: '\u{1F3B5}',
  wav: '\u{1F3B5}',
  mid: '\u{1F3B9}',
  mp4: '\u{1F3AC}',
  gif: '\u{1F39E}' + VS,
  png: PICTURE,
  jpg: PICTURE,
  jpeg: PICTURE,
  webp: PICTURE,
  bin: '\u{1F4E6}',
  csv: '\u{1F4D7}',
  html: '\u{1F310}',
  htm: '\u{1F310}',
  svg: PICTURE,
  scad: '\u{1F9CA}',
  ino: '\u{1F50C}',
};

export const DEFAULT_ICON = '\u{1F4C4}';

/** The card's label; any other kind shows its extension in capitals and " file". */
export const FLABEL: Record<string, string> = {
  pdf: 'PDF document',
  xlsx: 'Excel workbook',
  docx: 'Word document',
  zip: 'Zip (a whole website or project)',
  pptx: 'PowerPoint deck',
  mp3: 'MP3 audio',
  wav: 'WAV audio',
  mid: 'MIDI music',
  mp4: 'MP4 video',
  gif: 'Animated GIF',
  png: 'PNG image',
  jpg: 'JPG image',
  webp: 'WebP image',
  csv: 'CSV spreadsheet',
  html: 'Web page',
  svg: 'Vector image',
  scad: 'OpenSCAD 3D part',
  ino: 'Arduino sketch',
};

/** The kinds the card plays or shows inside itself. */
export const FMEDIA: Record<string, 'audio' | 'video' | 'picture'> = {
  mp3: 'audio',
  wav: 'audio',
  mp4: 'video',
  gif: 'picture',
  png: 'picture',
  jpg: 'picture',
  jpeg: 'picture',
  webp: 'picture',
};

/** The button of each playable form. */
export const MEDIA_BUTTON: Record<'audio' | 'video' | 'picture', string> = {
  audio: 'Listen',
  video: 'Watch',
  picture: 'Preview',
};

/** The kinds the artifact viewer previews from the block's own text, with the viewer's kind. */
export const FVIEW: Record<string, 'html' | 'svg' | 'md'> = {
  html: 'html',
  htm: 'html',
  svg: 'svg',
  md: 'md',
};

/** Kinds whose body is always text, never base64. */
export const TEXT_EXT: ReadonlySet<string> = new Set([
  'csv',
  'tsv',
  'txt',
  'md',
  'json',
  'html',
  'htm',
  'css',
  'js',
  'xml',
  'svg',
  'ics',
  'vcf',
  'yaml',
  'yml',
  'py',
  'sql',
  'scad',
  'ino',
  'ini',
  'log',
  'ts',
  'java',
  'c',
  'cpp',
  'go',
  'rs',
  'sh',
  'bat',
  'php',
  'rb',
]);

/**
 * Programs, installers, packages, disk images and the scripts a desktop runs
 * on a double-click. A model can be steered by the pages and documents it was
 * shown, so a reply never becomes one of these files, whatever its body holds.
 * The text kinds above (scripts among them) are not in this list.
 */
export const PROGRAM_EXT: ReadonlySet<string> = new Set([
  // Windows programs, libraries and installers
  'exe',
  'msi',
  'msp',
  'msu',
  'msix',
  'appx',
  'dll',
  'sys',
  'drv',
  'ocx',
  'cpl',
  'scr',
  'com',
  'pif',
  'lnk',
  'scf',
  'inf',
  'reg',
  'msc',
  // scripts the desktop runs on a double-click
  'cmd',
  'vbs',
  'vbe',
  'jse',
  'wsf',
  'wsh',
  'ws',
  'hta',
  'ps1',
  'psm1',
  'psd1',
  // Java, Android and iOS packages, browser extensions
  'jar',
  'apk',
  'apks',
  'xapk',
  'aab',
  'ipa',
  'xpi',
  'crx',
  // macOS and Linux packages, programs and disk images
  'dmg',
  'pkg',
  'mpkg',
  'app',
  'deb',
  'rpm',
  'snap',
  'run',
  'elf',
  'so',
  'dylib',
  'iso',
  'img',
  'vhd',
  'vhdx',
]);

/** The label of a kind: its own, else its extension in capitals and " file". */
export function fileLabel(kind: string): string {
  return FLABEL[kind] ?? kind.toUpperCase() + ' file';
}

/** The icon of a kind. */
export function fileIcon(kind: string): string {
  return FICON[kind] ?? DEFAULT_ICON;
}
