import type { Area } from '../context.ts';
import { credits } from '../credits.ts';
import { readBody } from '../http.ts';
import { testState } from '../testing.ts';

// GET /api/me: the account snapshot. Studio's Clone tab reads its `clone`
// switches: `enabled` false turns the whole tab off, `disabled` lists app ids.

export type CloneSwitches = { enabled: boolean; disabled: string[] };

/** The switches every account has: `TOVIK_CLONE_OFF` lists app ids switched off, `TOVIK_CLONE_TAB=0` the tab. */
export function defaultSwitches(env = process.env): CloneSwitches {
  const off = (env.TOVIK_CLONE_OFF ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  return { enabled: env.TOVIK_CLONE_TAB !== '0', disabled: off };
}

/** Per-account switches set by the test controls, by account id. */
const TEST_SWITCHES = new Map<string, CloneSwitches>();

export const me: Area = (app, ctx) => {
  const defaults = defaultSwitches();
  app.get('/api/me', (c) => {
    const user = c.get('user');
    return c.json({
      id: user.id,
      email: user.email,
      credits: credits(ctx.db, user.id),
      clone: TEST_SWITCHES.get(user.id) ?? defaults,
    });
  });

  if (!ctx.settings.test) return;
  testState.resets.push(() => TEST_SWITCHES.clear());
  // POST /__test/me {email, clone: {enabled?, disabled?}}: that account's switches until the next clear.
  app.post('/__test/me', async (c) => {
    const body = await readBody(c, 16 * 1024);
    const row = ctx.db.prepare('SELECT id FROM accounts WHERE email = ?').get(String(body.email ?? '').toLowerCase()) as
      | { id: string }
      | undefined;
    if (!row) return c.json({ error: 'no such account' }, 404);
    const sw = (body.clone ?? {}) as { enabled?: unknown; disabled?: unknown };
    TEST_SWITCHES.set(row.id, {
      enabled: sw.enabled !== false,
      disabled: Array.isArray(sw.disabled) ? sw.disabled.filter((x): x is string => typeof x === 'string') : [],
    });
    return c.json({ ok: true });
  });
};
