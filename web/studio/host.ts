// The host object the Studio script publishes last, as `__studio`, for the
// built-in apps: its shape only. Uses the tool catalogue's row and the
// records of `types`.
import type { EngineRow } from './catalogue';
import type { AuthRecord, CallOptions, ServiceId, StudioResult } from './core/types';

/** The host object the Studio script publishes last. */
export type StudioHost = {
  ENGINES: EngineRow[];
  call: (svc: ServiceId, path: string, body?: unknown, opts?: CallOptions) => Promise<unknown>;
  collectFiles: (answer: unknown) => Record<string, string>;
  meshyModel: (answer: unknown, taskId: string, extra?: { rigged?: true; animated?: true }) => StudioResult;
  hi3dToken: () => Promise<string>;
  getAuth: () => AuthRecord;
  hasKey: (svc: string) => boolean;
  keyBoxesFor: (box: HTMLElement, services: ServiceId[], msgEl: HTMLElement, onSaved?: () => void) => void;
  requestAuth: () => void;
};

declare global {
  interface Window {
    __studio?: StudioHost;
  }
}
