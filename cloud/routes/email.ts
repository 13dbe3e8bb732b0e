import { randomBytes } from 'node:crypto';
import type { Area } from '../context.ts';
import { EMAIL_RE, hasControl, httpError, readBody } from '../http.ts';

// E-mail through the cloud: a subject and a text to one to five addresses,
// with the account's own address as the reply-to, within a daily allowance.
// This stand-in sends nothing off the machine: each mail goes into the
// account's outbox, which the test controls list.

const TO_MAX = 5;
const SUBJECT_MAX = 150;
const TEXT_MAX = 20_000;
const SENDER = 'Tovik AI <mail@tovik.invalid>';

const today = () => new Date().toISOString().slice(0, 10);

type OutRow = { at: number; reply_to: string; recipients: string; subject: string; body: string };

export const email: Area = (app, ctx) => {
  const s = ctx.settings;
  const q = {
    sent: ctx.db.prepare('SELECT count(*) AS n FROM outbox WHERE user_id = ? AND day = ?'),
    add: ctx.db.prepare(
      'INSERT INTO outbox (user_id, id, at, day, reply_to, recipients, subject, body) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    ),
  };
  const sentToday = (user: string) => (q.sent.get(user, today()) as { n: number }).n;

  app.get('/api/email', (c) =>
    c.json({ enabled: s.emailEnabled, sentToday: sentToday(c.get('user').id), perDay: s.emailDaily }),
  );

  app.post('/api/email/send', async (c) => {
    if (!s.emailEnabled) throw httpError(403, 'E-mail sending is turned off for this account.');
    const body = await readBody(c, 64 * 1024);
    const to = body.to;
    if (!Array.isArray(to) || to.length < 1 || to.length > TO_MAX)
      throw httpError(400, `Give 1 to ${TO_MAX} email addresses.`);
    const addresses = to.map((a) => (typeof a === 'string' ? a.trim() : ''));
    const wrong = addresses.find((a) => !EMAIL_RE.test(a));
    if (wrong !== undefined) throw httpError(400, `This is not an email address: "${wrong.slice(0, 80)}".`);
    if (typeof body.subject !== 'string' || body.subject.length > SUBJECT_MAX)
      throw httpError(400, `The subject must be text of at most ${SUBJECT_MAX} characters.`);
    if (hasControl(body.subject))
      throw httpError(400, 'The subject must be one line, without line breaks, tabs or other control characters.');
    if (typeof body.text !== 'string' || !body.text.trim() || body.text.length > TEXT_MAX)
      throw httpError(400, `The text must be 1 to ${TEXT_MAX} characters.`);
    const user = c.get('user');
    // The reply-to is the account's own address, kept from before sign-up checked it as strictly.
    if (!EMAIL_RE.test(user.email))
      throw httpError(400, 'Your account’s address cannot be used as a reply-to address, so mail cannot be sent.');
    const at = Date.now();
    const day = today();
    const sent = ctx.db.transaction(() => {
      if (sentToday(user.id) >= s.emailDaily) return false;
      const id = `m${at.toString(36)}${randomBytes(4).toString('hex')}`;
      q.add.run(user.id, id, at, day, user.email, JSON.stringify(addresses), body.subject, body.text);
      return true;
    })();
    if (!sent)
      throw httpError(429, `You sent today's ${s.emailDaily} emails. Try again tomorrow.`, {
        error: { message: `You sent today's ${s.emailDaily} emails. Try again tomorrow.`, code: 'email_limit' },
      });
    return c.json({ sent: addresses.length });
  });

  if (!s.test) return;
  // GET /__test/mail: every mail in the outboxes, oldest first, as it would have left.
  app.get('/__test/mail', (c) => {
    const rows = ctx.db
      .prepare('SELECT at, reply_to, recipients, subject, body FROM outbox ORDER BY at, rowid')
      .all() as OutRow[];
    return c.json(
      rows.map((r) => ({
        at: r.at,
        from: SENDER,
        replyTo: r.reply_to,
        to: JSON.parse(r.recipients) as string[],
        subject: r.subject,
        text: r.body,
      })),
    );
  });
};
