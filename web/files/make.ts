// Making a file from a block, on the device, when a card button is pressed.
// Text kinds are made here; every other kind goes to its writer. Failures are
// errors whose message is a code word that the card turns into its sentence.

import { fileExt } from './contract.ts';
import { FMIME, PROGRAM_EXT, TEXT_EXT } from './kinds.ts';
import type { PageServices } from './services.ts';

/**
 * The page's services for the writers, filled in by the chat and the
 * features' set-ups; each writer module gets them when it loads (its
 * `connect`), so it never imports the page itself.
 */
export const SERVICES: PageServices = {
  newestPhoto: () => '',
  request: () => Promise.reject(new Error('signed out')),
};

/** Fills in the services the writers use. */
export function useServices(services: Partial<PageServices>): void {
  Object.assign(SERVICES, services);
}

/** A writer module's link to the page's services. */
type Connectable = { connect?: (services: PageServices) => void };

/** Receives status sentences while a long build runs. */
export type Progress = (text: string) => void;

/** Makes the file of one kind from a block's body. */
export type Writer = (kind: string, body: string, progress: Progress) => Promise<Blob>;

/**
 * A writer kept in a module of its own, loaded on first use and connected to
 * the page's services; a module that cannot load fails with `offline`.
 */
export function lazy<M>(
  load: () => Promise<M>,
  write: (m: M, kind: string, body: string, progress: Progress) => Promise<Blob>,
): Writer {
  return (kind, body, progress) =>
    load().then(
      (m) => {
        (m as Connectable).connect?.(SERVICES);
        return write(m, kind, body, progress);
      },
      () => {
        throw new Error('offline');
      },
    );
}

/**
 * The writers of the kinds that are not plain text. A kind whose writer has
 * not been registered is null here and fails with `later`, so its card says
 * so in one sentence; each writer's feature fills its places from its own
 * set-up with `registerWriter`.
 */
export const FWRITER: Record<string, Writer | null> = {
  pptx: null, // slide decks (office)
  mp3: null, // audio: voice and music
  wav: null,
  mid: null,
  mp4: null, // slideshow videos
  gif: null,
  png: null, // pictures: QR codes and SVG drawings
  jpg: null,
  jpeg: null,
  webp: null,
  xlsx: null, // workbooks (office)
  pdf: null, // PDF documents (office)
  docx: null, // Word documents (office)
  zip: null, // zip archives (office)
};

/** Gives a kind of the table its writer. */
export function registerWriter(kind: string, writer: Writer): void {
  FWRITER[kind] = writer;
}

/** Whether files of this kind can be made in this build. */
export function canMake(kind: string): boolean {
  return !PROGRAM_EXT.has(kind) && !(Object.hasOwn(FWRITER, kind) && FWRITER[kind] === null);
}

const B64_START = /^\s*(?:base64:|data:[^,]*;base64,)/i;
const B64_BODY = /^(?:base64:|data:[^,]*;base64,)?[\sA-Za-z0-9+/=_-]*$/i;

/** Whether a body carries its file as base64 (after optional white space, `base64:` or a base64 data address). */
export function isBase64Body(body: string): boolean {
  return B64_START.test(body);
}

/**
 * The file held by a base64 body: the optional marker or data-address header,
 * then only base64 characters (URL-safe ones and white space allowed, the
 * closing equals signs optional). Fails with `b64` for other characters or
 * base64 of an impossible length, and `empty` for no bytes.
 */
export function base64Blob(text: string, type: string): Blob {
  const t = text.trim();
  if (!B64_BODY.test(t)) throw new Error('b64');
  const data = t
    .replace(/^(?:base64:|data:[^,]*;base64,)/i, '')
    .replace(/\s+/g, '')
    .replace(/-/g, '+')
    .replace(/_/g, '/');
  let bin: string;
  try {
    bin = atob(data);
  } catch {
    throw new Error('b64');
  }
  if (!bin.length) throw new Error('empty');
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  return new Blob([bytes], { type });
}

/** A text file: the body as written, in UTF-8; a CSV file starts with the byte order mark. */
export function textBlob(kind: string, body: string): Blob {
  const type = (FMIME[kind] ?? 'text/plain') + ';charset=utf-8';
  return new Blob(kind === 'csv' ? ['\uFEFF', body] : [body], { type });
}

/**
 * The finished file of a block, from its cleaned name and its body. Fails
 * with `program` for programs and installers, and with the code word of the
 * writer's failure.
 */
export async function makeFile(name: string, body: string, progress: Progress = () => {}): Promise<Blob> {
  const kind = fileExt(name);
  if (PROGRAM_EXT.has(kind)) throw new Error('program');
  const text = TEXT_EXT.has(kind);
  if (!text && isBase64Body(body)) return base64Blob(body, FMIME[kind] ?? 'application/octet-stream');
  if (!text && Object.hasOwn(FWRITER, kind)) {
    const writer = FWRITER[kind];
    if (!writer) throw new Error('later');
    return writer(kind, body, progress);
  }
  return textBlob(kind, body);
}
