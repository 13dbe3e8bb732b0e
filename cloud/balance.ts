import type { MiddlewareHandler } from 'hono';
import type { Ctx, Env, User } from './context.ts';
import { credits } from './credits.ts';

// The balance after a change: every signed-in answer whose request changed
// the account's Tovia-Cores (a charge, a refund, a pet purchase or earning)
// says what is left in a header, so each page that shows the balance can
// agree at once without asking again.

export const BALANCE_HEADER = 'x-tovik-balance';

// Every signed-in request reads the balance twice: the statement is prepared once per store.
const reads = new WeakMap<Ctx['db'], ReturnType<Ctx['db']['prepare']>>();

/** The stored balance as it stands, read without filling a new month (that is the charge's own step). */
function stored(ctx: Ctx, userId: string): string | null {
  let read = reads.get(ctx.db);
  if (!read) {
    read = ctx.db.prepare('SELECT month, balance FROM credits WHERE user_id = ?');
    reads.set(ctx.db, read);
  }
  const row = read.get(userId) as { month: string; balance: number } | undefined;
  return row ? `${row.month} ${row.balance}` : null;
}

export function tellBalance(ctx: Ctx): MiddlewareHandler<Env> {
  return async (c, next) => {
    const user = c.get('user') as User | undefined;
    if (!user || c.req.method === 'OPTIONS') return next();
    const before = stored(ctx, user.id);
    await next();
    const after = stored(ctx, user.id);
    // No row (the account was deleted, or never charged) tells nothing.
    if (after === null || after === before) return;
    // An answer passed through from elsewhere has headers that cannot change.
    c.res = new Response(c.res.body, c.res);
    c.res.headers.set(BALANCE_HEADER, String(credits(ctx.db, user.id)));
  };
}
