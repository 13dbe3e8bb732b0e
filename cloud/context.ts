import type Database from 'better-sqlite3';
import type { Hono } from 'hono';

export type Settings = {
  port: number;
  host: string;
  /** Folder of the SQLite file, or ':memory:' to keep nothing. */
  data: string;
  /** Access-token life in seconds. */
  tokenTtl: number;
  /** Test-only control routes under /__test/. */
  test: boolean;
  /** The sign-in service's publishable key, sent by the app as `apikey`. */
  publishableKey: string;
  /** Tovia-Cores a new account (and every account at the start of a month) gets. */
  monthlyCredits: number;
  /** Folder of the built pages. */
  dist: string;
  /** Jobs an account may have. */
  jobMax: number;
  /** Job runs an account may have per day. */
  jobDailyRuns: number;
  /** Tovia-Cores a job run costs (0: none). */
  jobRunCost: number;
  /** How often the job runner looks for due jobs, ms; 0 starts no runner. */
  jobTick: number;
  /** Days a made picture is kept before its file is dropped. */
  pictureDays: number;
  /** Spoken replies (requests to /api/speech) an account may have a day. */
  speechDaily: number;
  /** Whether accounts may make developer keys. */
  keysEnabled: boolean;
  /** Developer keys an account may have. */
  keysMax: number;
  /** Tovia-Cores a chat call with a developer key costs. */
  keyChatCost: number;
  /** Tovia-Cores a picture with a developer key costs (as the app shows it). */
  keyImageCost: number;
  /** Calls a minute each developer key may make. */
  keyPerMinute: number;
  /** Whether accounts may send e-mail through the cloud. */
  emailEnabled: boolean;
  /** Mails an account may send a day. */
  emailDaily: number;
  /** The newest app version, as the update manifest names it. */
  latestVersion: string;
  /** Failed password sign-ins an account may have in five minutes (three times as many per address). */
  signInFailures: number;
  /** Password hashes are made with scrypt at N = 2^passwordCost (r=8, p=1). */
  passwordCost: number;
  /** JSON file of the pet store's public catalogue ('' for none). */
  petCatalog: string;
};

export type Ctx = { db: Database.Database; settings: Settings; jwtKey: Uint8Array };

export type User = { id: string; email: string };

export type Env = { Variables: { user: User } };

/** One area of the API: mounts its routes on the app. */
export type Area = (app: Hono<Env>, ctx: Ctx) => void;
