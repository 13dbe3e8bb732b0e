// The run-time libraries of the file writers, photo tools, the PDF reader and
// the on-device voice.
// Each is an npm package shipped with the app and reached only through
// `import()` here, so the bundler puts it in a chunk of its own that the page
// fetches on the first use of its kind. Nothing is fetched from anywhere else.

export type LibKind =
  | 'xlsx'
  | 'pdf'
  | 'zip'
  | 'docx'
  | 'trace'
  | 'pptx'
  | 'mp3'
  | 'midi'
  | 'gif'
  | 'qr'
  | 'mp4mux'
  | 'pdfjs'
  | 'asr'
  | 'tts';

/** A package's CommonJS export object, which bundlers and Node hand over as `default`. */
const cjs = (m: { default?: unknown }) => m.default ?? m;

/**
 * The PDF text reader, with its worker: a script of its own, shipped beside
 * the app, that does the reading off the page's thread.
 */
async function pdfReader(): Promise<unknown> {
  const [lib, worker] = await Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.min.mjs?url')]);
  lib.GlobalWorkerOptions.workerSrc = worker.default;
  return lib;
}

/** The zip writer, with only what the writers use of the library. */
const zipWriter = () => import('fflate').then(({ zipSync, strToU8 }) => ({ zipSync, strToU8 }));

/** How a kind's library is loaded; null until the writer that needs it exists. */
export const FLIBS: Record<LibKind, (() => Promise<unknown>) | null> = {
  xlsx: zipWriter, // the workbook's parts are written here and zipped
  pdf: () => import('jspdf'), // PDF writer
  zip: zipWriter, // zip writer
  docx: () => import('docx'), // Word writer
  trace: () => import('imagetracerjs').then(cjs), // bitmap-to-vector tracer
  pptx: () => import('pptxgenjs').then((m) => m.default), // slide-deck writer
  mp3: () => import('@breezystack/lamejs'), // MP3 encoder
  midi: () => import('midi-writer-js').then(cjs), // MIDI file writer
  gif: () => import('gifenc'), // GIF encoder with palette quantiser
  qr: () => import('uqr'), // QR code generator
  mp4mux: () => import('./mp4mux.ts'), // MP4 muxer
  pdfjs: pdfReader, // PDF text reader
  asr: () => import('@huggingface/transformers'), // speech recognition (and the speech model's runtime)
  tts: () => import('kokoro-js'), // speech synthesiser
};

const loads = new Map<LibKind, Promise<unknown>>();

function forget(kind: LibKind, load: Promise<unknown>) {
  if (loads.get(kind) === load) loads.delete(kind);
}

/**
 * The library of a kind, loaded on its first use; a request made while it
 * loads waits for the same load. `ready` tells whether the loaded module has
 * what the caller needs. A failed load, or one that is not ready, is
 * forgotten so that the next request loads afresh; either fails with
 * `offline`.
 */
export function getLib<T = unknown>(kind: LibKind, ready: (lib: T) => boolean = () => true): Promise<T> {
  let load = loads.get(kind);
  if (!load) {
    const importer = FLIBS[kind];
    const started: Promise<unknown> = importer ? importer() : Promise.reject(new Error('offline'));
    load = started;
    loads.set(kind, started);
    started.catch(() => forget(kind, started));
  }
  const mine = load;
  return mine.then(
    (lib) => {
      let ok = false;
      try {
        ok = ready(lib as T);
      } catch {}
      if (!ok) {
        forget(kind, mine);
        throw new Error('offline');
      }
      return lib as T;
    },
    () => {
      throw new Error('offline');
    },
  );
}

/**
 * Adds a library's script to the page and resolves once it has run. The
 * browser checks it against `integrity` (its known content hash) before it
 * runs; a script that cannot be loaded or does not match fails with `offline`.
 */
export function loadScript(address: string, integrity: string): Promise<void> {
  return new Promise((ok, no) => {
    const s = document.createElement('script');
    s.src = address;
    s.integrity = integrity;
    s.crossOrigin = 'anonymous';
    s.onload = () => ok();
    s.onerror = () => {
      s.remove();
      no(new Error('offline'));
    };
    document.head.append(s);
  });
}
