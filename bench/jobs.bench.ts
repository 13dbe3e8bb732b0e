// The job runner under a crowd: 1,000 jobs of 100 accounts that fall due in the same minute, answered by the
// built-in model. Goal: every one runs within that minute, and each is charged once.
//
//   npx tsx bench/jobs.bench.ts

import { credits } from '../cloud/credits.ts';
import { runDue } from '../cloud/jobs.ts';
import { testCloud } from '../cloud/testkit.ts';

const ACCOUNTS = 100;
const JOBS_EACH = 10;
const GOAL_MS = 60_000;
const DUE = Date.parse('2030-01-07T08:00:00Z');

/**
 * At a cost of 1 a run, each account should pay exactly `JOBS_EACH` credits. The other two limits
 * sit above the 10 jobs an account has.
 */
const t = testCloud({ jobRunCost: 1, jobDailyRuns: 50, jobMax: 20 });
const db = t.ctx.db;
const users: string[] = [];
for (let a = 0; a < ACCOUNTS; a++) {
  const { id } = await t.signUp(`bench${a}@example.com`);
  users.push(id);
  credits(db, id);
  db.prepare("INSERT INTO library (user_id, kind, id, updated, body) VALUES (?, 'bots', 'b1', 1, ?)").run(
    id,
    JSON.stringify({ id: 'b1', name: 'Scout', color: 'teal', emoji: '🔎', description: 'Finds the news', updated: 1 }),
  );
}
/**
 * Seven values are filled in: user, id, zone, task, schedule, due time and creation time. Every
 * job names bot `b1`, which each account was given above.
 */
const put = db.prepare(
  `INSERT INTO jobs (user_id, id, bot, tz, task, sched, web, watch, agent, tools, length, pages, places, email_to,
     enabled, next_due, created)
   VALUES (?, ?, 'b1', ?, ?, ?, 1, 0, 0, 0, 'normal', '[]', '[]', '[]', 1, ?, ?)`,
);
const zones = ['UTC', 'Europe/Madrid', 'America/New_York', 'Asia/Tokyo', 'Asia/Kolkata'];
// One transaction commits all 1,000 rows together. Due times spread over the minute by second:
// account 7, job 3 gives 73 % 60 = 13, so 08:00:13.
db.transaction(() => {
  for (const [a, user] of users.entries())
    for (let j = 0; j < JOBS_EACH; j++)
      put.run(
        user,
        `j${j}`,
        zones[(a + j) % zones.length],
        `Task ${j} of account ${a}`,
        '{"kind":"daily","time":"08:00"}',
        DUE + ((a * JOBS_EACH + j) % 60) * 1000,
        DUE - 86_400_000,
      );
})();
const before = new Map(users.map((u) => [u, credits(db, u)]));

const start = performance.now();
/**
 * The clock is passed in, one minute after `DUE`, so even the latest job, due at second 59, is
 * already due.
 */
const ran = await runDue(t.ctx, DUE + 60_000);
const ms = performance.now() - start;

const items = (db.prepare('SELECT count(*) AS n FROM inbox').get() as { n: number }).n;
/**
 * The difference must match exactly, so a double charge fails just as a missed one does.
 */
const charged = users.every((u) => (before.get(u) ?? 0) - credits(db, u) === JOBS_EACH);
/**
 * Same moment again: a job left due by the first pass would run twice, so this must be 0.
 */
const again = await runDue(t.ctx, DUE + 60_000);
console.log(
  `Job runner: ${ACCOUNTS * JOBS_EACH} jobs of ${ACCOUNTS} accounts due in one minute (goal: all within ${GOAL_MS / 1000} s, each charged once)`,
);
console.log(
  `  ran ${ran} in ${(ms / 1000).toFixed(2)} s (${(ms / ran).toFixed(2)} ms a run); ${items} answers; each charged once: ${charged}; a second look ran ${again}`,
);
const ok = ran === ACCOUNTS * JOBS_EACH && items === ran && charged && again === 0 && ms < GOAL_MS;
console.log(ok ? '  OK' : '  FAILED');
process.exit(ok ? 0 : 1);
