import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';

/**
 * Numbered schema steps. Append new steps at the end; never edit a step that
 * has shipped. Every table that holds a person's data has `user_id` in its key.
 */
export const MIGRATIONS: string[] = [
  `CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
   CREATE TABLE accounts (
     id TEXT PRIMARY KEY,
     email TEXT NOT NULL UNIQUE COLLATE NOCASE,
     pw_hash TEXT NOT NULL,
     created INTEGER NOT NULL
   );
   CREATE TABLE refresh_tokens (
     token_hash TEXT PRIMARY KEY,
     user_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
     created INTEGER NOT NULL,
     used INTEGER NOT NULL DEFAULT 0
   );
   CREATE INDEX refresh_tokens_user ON refresh_tokens(user_id);
   CREATE TABLE credits (
     user_id TEXT PRIMARY KEY REFERENCES accounts(id) ON DELETE CASCADE,
     month TEXT NOT NULL,
     balance INTEGER NOT NULL
   );`,
  // Saved chats: one copy per chat, and the deletions other devices follow.
  `CREATE TABLE chats (
     user_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
     id TEXT NOT NULL,
     bot TEXT NOT NULL DEFAULT '',
     title TEXT NOT NULL DEFAULT '',
     pinned INTEGER NOT NULL DEFAULT 0,
     updated INTEGER NOT NULL,
     messages TEXT NOT NULL,
     PRIMARY KEY (user_id, id)
   );
   CREATE TABLE chat_deletions (
     user_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
     id TEXT NOT NULL,
     at INTEGER NOT NULL,
     PRIMARY KEY (user_id, id)
   );`,
  // The account library (Tovlings as kind 'bots', projects as 'projects'):
  // each record as its device sent it, and the deletions other devices follow.
  `CREATE TABLE library (
     user_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
     kind TEXT NOT NULL,
     id TEXT NOT NULL,
     updated REAL NOT NULL,
     body TEXT NOT NULL,
     PRIMARY KEY (user_id, kind, id)
   );
   CREATE TABLE library_deletions (
     user_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
     kind TEXT NOT NULL,
     id TEXT NOT NULL,
     at REAL NOT NULL,
     PRIMARY KEY (user_id, kind, id)
   );`,
  // Picture jobs: one row per made picture; the file is dropped when it runs out.
  `CREATE TABLE pictures (
     user_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
     id TEXT NOT NULL,
     request_id TEXT NOT NULL,
     model TEXT NOT NULL,
     prompt TEXT NOT NULL,
     source_job TEXT,
     created INTEGER NOT NULL,
     png BLOB,
     PRIMARY KEY (user_id, id)
   );
   CREATE UNIQUE INDEX pictures_id ON pictures(id);
   CREATE UNIQUE INDEX pictures_request ON pictures(user_id, request_id);
   CREATE INDEX pictures_created ON pictures(created) WHERE png IS NOT NULL;`,
  // Jobs the cloud runs as a Tovling, each run (opened before it starts,
  // done when its answer is in), and the inbox of their answers.
  `CREATE TABLE jobs (
     user_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
     id TEXT NOT NULL,
     bot TEXT NOT NULL,
     tz TEXT NOT NULL,
     task TEXT NOT NULL,
     sched TEXT NOT NULL,
     web INTEGER NOT NULL,
     watch INTEGER NOT NULL,
     agent INTEGER NOT NULL,
     tools INTEGER NOT NULL,
     length TEXT NOT NULL,
     pages TEXT NOT NULL,
     places TEXT NOT NULL,
     email_to TEXT NOT NULL,
     enabled INTEGER NOT NULL,
     hook_hash TEXT,
     hook_enc TEXT,
     next_due INTEGER,
     last INTEGER,
     last_status TEXT,
     last_answer TEXT,
     created INTEGER NOT NULL,
     PRIMARY KEY (user_id, id)
   );
   CREATE INDEX jobs_due ON jobs(next_due) WHERE enabled = 1 AND next_due IS NOT NULL;
   CREATE INDEX jobs_hook ON jobs(id) WHERE hook_hash IS NOT NULL;
   CREATE TABLE job_runs (
     user_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
     id TEXT NOT NULL,
     job_id TEXT NOT NULL,
     day TEXT NOT NULL,
     opened INTEGER NOT NULL,
     text TEXT,
     done INTEGER NOT NULL,
     PRIMARY KEY (user_id, id)
   );
   CREATE INDEX job_runs_day ON job_runs(user_id, day);
   CREATE INDEX job_runs_open ON job_runs(done) WHERE done = 0;
   CREATE TABLE inbox (
     user_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
     id TEXT NOT NULL,
     job_id TEXT NOT NULL,
     bot_name TEXT NOT NULL,
     color TEXT NOT NULL,
     emoji TEXT NOT NULL,
     task TEXT NOT NULL,
     at INTEGER NOT NULL,
     read INTEGER NOT NULL,
     text TEXT NOT NULL,
     sources TEXT NOT NULL,
     PRIMARY KEY (user_id, id)
   );`,
  // Spoken replies asked for, per account and day, against the daily allowance.
  `CREATE TABLE speech_use (
     user_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
     day TEXT NOT NULL,
     count INTEGER NOT NULL,
     PRIMARY KEY (user_id, day)
   );`,
  // The settings that follow the person: the account's one copy.
  `CREATE TABLE profiles (
     user_id TEXT PRIMARY KEY REFERENCES accounts(id) ON DELETE CASCADE,
     updated REAL NOT NULL,
     data TEXT NOT NULL
   );`,
  // Developer keys (only a hash of each is kept) with the calls of the
  // current minute, and the mails sent through the cloud (kept as an outbox:
  // this stand-in sends nothing off the machine).
  `CREATE TABLE dev_keys (
     user_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
     id TEXT NOT NULL,
     name TEXT NOT NULL,
     key_hash TEXT NOT NULL UNIQUE,
     hint TEXT NOT NULL,
     created INTEGER NOT NULL,
     last INTEGER,
     minute INTEGER NOT NULL DEFAULT 0,
     calls INTEGER NOT NULL DEFAULT 0,
     PRIMARY KEY (user_id, id)
   );
   CREATE TABLE outbox (
     user_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
     id TEXT NOT NULL,
     at INTEGER NOT NULL,
     day TEXT NOT NULL,
     reply_to TEXT NOT NULL,
     recipients TEXT NOT NULL,
     subject TEXT NOT NULL,
     body TEXT NOT NULL,
     PRIMARY KEY (user_id, id)
   );
   CREATE INDEX outbox_day ON outbox(user_id, day);`,
  // The person's memory notes: one list per account, in its order.
  `CREATE TABLE memory (
     user_id TEXT PRIMARY KEY REFERENCES accounts(id) ON DELETE CASCADE,
     notes TEXT NOT NULL
   );`,
  // The account's pet: owned and worn items, the needs, and today's and this month's earnings by play.
  `CREATE TABLE pets (
     user_id TEXT PRIMARY KEY REFERENCES accounts(id) ON DELETE CASCADE,
     owned TEXT NOT NULL DEFAULT '[]',
     eq TEXT NOT NULL DEFAULT '{}',
     hunger REAL,
     fun REAL,
     ts REAL,
     day TEXT NOT NULL DEFAULT '',
     today INTEGER NOT NULL DEFAULT 0,
     month TEXT NOT NULL DEFAULT '',
     earned_month INTEGER NOT NULL DEFAULT 0
   );`,
  // The T-Pod: one-time link codes (hashed), the linked devices and the account's one look.
  `CREATE TABLE pod_codes (
     code_hash TEXT PRIMARY KEY,
     user_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
     expires INTEGER NOT NULL,
     used INTEGER NOT NULL
   );
   CREATE TABLE pods (
     user_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
     id TEXT NOT NULL UNIQUE,
     name TEXT NOT NULL,
     at INTEGER NOT NULL,
     PRIMARY KEY (user_id, id)
   );
   CREATE TABLE pod_looks (
     user_id TEXT PRIMARY KEY REFERENCES accounts(id) ON DELETE CASCADE,
     look TEXT NOT NULL,
     at INTEGER NOT NULL
   );`,
  // Tool-server connections: the key sealed, the tools as the server listed them.
  `CREATE TABLE mcp_servers (
     user_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
     id TEXT NOT NULL,
     name TEXT NOT NULL,
     url TEXT NOT NULL,
     enabled INTEGER NOT NULL,
     token TEXT NOT NULL,
     tools TEXT NOT NULL,
     created INTEGER NOT NULL,
     PRIMARY KEY (user_id, id)
   );`,
  // Web Push subscriptions of each account's devices, and the account's one
  // notification-only token (hashed) for the phone shell's background task.
  `CREATE TABLE push_subs (
     user_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
     endpoint TEXT NOT NULL,
     p256dh TEXT NOT NULL,
     auth TEXT NOT NULL,
     created INTEGER NOT NULL,
     PRIMARY KEY (user_id, endpoint)
   );
   CREATE TABLE notify_tokens (
     user_id TEXT PRIMARY KEY REFERENCES accounts(id) ON DELETE CASCADE,
     token_hash TEXT NOT NULL UNIQUE,
     created INTEGER NOT NULL
   );`,
  // A job run holds the Tovia-Cores it took when it was opened, given back if it gives no answer.
  `ALTER TABLE job_runs ADD COLUMN reserved INTEGER NOT NULL DEFAULT 0;`,
  // The builds each account paid for: their changes and continuations are free.
  `CREATE TABLE builds (
     user_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
     id TEXT NOT NULL,
     created INTEGER NOT NULL,
     PRIMARY KEY (user_id, id)
   );`,
  // Refresh tokens in families (a sign-in and its renewals): a used token
  // shown again ends its whole family. '' is a token from before, its own family.
  `ALTER TABLE refresh_tokens ADD COLUMN family TEXT NOT NULL DEFAULT '';
   CREATE INDEX refresh_tokens_family ON refresh_tokens(family);`,
];

/** Opens the store in `folder` (or in memory for ':memory:') and brings its schema up to date. */
export function openDb(folder: string): Database.Database {
  let file = ':memory:';
  if (folder !== ':memory:') {
    mkdirSync(folder, { recursive: true });
    file = join(folder, 'tovik.sqlite');
  }
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  const version = db.pragma('user_version', { simple: true }) as number;
  for (let i = version; i < MIGRATIONS.length; i++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[i]);
      db.pragma(`user_version = ${i + 1}`);
    })();
  }
  return db;
}
