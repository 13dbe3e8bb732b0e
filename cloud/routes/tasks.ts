/*
 * Registers the HTTP routes that list, save, delete and run a person's jobs, serve the inbox, and
 * start a job through an address that carries a secret. A saved body goes through cleanJob, then a
 * transaction writes it as a row with its next due time, and `shown` turns rows back into what the
 * client gets. Both ways of starting a job end in `run`, which hands over to runNow. The handlers
 * share one set of prepared statements, made when `tasks` is called, and the signed-in routes take
 * the user id from the request context.
 */
import { randomBytes } from 'node:crypto';
import type { Context } from 'hono';
import type { Area, Ctx, Env } from '../context.ts';
import { EMAIL_RE, fail, httpError, readBody } from '../http.ts';
import {
  hashSecret,
  type InboxItem,
  isRefusal,
  type JobRow,
  nextDueOf,
  openSecret,
  runNow,
  sameSecret,
  sealSecret,
} from '../jobs.ts';
import { cleanSchedule, isZone } from '../schedule.ts';

// Jobs of the person's Tovlings, their runs on request and by their own web
// address, and the inbox of their answers.

const JOB_ID_RE = /^[0-9A-Za-z_-]{1,40}$/;
const BOT_ID_RE = /^[0-9A-Za-z_-]{1,40}$/;
const TASK_MAX = 6000;
export const JOB_BODY_LIMIT = 64 * 1024;
const LENGTHS = ['short', 'normal', 'long', 'report'];
const PAGES_MAX = 5;
const PLACES_MAX = 3;
const EMAILS_MAX = 5;
/** An e-mail address as the cloud accepts it (one address, no display name). */

function jobId(c: Context<Env>): string {
  const id = c.req.param('id') ?? '';
  if (!JOB_ID_RE.test(id)) throw httpError(400, 'invalid job id');
  return id;
}

/**
 * Only undefined takes the default: null, 0 and "true" are refused with a 400 and not converted.
 */
const bool = (body: Record<string, unknown>, k: string, def: boolean) => {
  const v = body[k];
  if (v === undefined) return def;
  if (typeof v !== 'boolean') throw httpError(400, `invalid field: ${k}`);
  return v;
};

/** A box's raw text (one entry a line) or a list, as a list of at most `max` entries that pass `ok`. */
function entries(v: unknown, k: string, max: number, ok: (s: string) => boolean): string[] {
  if (v === undefined || v === null) return [];
  // Text such as "a, b;;c" splits into "a", " b", "" and "c"; the steps below trim the second and
  // drop the empty one. A value that is neither text nor a list is refused.
  const raw = typeof v === 'string' ? v.split(/[\n,;]+/) : Array.isArray(v) ? v : null;
  if (!raw) throw httpError(400, `invalid field: ${k}`);
  // Entries that fail are dropped without an error, and the cut to `max` comes last so that they
  // don't use up a place. With a limit of 3, one bad entry followed by three good ones keeps all
  // three. Duplicates stay.
  return raw
    .filter((x): x is string => typeof x === 'string')
    .map((x) => x.trim())
    .filter((x) => x && x.length <= 2000 && ok(x))
    .slice(0, max);
}

const isLink = (s: string) => {
  try {
    const u = new URL(s);
    return u.protocol === 'https:' || u.protocol === 'http:';
  } catch {
    return false;
  }
};

/** The writable fields of a job as sent; read-only fields sent back are ignored. */
function cleanJob(body: Record<string, unknown>) {
  const bot = body.bot;
  if (typeof bot !== 'string' || !BOT_ID_RE.test(bot)) throw httpError(400, 'missing or invalid field: bot');
  if (!isZone(body.tz)) throw httpError(400, 'missing or invalid field: tz');
  const task = body.task;
  // The minimum counts trimmed text, so "  ab  " is too short, while the maximum counts the text
  // as sent, and that untrimmed text is what gets stored.
  if (typeof task !== 'string' || task.trim().length < 3 || task.length > TASK_MAX)
    throw httpError(400, 'missing or invalid field: task');
  const sched = cleanSchedule(body.sched);
  if (!sched) throw httpError(400, 'missing or invalid field: sched');
  const length = body.length === undefined ? 'normal' : body.length;
  if (typeof length !== 'string' || !LENGTHS.includes(length)) throw httpError(400, 'invalid field: length');
  const hook = body.hook;
  // Undefined is kept apart from false, because the PUT handler leaves the address alone for the
  // first and removes it for the second.
  if (hook !== undefined && typeof hook !== 'boolean' && hook !== 'rotate') throw httpError(400, 'invalid field: hook');
  return {
    bot,
    tz: body.tz as string,
    task,
    sched,
    web: bool(body, 'web', true),
    watch: bool(body, 'watch', false),
    agent: bool(body, 'agent', false),
    tools: bool(body, 'tools', false),
    length,
    pages: entries(body.pages, 'pages', PAGES_MAX, isLink),
    places: entries(body.places, 'places', PLACES_MAX, (s) => s.length <= 200),
    emailTo: entries(body.emailTo, 'emailTo', EMAILS_MAX, (s) => EMAIL_RE.test(s)),
    hook: hook as boolean | 'rotate' | undefined,
    enabled: bool(body, 'enabled', true),
  };
}

/**
 * Reads a list column stored as JSON text; bad JSON or a value that is no array gives an empty
 * list, so a damaged list column doesn't make the answer fail.
 */
const list = (t: string) => {
  try {
    const v = JSON.parse(t);
    return Array.isArray(v) ? v : [];
  } catch {
    return [];
  }
};

type InboxRow = {
  id: string;
  bot_name: string;
  color: string;
  emoji: string;
  task: string;
  at: number;
  read: number;
  text: string;
  sources: string;
};

const itemOf = (r: InboxRow): InboxItem => ({
  id: r.id,
  botName: r.bot_name,
  color: r.color,
  emoji: r.emoji,
  task: r.task,
  at: r.at,
  read: r.read === 1,
  text: r.text,
  sources: list(r.sources),
});

export const tasks: Area = (app, ctx: Ctx) => {
  const db = ctx.db;
  // Each statement but `hooked` is bound to a user id, so an id from another account matches
  // nothing. `put` inserts or, for the same user and id, updates; its update list leaves out
  // `created`, which keeps an edited job at its place in the ORDER BY created list.
  const q = {
    jobs: db.prepare('SELECT * FROM jobs WHERE user_id = ? ORDER BY created, id'),
    job: db.prepare('SELECT * FROM jobs WHERE user_id = ? AND id = ?'),
    count: db.prepare('SELECT count(*) AS n FROM jobs WHERE user_id = ?'),
    unread: db.prepare('SELECT count(*) AS n FROM inbox WHERE user_id = ? AND read = 0'),
    botName: db.prepare("SELECT body FROM library WHERE user_id = ? AND kind = 'bots' AND id = ?"),
    put: db.prepare(
      `INSERT INTO jobs (user_id, id, bot, tz, task, sched, web, watch, agent, tools, length, pages, places, email_to,
         enabled, hook_hash, hook_enc, next_due, created)
       VALUES (@user, @id, @bot, @tz, @task, @sched, @web, @watch, @agent, @tools, @length, @pages, @places, @emailTo,
         @enabled, @hookHash, @hookEnc, @nextDue, @now)
       ON CONFLICT (user_id, id) DO UPDATE SET bot = excluded.bot, tz = excluded.tz, task = excluded.task,
         sched = excluded.sched, web = excluded.web, watch = excluded.watch, agent = excluded.agent,
         tools = excluded.tools, length = excluded.length, pages = excluded.pages, places = excluded.places,
         email_to = excluded.email_to, enabled = excluded.enabled, hook_hash = excluded.hook_hash,
         hook_enc = excluded.hook_enc, next_due = excluded.next_due`,
    ),
    remove: db.prepare('DELETE FROM jobs WHERE user_id = ? AND id = ?'),
    hooked: db.prepare('SELECT * FROM jobs WHERE id = ? AND hook_hash IS NOT NULL'),
    inbox: db.prepare('SELECT * FROM inbox WHERE user_id = ? ORDER BY at DESC, id DESC'),
    dropItem: db.prepare('DELETE FROM inbox WHERE user_id = ? AND id = ?'),
    dropAll: db.prepare('DELETE FROM inbox WHERE user_id = ?'),
    readAll: db.prepare('UPDATE inbox SET read = 1 WHERE user_id = ? AND read = 0'),
    readOne: db.prepare('UPDATE inbox SET read = 1 WHERE user_id = ? AND id = ?'),
  };

  // Reads the name out of the stored JSON on each call, so a renamed Tovling shows its new name
  // without its jobs being saved again. A missing row, bad JSON or a name that is no string gives
  // an empty name.
  const nameOf = (user: string, bot: string) => {
    const row = q.botName.get(user, bot) as { body: string } | undefined;
    try {
      const name = row ? JSON.parse(row.body).name : '';
      return typeof name === 'string' ? name.slice(0, 40) : '';
    } catch {
      return '';
    }
  };

  const shown = (c: Context<Env>, r: JobRow) => {
    const secret = r.hook_enc ? openSecret(ctx, r.hook_enc) : null;
    const origin = new URL(c.req.url).origin;
    return {
      id: r.id,
      bot: r.bot,
      tz: r.tz,
      task: r.task,
      sched: JSON.parse(r.sched),
      web: r.web === 1,
      watch: r.watch === 1,
      agent: r.agent === 1,
      tools: r.tools === 1,
      length: r.length,
      pages: list(r.pages),
      places: list(r.places),
      emailTo: list(r.email_to),
      hook: !!secret,
      enabled: r.enabled === 1,
      botName: nameOf(r.user_id, r.bot),
      ...(r.last_status ? { lastStatus: r.last_status } : {}),
      ...(r.last ? { last: r.last } : {}),
      ...(secret ? { hookUrl: `${origin}/hook/${encodeURIComponent(r.id)}/${secret}` } : {}),
    };
  };

  // A refusal from runNow becomes an answer with its own status and message; any other error is
  // thrown on. `text` is null when the run carries no message.
  const run = async (c: Context<Env>, job: JobRow, text: string | null) => {
    try {
      const r = await runNow(ctx, job, text);
      return c.json(r.item ? { ok: true, item: r.item } : { ok: true, note: r.note ?? 'Nothing new.' });
    } catch (err) {
      if (isRefusal(err)) return fail(c, err.status, err.message);
      throw err;
    }
  };

  app.get('/api/tasks', (c) => {
    const user = c.get('user').id;
    const rows = q.jobs.all(user) as JobRow[];
    return c.json({
      jobs: rows.map((r) => shown(c, r)),
      unread: (q.unread.get(user) as { n: number }).n,
      max: ctx.settings.jobMax,
      dailyRuns: ctx.settings.jobDailyRuns,
      runCost: ctx.settings.jobRunCost,
    });
  });

  app.put('/api/tasks/:id', async (c) => {
    const user = c.get('user').id;
    const id = jobId(c);
    const job = cleanJob(await readBody(c, JOB_BODY_LIMIT));
    const now = Date.now();
    // The count, the lookups and the write share one transaction, so the limit is checked against
    // the same state the row is written to. The early returns leave before anything is written.
    const answer = db.transaction(() => {
      const have = q.job.get(user, id) as JobRow | undefined;
      // Only a new id counts against the limit: with a jobMax of 20 and 20 jobs stored, saving one
      // of them again works, and a 21st is answered with 409.
      if (!have && (q.count.get(user) as { n: number }).n >= ctx.settings.jobMax) return 'full';
      if (!q.botName.get(user, job.bot)) return 'no tovling';
      // Without `hook` the address stays as it is; "rotate" gives it a new secret.
      let hookHash = have?.hook_hash ?? null;
      let hookEnc = have?.hook_enc ?? null;
      // Hash and sealed secret change together. `true` on a job that already has a hash matches
      // neither branch, so saving it again keeps the address.
      if (job.hook === false) hookHash = hookEnc = null;
      else if (job.hook === 'rotate' || (job.hook === true && !hookHash)) {
        // 24 random bytes make 32 base64url characters, which need no escaping in a path.
        const secret = randomBytes(24).toString('base64url');
        // The hash is what the /hook route compares; the sealed copy lets `shown` build the
        // address again later.
        hookHash = hashSecret(secret);
        hookEnc = sealSecret(ctx, secret);
      }
      const sched = JSON.stringify(job.sched);
      q.put.run({
        user,
        id,
        bot: job.bot,
        tz: job.tz,
        task: job.task,
        sched,
        web: job.web ? 1 : 0,
        watch: job.watch ? 1 : 0,
        agent: job.agent ? 1 : 0,
        tools: job.tools ? 1 : 0,
        length: job.length,
        pages: JSON.stringify(job.pages),
        places: JSON.stringify(job.places),
        emailTo: JSON.stringify(job.emailTo),
        enabled: job.enabled ? 1 : 0,
        hookHash,
        hookEnc,
        nextDue: nextDueOf({ sched, tz: job.tz, enabled: job.enabled ? 1 : 0 }, now),
        now,
      });
      return 'ok';
    })();
    if (answer === 'full') return fail(c, 409, `You can have ${ctx.settings.jobMax} jobs. Delete one first.`);
    if (answer === 'no tovling') return fail(c, 409, 'Save the Tovling first, then its job.');
    return c.json({ ok: true, job: shown(c, q.job.get(user, id) as JobRow) });
  });

  app.delete('/api/tasks/:id', (c) => {
    q.remove.run(c.get('user').id, jobId(c));
    return c.json({ ok: true });
  });

  app.post('/api/tasks/:id/run', async (c) => {
    const user = c.get('user').id;
    const job = q.job.get(user, jobId(c)) as JobRow | undefined;
    if (!job) return fail(c, 404, 'no such job');
    // Run now sends no body; Try with a message sends {text}.
    const raw = await c.req.arrayBuffer();
    if (raw.byteLength > JOB_BODY_LIMIT) return fail(c, 413, 'body too large');
    let text: string | null = null;
    if (raw.byteLength) {
      let body: unknown;
      try {
        body = JSON.parse(new TextDecoder().decode(raw));
      } catch {
        return fail(c, 400, 'body is not JSON');
      }
      // The optional chaining covers a body of JSON null; a number or a list has no `text` either
      // and runs the job without a message.
      const t = (body as { text?: unknown } | null)?.text;
      if (t !== undefined && typeof t !== 'string') return fail(c, 400, 'invalid field: text');
      text = t?.slice(0, TASK_MAX).trim() || null;
    }
    return run(c, job, text);
  });

  app.get('/api/inbox', (c) => {
    const user = c.get('user').id;
    const items = (q.inbox.all(user) as InboxRow[]).map(itemOf);
    return c.json({ items, unread: items.filter((i) => !i.read).length });
  });

  app.delete('/api/inbox/:id', (c) => {
    const id = c.req.param('id');
    if (!JOB_ID_RE.test(id)) return fail(c, 400, 'invalid answer id');
    q.dropItem.run(c.get('user').id, id);
    return c.json({ ok: true });
  });

  /** The answer ids a request names (`{ids}`), or null for all of them; a bad list is a 400. */
  const named = async (c: Context<Env>): Promise<string[] | null> => {
    const raw = await c.req.arrayBuffer();
    if (!raw.byteLength) return null;
    if (raw.byteLength > JOB_BODY_LIMIT) throw httpError(413, 'body too large');
    let body: unknown;
    try {
      body = JSON.parse(new TextDecoder().decode(raw));
    } catch {
      throw httpError(400, 'body is not JSON');
    }
    const ids = (body as { ids?: unknown } | null)?.ids;
    // An object without `ids` means all answers, as an empty body does. An empty list is
    // different: it names none, and the callers then change nothing.
    if (ids === undefined) return null;
    if (!Array.isArray(ids) || ids.length > 1000 || !ids.every((x) => typeof x === 'string' && JOB_ID_RE.test(x)))
      throw httpError(400, 'invalid field: ids');
    return ids as string[];
  };

  // Without ids, every answer; with them, only the answers named (those the person saw).
  app.delete('/api/inbox', async (c) => {
    const user = c.get('user').id;
    const ids = await named(c);
    db.transaction(() => {
      if (ids) for (const id of ids) q.dropItem.run(user, id);
      else q.dropAll.run(user);
    })();
    return c.json({ ok: true });
  });

  app.post('/api/inbox/read', async (c) => {
    const user = c.get('user').id;
    const ids = await named(c);
    db.transaction(() => {
      if (ids) for (const id of ids) q.readOne.run(user, id);
      else q.readAll.run(user);
    })();
    return c.json({ ok: true, unread: (q.unread.get(user) as { n: number }).n });
  });

  // A job's own web address: anything that can send a message to it starts
  // the job with that message. The secret in the address is the only key.
  app.post('/hook/:id/:secret', async (c) => {
    const id = c.req.param('id');
    const secret = c.req.param('secret');
    // Ids are unique only within one user, so several jobs can share this one; the secret decides
    // which is meant. An unknown id and a wrong secret get the same 404.
    const job = (q.hooked.all(id) as JobRow[]).find((j) => sameSecret(j.hook_hash, secret));
    if (!job) return fail(c, 404, 'not found');
    // A declared length over the limit is refused before the body is read. Without the header
    // Number gives NaN, the comparison is false, and the size check after reading decides.
    if (Number(c.req.header('content-length')) > JOB_BODY_LIMIT) return fail(c, 413, 'body too large');
    const raw = await c.req.arrayBuffer();
    if (raw.byteLength > JOB_BODY_LIMIT) return fail(c, 413, 'body too large');
    const textBody = new TextDecoder().decode(raw);
    // The body as it came is the default message. {"text":"hi"} gives "hi", while {"a":1} is
    // passed on whole, as is text that isn't JSON.
    let text = textBody;
    try {
      const parsed = JSON.parse(textBody);
      if (parsed && typeof parsed === 'object' && typeof parsed.text === 'string') text = parsed.text;
    } catch {
      // not JSON: the body's text is the message
    }
    return run(c, job, text.slice(0, TASK_MAX).trim() || null);
  });
};
