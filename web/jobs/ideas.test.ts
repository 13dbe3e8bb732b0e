// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The body the mocked `api` answers with. It is read at the moment of the call, so a test can
 * replace it just before pulling.
 */
let account: { updated: number; data: Record<string, unknown> } = { updated: 0, data: {} };
vi.mock('../shell/api.ts', () => ({ api: async () => new Response(JSON.stringify(account)) }));
vi.mock('../shell/session.ts', () => ({ session: { access: 'x', email: 'me@example.com' } }));

const { paintTpl, saveTpl, putMine, startMine, tpl, tplClean } = await import('./ideas.ts');
const { restoreBackup } = await import('../shell/backup.ts');
const { pullProfile } = await import('../shell/profile.ts');
const { claimDevice } = await import('../chat/owner.ts');

const idea = (n: string) => tplClean({ n, t: `Do ${n}` });
const chips = () => document.getElementById('jobtpl')?.textContent ?? '';
const backup = (jobtpl: unknown) =>
  new Blob([JSON.stringify({ app: 'tovik-ai', kind: 'backup', data: { settings: { jobtpl } } })]);

// The order matters: storage is emptied before `startMine` reads it, and the two containers exist
// before anything is painted. The last call is needed because `startMine` itself only loads.
beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = '<div id="jobtplg"></div><div id="jobtpl"></div>';
  startMine();
  tpl.group = 'mine';
  paintTpl();
});

describe('own job ideas kept current', () => {
  it.each([
    ['a restore', () => restoreBackup(backup([{ n: 'Rent check', t: 'Check the rent' }, { n: '' }]))],
    [
      'a pull of a newer account copy',
      () => {
        // One second in the future, so the account copy counts as newer than anything on the
        // device.
        account = { updated: Date.now() + 1000, data: { jobtpl: [{ n: 'Rent check', t: 'Check the rent' }] } };
        return pullProfile();
      },
    ],
  ])('%s reads them again and repaints Mine; the next saved idea keeps them', async (_n, road) => {
    expect(chips()).toContain('Nothing saved yet');
    await road();
    expect(tpl.mine.map((m) => m.n)).toEqual(['Rent check']);
    expect(chips()).toContain('Rent check');
    const next = idea('Gym');
    if (next) putMine(next);
    saveTpl();
    // If the memory had not been refreshed, `saveTpl` would have written 'Gym' alone over the
    // stored list and lost 'Rent check'.
    expect(JSON.parse(localStorage.getItem('tovik-jobtpl') ?? '[]').map((m: { n: string }) => m.n)).toEqual([
      'Gym',
      'Rent check',
    ]);
  });

  it('the next account on the device sees none of them, and the first gets them back', () => {
    claimDevice('id:a');
    const mine = idea('Mine only');
    if (mine) putMine(mine);
    saveTpl();
    claimDevice('id:b');
    // Checks the memory and the chips together, since a reload without a repaint would leave the
    // earlier person's ideas on screen.
    expect([tpl.mine, chips()]).toEqual([[], expect.stringContaining('Nothing saved yet')]);
    claimDevice('id:a');
    expect(chips()).toContain('Mine only');
  });
});
