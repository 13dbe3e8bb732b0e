// Records of the Studio page. Types only: the four scripts share no code at
// run time, they meet through `TovikApps` (whose shape is in `apps/types`) and
// `__studio` (in `host`). The bottom of the page: uses nothing.

/** The five outside services, by id. */
export type ServiceId = 'krea' | 'openai' | 'meshy' | 'brave' | 'hi3d';

/** The finished model a 3D tool works on. */
export type ModelSource = { url?: string; taskId?: string };

/** What a finished run gives. */
export type StudioResult =
  | { kind: 'image'; url: string; urls?: string[]; taskId?: string; svc?: 'meshy' }
  | { kind: 'video'; url: string; urls?: string[] }
  | {
      kind: '3d';
      thumb: string;
      files: Record<string, string>;
      taskId?: string;
      svc: 'meshy' | 'hi3d';
      rigged?: boolean;
      animated?: boolean;
    }
  | { kind: 'text'; text: string; files: Record<string, string>; thumb: string; taskId?: string; svc: 'meshy' };

/** One run of a tool. */
export type StudioJob = {
  id: string;
  engine: string;
  label: string;
  prompt: string;
  /** Chosen pictures as data addresses; only while the job runs in this page, never stored. */
  images?: string[];
  src?: ModelSource;
  v: Record<string, unknown>;
  status: 'running' | 'done' | 'error';
  progress: number;
  result?: StudioResult;
  error?: string;
};

/** The sign-in copy handed over by the main page. */
export type AuthRecord = { api: string; token: string };

export type CallOptions = { repeat?: boolean };

/** An app as the registry holds it. */
export type AppEntry = {
  id: string;
  name: string;
  about: string;
  open: (host: HTMLElement) => void;
  group?: string;
  repo?: string;
};

export type AppListing = { id: string; name: string; about: string; group: string; repo: string };

/** The account's clone switches. */
export type CloneSwitches = { enabled?: unknown; disabled?: unknown };
