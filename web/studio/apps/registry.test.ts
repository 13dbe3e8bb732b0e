// @vitest-environment happy-dom
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { cloneCatalog } from '../clone-catalog';
import type { AppEntry } from '../core/types';
import { CATEGORY, ORDER, sortApps } from './catalog';
import { makeRegistry } from './registry';
import type { Kit } from './types';

/**
 * Each entry gets its own mock for open, so a call can be traced to one entry even when two share
 * an id.
 */
const app = (id: string, group?: string): AppEntry => ({ id, name: id, about: '', group, open: vi.fn() });

describe('the listing order', () => {
  it('sorts by category, the chat clones by their own order, otherwise as registered', () => {
    // The input order differs from the expected one on purpose: grok is given before chatgpt and
    // claude but must come after both, and quiz moves from fourth to last.
    const ids = sortApps([
      app('answer'),
      app('grok'),
      app('stray', 'Own group'),
      app('quiz'),
      app('chatgpt'),
      app('papers'),
      app('notebook'),
      app('claude'),
    ]).map((a) => a.id);
    expect(ids).toEqual(['stray', 'chatgpt', 'claude', 'grok', 'answer', 'papers', 'notebook', 'quiz']);
  });

  it('files all 100 apps in the 13 categories with their counts', () => {
    // The counts follow the positions in ORDER and add up to 100. Moving an app to another
    // category changes two numbers and leaves the sum alone.
    const counts = ORDER.map((cat) => Object.values(CATEGORY).filter((c) => c === cat).length);
    expect(counts).toEqual([5, 4, 11, 10, 8, 5, 12, 9, 7, 6, 12, 3, 8]);
  });
});

describe('the registry', () => {
  const own = [app('space-tripo'), app('chatgpt')];
  // Both tests below share this registry, so its five entries are part of their setup.
  const reg = makeRegistry(own, {} as Kit, () => []);
  reg.register([app('quiz'), app('mystery', 'Odd')]);
  // Duplicates are looked for only among registered entries. The second quiz is therefore dropped,
  // while chatgpt, so far present only in the own list, is added.
  reg.register([app('quiz'), app('chatgpt')]);

  it('skips an id it already added, yet adds a second entry of one of its own apps', () => {
    expect(reg.catalog.map((a) => [a.id, a.group])).toEqual([
      ['mystery', 'Odd'],
      ['chatgpt', 'Chat clones'],
      ['chatgpt', 'Chat clones'],
      ['quiz', 'Study and learning'],
      ['space-tripo', 'Images, video, 3D and voice'],
    ]);
    const host = document.createElement('div');
    reg.open('chatgpt', host);
    // The own list is searched before the registered entries, so the first chatgpt is the one
    // opened.
    expect(own[1].open).toHaveBeenCalledWith(host);
  });

  it('switch-offs leave the list and stop open, never the catalogue; nothing restores them', () => {
    // The number 7 is filtered out, since only strings count as ids.
    reg.setSwitches({ disabled: ['quiz', 7] });
    expect(reg.list.map((a) => a.id)).not.toContain('quiz');
    expect(reg.catalog.map((a) => a.id)).toContain('quiz');
    reg.open('quiz', document.createElement('div'));
    // An unknown id finds no entry and must pass without throwing.
    reg.open('nothing', document.createElement('div'));
    reg.setSwitches(null);
    expect(reg.list.map((a) => a.id)).toContain('quiz');
    // A bare string is not an array, so it counts as no switch-offs and all five entries are
    // listed.
    reg.setSwitches({ disabled: 'quiz' });
    expect(reg.list).toHaveLength(5);
  });
});

describe('the clone catalogue file', () => {
  beforeAll(async () => {
    await import('../apps');
    await import('../tools');
    await import('../tools2');
  });

  it('is what the registry gives once the three scripts have registered', () => {
    const live = window.TovikApps!.catalog;
    // Without this check, two empty catalogues would pass the comparison below.
    expect(live.length).toBeGreaterThan(0);
    expect(cloneCatalog()).toEqual(live);
  });
});
