import type Database from 'better-sqlite3';

// Each account has a monthly balance of Tovia-Cores, filled up again when a
// new month begins.

let monthly = 2000;

export function setMonthlyCredits(n: number) {
  monthly = n;
}

const thisMonth = () => new Date().toISOString().slice(0, 7);

export function credits(db: Database.Database, userId: string): number {
  const month = thisMonth();
  const row = db.prepare('SELECT month, balance FROM credits WHERE user_id = ?').get(userId) as
    | { month: string; balance: number }
    | undefined;
  if (row && row.month === month) return row.balance;
  db.prepare(
    'INSERT INTO credits (user_id, month, balance) VALUES (?, ?, ?) ON CONFLICT(user_id) DO UPDATE SET month = excluded.month, balance = excluded.balance',
  ).run(userId, month, monthly);
  return monthly;
}

/** Takes `n` from the balance when the balance covers it; false (and nothing taken) when it does not. */
export function spendCredits(db: Database.Database, userId: string, n: number): boolean {
  const have = credits(db, userId);
  const take = Math.max(0, n);
  if (have <= 0 || have < take) return false;
  db.prepare('UPDATE credits SET balance = ? WHERE user_id = ?').run(have - take, userId);
  return true;
}

export function setCredits(db: Database.Database, userId: string, n: number) {
  credits(db, userId);
  db.prepare('UPDATE credits SET balance = ? WHERE user_id = ?').run(Math.max(0, Math.floor(n)), userId);
}
