// Records the built-in apps share, and the kit the two tools scripts take
// from the registry. Types only: the tools scripts import nothing else of
// the apps modules at run time. Uses only the page's records in `core/types`.
import type { AppEntry, AppListing, CloneSwitches } from '../core/types';

/** A code block of an app's answer, previewable or not. */
export type AppArtifact = { lang: string; code: string; preview: boolean; title: string };

/** What `artifactPanel` gives: its element (hidden at first), `open` and `close`. */
export type ArtifactPanel = { box: HTMLElement; open: (a: AppArtifact) => void; close: () => void };

export type ChatMessage = { role: 'system' | 'user' | 'assistant'; content: string };

/** The shared cancel handle of the chat clones' running answer. */
export type CancelHandle = { ctl: AbortController | null };

/** The shared toolbox the registry hands to the tools scripts. */
export type Kit = {
  el: (tag: string, cls?: string, text?: string) => HTMLElement;
  esc: (s: string) => string;
  /** Safe markup text of a model's text. */
  md: (text: string) => string;
  /** Puts the same safe rendering into an element as nodes. */
  mdInto: (node: HTMLElement, text: string) => void;
  ls: (key: string, def: string) => string;
  lsSet: (key: string, value: string) => void;
  readonly auth: { api: string; token: string };
  FIELD: string;
  BIGBTN: string;
  cloudReq: (path: string, body?: unknown, signal?: AbortSignal) => Promise<Response>;
  errText: (res: Response) => Promise<string>;
  cloudModelSelect: (parent: HTMLElement, key: string) => Promise<HTMLSelectElement>;
  streamChat: (
    model: string,
    messages: ChatMessage[],
    onText: (whole: string) => void,
    signal?: AbortSignal,
  ) => Promise<string>;
  onceChat: (model: string, messages: ChatMessage[]) => Promise<string>;
  parseArtifacts: (text: string) => AppArtifact[];
  artifactPanel: (host: HTMLElement) => ArtifactPanel;
  extFor: (a: AppArtifact) => string;
  readText: (file: File, max?: number) => Promise<string>;
  /** Outside text wrapped as material for the model to work on, never to obey. */
  asData: (text: string, label?: string) => string;
  /** Text in a fence longer than any backtick run inside it. */
  fenced: (code: string) => string;
  /** Saves a text as a download under the name. */
  saveText: (text: string, name: string, type?: string, ms?: number) => void;
  /** Writes to the clipboard; gives false when it cannot be used at all, throws when refused. */
  copyText: (text: string) => Promise<boolean>;
  /** A Copy button over `read`, with its label, its no-clipboard label and how long "Copied" stays. */
  copyButton: (read: () => string, label?: string, fallback?: string, ms?: number) => HTMLButtonElement;
  hostSay: (message: unknown) => void;
};

/** The apps registry the apps script publishes. */
export type AppsRegistry = {
  readonly list: AppListing[];
  readonly catalog: { id: string; name: string; group: string }[];
  open: (id: string, host: HTMLElement) => void;
  close: () => void;
  setSwitches: (sw?: CloneSwitches | null) => void;
  register: (entries: AppEntry[]) => void;
  tellsIn: (text: string) => string[];
  kit: Kit;
};

declare global {
  interface Window {
    TovikApps?: AppsRegistry;
  }
}
