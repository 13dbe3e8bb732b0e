import type Database from 'better-sqlite3';
import type { Area } from '../context.ts';
import { httpError, readBody } from '../http.ts';

// Deleting an account: every row it owns in every table, then the account
// itself with its refresh tokens, in one transaction. The tables are read
// from the schema at the time of the request, so a table added later is
// covered as soon as it has a `user_id` column.

export const DELETED_NOTE = 'Your account and everything saved with it are deleted.';

/** Every table of the store with a `user_id` column. */
export function ownedTables(db: Database.Database): string[] {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as {
    name: string;
  }[];
  return tables
    .map((t) => t.name)
    .filter((name) =>
      (db.prepare('SELECT name FROM pragma_table_info(?)').all(name) as { name: string }[]).some(
        (c) => c.name === 'user_id',
      ),
    );
}

const quoted = (name: string) => `"${name.replace(/"/g, '""')}"`;

/** Deletes the account and all it owns; gives the number of rows removed. */
export function deleteAccount(db: Database.Database, userId: string): number {
  return db.transaction(() => {
    let n = 0;
    for (const t of ownedTables(db)) n += db.prepare(`DELETE FROM ${quoted(t)} WHERE user_id = ?`).run(userId).changes;
    n += db.prepare('DELETE FROM accounts WHERE id = ?').run(userId).changes;
    return n;
  })();
}

export const account: Area = (app, ctx) => {
  app.delete('/api/account', async (c) => {
    const body = await readBody(c, 4096);
    if (body.confirm !== 'DELETE') throw httpError(400, 'To delete the account, send confirm "DELETE".');
    deleteAccount(ctx.db, c.get('user').id);
    return c.json({ note: DELETED_NOTE });
  });

  // Plain pages, read without a sign-in.
  for (const [path, title, text] of PAGES) {
    app.get(path, (c) =>
      c.html(page(title, text), 200, {
        'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'",
        'x-content-type-options': 'nosniff',
      }),
    );
  }
};

const PAGES: [string, string, string[]][] = [
  [
    '/privacy',
    'Tovik AI privacy policy',
    [
      'Tovik AI keeps what you make on your device. What it sends to Tovik Cloud is what a feature needs: your chat messages to the model that answers them, your saved chats, the settings that follow you to other devices, your memory notes, your Tovlings and projects, and the pictures you ask for.',
      'Pictures are kept for a limited time, then removed. Keys you enter for outside services stay on your device and pass through Tovik Cloud only to reach those services.',
      'You can download a backup of what you made at any time, and delete everything saved with your account from the Account tab. Deleting removes your chats, memory, Tovlings, projects, jobs, inbox, saved settings, pictures and Tovia-Core balance, and the account itself.',
    ],
  ],
  [
    '/terms',
    'Tovik AI terms of use',
    [
      'Use Tovik AI lawfully and respect other people. Do not use it to harm, deceive or harass anyone.',
      'Answers and pictures are made by AI models and can be wrong. Check anything important before you rely on it.',
      'Tovia-Cores are credits for requests to Tovik Cloud. They have no cash value and can change.',
    ],
  ],
];

function page(title: string, paragraphs: string[]): string {
  const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${esc(title)}</title><style>body{font:16px/1.5 system-ui,sans-serif;max-width:680px;margin:32px auto;padding:0 16px}</style></head><body><h1>${esc(title)}</h1>${paragraphs.map((p) => `<p>${esc(p)}</p>`).join('')}</body></html>`;
}
