/*
 * Exercises saved jobs end to end against a test cloud: storing and validating them, running them
 * on demand, by web address or on schedule, and reading the answers left in the inbox. Each test
 * starts from its own `setup`, which signs up an account and returns helpers bound to it; a job is
 * accepted once the bot it names has been saved, so tests call `bot` before `job`. Scheduled runs
 * are driven by passing a chosen time to `runDue`, often with `Date.now` held at `T0` while the
 * job is saved. The last group replaces the model with a local server that withholds its answers,
 * so that credits can be examined while runs are still in progress.
 */
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { credits, setCredits } from '../credits.ts';
import { runDue } from '../jobs.ts';
import { testCloud } from '../testkit.ts';

/**
 * One hour before 08:00 UTC, the default job's daily time, so that job falls due at T0 + 3600_000
 * ms.
 */
const T0 = Date.parse('2030-01-07T07:00:00Z'); // a Monday

/**
 * Settings in `over` are spread last and win over the defaults. The limits are fixed here because
 * tests count against them: 1 credit a run, 50 runs a day, 20 jobs.
 */
async function setup(over = {}) {
  const t = testCloud({ jobRunCost: 1, jobDailyRuns: 50, jobMax: 20, ...over });
  const me = await t.signUp();
  // Acts as the first account unless a test passes another account's `auth`, which is how the
  // separation between people is checked on one shared database.
  const req = (path: string, init: RequestInit = {}, auth = me.auth) =>
    t.call(path, { ...init, headers: { ...auth, 'content-type': 'application/json', ...(init.headers ?? {}) } });
  const body = async (res: Response) => ({ status: res.status, body: await res.json() });
  const bot = (id = 'b1', over: Record<string, unknown> = {}, auth = me.auth) =>
    req(
      `/api/library/bots/${id}`,
      {
        method: 'PUT',
        body: JSON.stringify({
          id,
          name: 'Scout',
          color: 'teal',
          emoji: '🔎',
          description: 'Finds news',
          updated: 1,
          ...over,
        }),
      },
      auth,
    );
  // Sends a complete, valid job for bot `b1`, the default id of `bot`, with `over` spread last. A
  // test that changes one field therefore knows that a refusal comes from that field.
  const job = (id: string, over: Record<string, unknown> = {}, auth = me.auth) =>
    req(
      `/api/tasks/${id}`,
      {
        method: 'PUT',
        body: JSON.stringify({
          bot: 'b1',
          tz: 'UTC',
          task: 'Find the news',
          sched: { kind: 'daily', time: '08:00' },
          web: true,
          watch: false,
          agent: false,
          tools: false,
          length: 'normal',
          pages: '',
          places: '',
          emailTo: '',
          enabled: true,
          ...over,
        }),
      },
      auth,
    );
  const list = async (auth = me.auth) => (await req('/api/tasks', {}, auth)).json();
  const inbox = async (auth = me.auth) => (await req('/api/inbox', {}, auth)).json();
  return { t, me, req, body, bot, job, list, inbox };
}

describe('jobs on the account', () => {
  it('stores a job for a Tovling in the library and reads it back with its facts', async () => {
    const { bot, job, list } = await setup();
    expect((await job('j1')).status).toBe(409); // the Tovling first
    await bot();
    // `pages` is split by line and `emailTo` by comma. Entries that are not valid are dropped
    // without failing the save, so three lines give two pages and two addresses give one.
    const res = await job('j1', {
      pages: 'https://a.example/x\nnot a link\nhttps://b.example',
      emailTo: 'a@b.co, bad',
    });
    expect(res.status).toBe(200);
    const l = await list();
    expect(l).toMatchObject({ unread: 0, max: 20, dailyRuns: 50, runCost: 1 });
    expect(l.jobs).toEqual([
      expect.objectContaining({
        id: 'j1',
        bot: 'b1',
        botName: 'Scout',
        sched: { kind: 'daily', time: '08:00' },
        pages: ['https://a.example/x', 'https://b.example'],
        emailTo: ['a@b.co'],
        enabled: true,
        hook: false,
      }),
    ]);
    // This job was saved without `hook`, so it has no web address to report.
    expect(l.jobs[0].hookUrl).toBeUndefined();
  });

  // Each row spoils one field of an otherwise valid job. The task ' ab ' is four characters long
  // as sent but two once trimmed, so the length check has to look at the trimmed text.
  it.each([
    ['no Tovling id', { bot: '' }],
    ['an unknown zone', { tz: 'Mars/Olympus' }],
    ['a task of two characters', { task: ' ab ' }],
    ['a task too long', { task: 'x'.repeat(6001) }],
    ['a schedule of no kind', { sched: { kind: 'monthly' } }],
    ['a length of no kind', { length: 'epic' }],
    ['a switch that is text', { web: 'yes' }],
    ['a hook of another word', { hook: 'new' }],
  ])('refuses %s', async (_n, over) => {
    const { bot, job } = await setup();
    await bot();
    const res = await job('j1', over);
    expect(res.status).toBe(400);
    expect(typeof (await res.json()).error).toBe('string');
  });

  // With a limit of 2, a third id is refused with 409, while saving `j2` again passes because it
  // replaces a stored job and adds none.
  it('keeps to the job limit, while a job re-sent as read still saves', async () => {
    const { bot, job } = await setup({ jobMax: 2 });
    await bot();
    expect((await job('j1')).status).toBe(200);
    expect((await job('j2')).status).toBe(200);
    expect((await job('j3')).status).toBe(409);
    expect((await job('j2', { enabled: false })).status).toBe(200);
  });

  it('the web address: given on asking, unchanged without `hook`, replaced on "rotate", and read-only fields are ignored', async () => {
    const { t, bot, job, list, inbox } = await setup();
    await bot();
    await job('j1', { hook: true });
    const first = (await list()).jobs[0];
    // The last path segment is the secret: at least 20 letters, digits, underscores or hyphens.
    expect(first.hookUrl).toMatch(/^http:\/\/localhost\/hook\/j1\/[\w-]{20,}$/);
    // Pause: the job as read, with `enabled` turned over and its read-only fields.
    await job('j1', {
      ...first,
      hook: undefined,
      enabled: false,
      botName: 'Mallory',
      lastStatus: 'ok',
      hookUrl: 'http://evil/x',
    });
    const paused = (await list()).jobs[0];
    expect(paused).toMatchObject({ enabled: false, botName: 'Scout', hookUrl: first.hookUrl });
    // `paused` still has `enabled: false`, so the successful call to the rotated address below
    // also shows that pausing stops the schedule but not the web address.
    await job('j1', { ...paused, hook: 'rotate' });
    const rotated = (await list()).jobs[0].hookUrl;
    expect(rotated).not.toBe(first.hookUrl);
    // The old address is dead, the new one runs the job with the message.
    const path = (u: string) => new URL(u).pathname;
    expect((await t.call(path(first.hookUrl), { method: 'POST', body: 'hi' })).status).toBe(404);
    const res = await t.call(path(rotated), { method: 'POST', body: JSON.stringify({ text: 'Order 42: two pizzas' }) });
    expect(res.status).toBe(200);
    expect((await inbox()).items[0].text).toContain('Order 42: two pizzas');
    expect((await t.call('/hook/j1/not-the-secret', { method: 'POST', body: 'x' })).status).toBe(404);
    // The secret is not kept in the clear.
    const row = t.ctx.db.prepare('SELECT hook_hash, hook_enc FROM jobs').get() as Record<string, string>;
    // The secret is taken from the address just handed out and looked for in both stored columns,
    // so keeping it as plain text in either one would fail the test.
    const secret = rotated.split('/').pop() as string;
    expect(JSON.stringify(row)).not.toContain(secret);
  });

  it('Run now leaves an answer with the Tovling’s name, colour and badge, charges once, and the inbox reads and clears', async () => {
    const { t, me, req, bot, job, list, inbox } = await setup();
    await bot();
    await job('j1', { web: true, pages: 'https://news.example/today' });
    const before = credits(t.ctx.db, me.id);
    const res = await req('/api/tasks/j1/run', { method: 'POST' });
    const { item } = await res.json();
    expect(item).toMatchObject({ botName: 'Scout', color: 'teal', emoji: '🔎', task: 'Find the news', read: false });
    // The page given in the job comes back as the answer's source, titled with its address minus
    // the scheme.
    expect(item.sources).toEqual([{ url: 'https://news.example/today', title: 'news.example/today' }]);
    expect(credits(t.ctx.db, me.id)).toBe(before - 1);
    expect((await list()).jobs[0]).toMatchObject({ lastStatus: 'ok' });
    expect((await list()).unread).toBe(1);
    await req('/api/tasks/j1/run', { method: 'POST', body: JSON.stringify({ text: 'A sample' }) });
    expect((await inbox()).unread).toBe(2);
    // Marking and clearing take the answers named, or all of them.
    const read = await req('/api/inbox/read', { method: 'POST', body: JSON.stringify({ ids: [item.id] }) });
    // The reply carries the count still unread: two answers, one marked, leaves 1.
    expect(await read.json()).toEqual({ ok: true, unread: 1 });
    // With no body there are no ids, so this marks all answers; the DELETE without a body further
    // down likewise clears them all.
    await req('/api/inbox/read', { method: 'POST' });
    expect((await inbox()).unread).toBe(0);
    expect((await req('/api/inbox', { method: 'DELETE', body: JSON.stringify({ ids: ['../x'] }) })).status).toBe(400);
    await req(`/api/inbox/${item.id}`, { method: 'DELETE' });
    expect((await inbox()).items).toHaveLength(1);
    await req('/api/inbox', { method: 'DELETE' });
    expect((await inbox()).items).toEqual([]);
  });

  it('a watch job with nothing new leaves a note and no answer', async () => {
    const { req, bot, job, inbox } = await setup();
    await bot();
    await job('w1', { watch: true });
    // The first check has nothing earlier to compare with, so it leaves an answer. The second
    // finds the same result and returns a note, which is why the inbox still holds one item.
    expect(await (await req('/api/tasks/w1/run', { method: 'POST' })).json()).toHaveProperty('item');
    const again = await (await req('/api/tasks/w1/run', { method: 'POST' })).json();
    expect(again).toEqual({ ok: true, note: 'Nothing new since the last check.' });
    expect((await inbox()).items).toHaveLength(1);
  });

  it('refuses a run beyond the day’s runs (429) or without Tovia-Cores (402), and charges research mode 2 more', async () => {
    const { t, me, req, bot, job } = await setup({ jobDailyRuns: 2 });
    await bot();
    await job('j1', { agent: true });
    const before = credits(t.ctx.db, me.id);
    expect((await req('/api/tasks/j1/run', { method: 'POST' })).status).toBe(200);
    // The base cost of 1 plus 2 for research mode makes 3 credits.
    expect(credits(t.ctx.db, me.id)).toBe(before - 3);
    expect((await req('/api/tasks/j1/run', { method: 'POST' })).status).toBe(200);
    const over = await req('/api/tasks/j1/run', { method: 'POST' });
    expect(over.status).toBe(429);
    // A second cloud with the default 50 daily runs, so the refusal below can come from the empty
    // balance and not from the used-up day.
    const poor = await setup();
    await poor.bot();
    await poor.job('j1');
    setCredits(poor.t.ctx.db, poor.me.id, 0);
    const broke = await poor.req('/api/tasks/j1/run', { method: 'POST' });
    expect(broke.status).toBe(402);
    expect((await broke.json()).error).toContain('Tovia-Cores');
  });

  it('keeps each person to their own jobs, answers and addresses', async () => {
    const { t, req, bot, job, list, inbox } = await setup();
    const other = await t.signUp();
    await bot();
    await job('j1');
    await req('/api/tasks/j1/run', { method: 'POST' });
    expect((await list(other.auth)).jobs).toEqual([]);
    expect((await inbox(other.auth)).items).toEqual([]);
    expect((await req('/api/tasks/j1/run', { method: 'POST' }, other.auth)).status).toBe(404);
    // These two calls are judged by their effect, not their status: the owner's job and answer
    // must still be there afterwards.
    await req('/api/tasks/j1', { method: 'DELETE' }, other.auth);
    await req('/api/inbox', { method: 'DELETE' }, other.auth);
    expect((await list()).jobs).toHaveLength(1);
    expect((await inbox()).items).toHaveLength(1);
    // Another person's job of the same id with a Tovling of theirs stays theirs.
    await bot('b1', {}, other.auth);
    // Both accounts now hold a job `j1` and a bot `b1`, so an id identifies a job only together
    // with its owner.
    await job('j1', { task: 'Theirs' }, other.auth);
    expect((await list()).jobs[0].task).toBe('Find the news');
  });
});

describe('the runner', () => {
  it('runs a due job once, however often it looks, then at its next time', async () => {
    const { t, bot, job, inbox } = await setup();
    await bot();
    // `Date.now` is shared by the whole process, so it is put back in `finally` even when an
    // expectation fails; otherwise later tests would run with the clock stuck at T0.
    const realNow = Date.now;
    Date.now = () => T0;
    try {
      await job('j1'); // daily 08:00 UTC, next due T0 + 1 h
      // One second before the due time, nothing may run.
      expect(await runDue(t.ctx, T0 + 3599_000)).toBe(0);
      // Two looks 30 seconds apart overlap, and both see the job as due. Either may claim it, so
      // the test checks the sum and not which one won.
      const runs = await Promise.all([runDue(t.ctx, T0 + 3600_000), runDue(t.ctx, T0 + 3630_000)]);
      expect(runs[0] + runs[1]).toBe(1);
      expect(await runDue(t.ctx, T0 + 3700_000)).toBe(0);
      expect((await inbox()).items).toHaveLength(1);
      // Exactly 24 hours after the first due time, the daily job is due again.
      expect(await runDue(t.ctx, T0 + 3600_000 + 86_400_000)).toBe(1);
      expect((await inbox()).items).toHaveLength(2);
    } finally {
      Date.now = realNow;
    }
  });

  it('after a stop it runs once what fell due meanwhile, and finishes a run the stop cut short', async () => {
    const { t, me, bot, job, inbox } = await setup();
    await bot();
    const realNow = Date.now;
    Date.now = () => T0;
    try {
      await job('j1', { sched: { kind: 'hourly', every: 1 } });
      // Down for five hours: one run on coming back, not five.
      expect(await runDue(t.ctx, T0 + 5 * 3600_000 + 60_000)).toBe(1);
      expect((await inbox()).items).toHaveLength(1);
      // A run opened but cut short by a stop is carried out at the next look, once.
      t.ctx.db
        .prepare(
          "INSERT INTO job_runs (user_id, id, job_id, day, opened, text, done) VALUES (?, 'rcut', 'j1', '2030-01-07', ?, NULL, 0)",
        )
        .run(me.id, T0);
      const before = credits(t.ctx.db, me.id);
      // Only a minute has passed since the hourly job ran, so the single run counted here is the
      // unfinished one. The next look finds it done and returns 0.
      expect(await runDue(t.ctx, T0 + 5 * 3600_000 + 120_000)).toBe(1);
      expect(await runDue(t.ctx, T0 + 5 * 3600_000 + 180_000)).toBe(0);
      expect((await inbox()).items).toHaveLength(2);
      expect(credits(t.ctx.db, me.id)).toBe(before - 1);
    } finally {
      Date.now = realNow;
    }
  });

  it('a paused job and a job of no schedule never fall due; a once job runs once', async () => {
    const { t, bot, job } = await setup();
    await bot();
    const realNow = Date.now;
    Date.now = () => T0;
    try {
      await job('p1', { enabled: false });
      await job('n1', { sched: { kind: 'none' } });
      await job('o1', { sched: { kind: 'once', at: T0 + 60_000 } });
      // Of the three jobs only `o1` has a due time, one minute after T0. Ten days later it runs
      // once, and after that it has no next time.
      expect(await runDue(t.ctx, T0 + 10 * 86_400_000)).toBe(1);
      expect(await runDue(t.ctx, T0 + 20 * 86_400_000)).toBe(0);
    } finally {
      Date.now = realNow;
    }
  });

  it('a scheduled run beyond the day’s runs is skipped with a status, not queued', async () => {
    const { t, req, bot, job, list } = await setup({ jobDailyRuns: 1 });
    await bot();
    await job('j1', { sched: { kind: 'hourly', every: 1 } });
    // Run now counts towards the same daily allowance as the schedule, so with a limit of 1 it
    // leaves nothing for the run due an hour later.
    await req('/api/tasks/j1/run', { method: 'POST' });
    expect(await runDue(t.ctx, Date.now() + 3600_000)).toBe(0);
    expect((await list()).jobs[0].lastStatus).toBe('daily runs used up');
  });
});

/** A model service that holds every request until it is told how to answer them. */
async function heldUpstream() {
  // Responses wait here, unanswered, until `answer` is called. Their number tells a test how many
  // runs are with the model at that moment.
  const held: ServerResponse[] = [];
  let changed = () => {};
  const server = createServer((req, res) => {
    // The request body has to be drained, or the `end` event that records the response would not
    // fire.
    req.resume();
    req.on('end', () => {
      held.push(res);
      changed();
    });
  });
  // Port 0 lets the system pick a free port, which can be read from `address()` once listening has
  // begun.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1`;
  return {
    url,
    held,
    /** Resolves once `test` holds, checked at each request that arrives or `poke`. */
    until: (test: () => boolean) =>
      new Promise<void>((ok) => {
        // Replaces the previous check, so one wait can be active at a time. The check also runs
        // straight away, because the condition may already hold with no further request coming to
        // trigger it.
        changed = () => test() && ok();
        changed();
      }),
    // Calls whatever `changed` is at that moment; passing `changed` itself would hand out the
    // empty function it starts as.
    poke: () => changed(),
    answer: (status: number) => {
      // `splice(0)` empties the list as it takes the responses, so a later call cannot answer the
      // same one twice.
      for (const res of held.splice(0)) {
        const body = status === 200 ? { choices: [{ message: { role: 'assistant', content: 'The news.' } }] } : {};
        res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body));
      }
    },
    close: () =>
      new Promise<void>((ok) => {
        server.close(() => ok());
        // `close` waits for open connections to end, so held or idle ones are cut here to let its
        // callback arrive.
        server.closeAllConnections();
      }),
  };
}

describe('what a run costs while the model is slow', () => {
  const saved = process.env.TOVIK_UPSTREAM;
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was not set before has to be deleted.
    if (saved === undefined) delete process.env.TOVIK_UPSTREAM;
    else process.env.TOVIK_UPSTREAM = saved;
  });

  it('50 Run nows at once on a balance of 3 give 3 answers; the rest are refused and nothing is overspent', async () => {
    const up = await heldUpstream();
    process.env.TOVIK_UPSTREAM = up.url;
    try {
      const { t, me, req, bot, job, inbox } = await setup();
      await bot();
      await job('j1');
      setCredits(t.ctx.db, me.id, 3);
      let settled = 0;
      const runs = Array.from({ length: 50 }, async () => {
        const r = await req('/api/tasks/j1/run', { method: 'POST' });
        settled += 1;
        // A refused run never reaches the model, so no arriving request would trigger the check;
        // each settled run triggers it instead.
        up.poke();
        return r.status;
      });
      // Every run is either with the model or answered.
      await up.until(() => up.held.length + settled === 50);
      // At this point 3 runs are held and 47 refused. The balance is already 0 before any answer,
      // because credits are taken when a run is claimed; charging after the answer would have let
      // all 50 through.
      expect(credits(t.ctx.db, me.id)).toBe(0);
      up.answer(200);
      const statuses = await Promise.all(runs);
      expect(statuses.filter((s) => s === 200)).toHaveLength(3);
      expect(statuses.filter((s) => s === 402)).toHaveLength(47);
      expect(credits(t.ctx.db, me.id)).toBe(0);
      expect((await inbox()).items).toHaveLength(3);
    } finally {
      await up.close();
    }
  });

  it('a run the model fails gives back what it took when it was claimed', async () => {
    const up = await heldUpstream();
    process.env.TOVIK_UPSTREAM = up.url;
    try {
      const { t, me, req, bot, job } = await setup();
      await bot();
      await job('j1', { agent: true });
      setCredits(t.ctx.db, me.id, 5);
      const run = req('/api/tasks/j1/run', { method: 'POST' });
      await up.until(() => up.held.length === 1);
      // A research run costs 1 + 2 = 3, so 5 drops to 2 while the model is still holding the
      // request. After the failed answer all 3 come back.
      expect(credits(t.ctx.db, me.id)).toBe(2);
      up.answer(500);
      expect(await (await run).json()).toEqual({ ok: true, note: 'The model did not answer. Try again in a moment.' });
      expect(credits(t.ctx.db, me.id)).toBe(5);
    } finally {
      await up.close();
    }
  });
});
