/*
 * Registers one route that asks the credits module for the caller's balance on every request.
 */
import type { Area } from '../context.ts';
import { credits } from '../credits.ts';

/** GET /api/jobs/quota: the month's remaining Tovia-Cores. */
export const quota: Area = (app, ctx) => {
  app.get('/api/jobs/quota', (c) => {
    const user = c.get('user');
    return c.json({ remaining: { credits: credits(ctx.db, user.id) } });
  });
};
