// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { afterTrick, comp, holidayRows, updateComp } from './acc.ts';
import { ASP } from './art.ts';
import { clock, setClock } from './clock.ts';
import { mood, updatePersonality } from './face.ts';
import { particles } from './particles.ts';
import { readStore, STORE, season, shopState } from './shop.ts';
import { tovik } from './state.ts';
import { freshPet } from './testkit.ts';
import { RB } from './theme.ts';

// The store, the try-ons, the season and the particle list are module-level records that the tests
// share, so each is put back here. A hat or theme left over from one test would change what the
// next one shows.
beforeEach(() => {
  freshPet(100);
  Object.assign(STORE, readStore(''));
  shopState.preview = {};
  season.theme = '';
  particles.length = 0;
});

describe('accessories', () => {
  it.each([
    ['christmas', ASP.santa],
    ['halloween', ASP.witch],
    ['easter', ASP.bunny],
    ['stpatrick', ASP.lep],
    ['valentine', ASP.party],
    ['', ASP.party],
  ])('the Holiday Hat under %s', (theme, rows) => {
    season.theme = theme;
    expect(holidayRows()).toBe(rows);
  });

  it('the bug walks to targets at least 16 px from the sides, 50 from the top and 24 from the bottom', () => {
    STORE.eq.pet = 'bugpet';
    const targets = new Set<string>();
    // One minute in steps of 1/60 s. A new target is picked after 1.2 to 2.8 s, so at least 21
    // picks happen, and more than 15 distinct ones show that the walk keeps choosing.
    for (let i = 0; i < 60 * 60; i++) {
      setClock(clock.now + 1 / 60);
      // the pet roams the whole room, corners included
      tovik.x = (i * 7) % 390;
      tovik.y = (i * 13) % 700;
      updateComp(1 / 60);
      targets.add(`${comp.tx},${comp.ty}`);
      expect(comp.tx).toBeGreaterThanOrEqual(16);
      expect(comp.tx).toBeLessThanOrEqual(390 - 16);
      expect(comp.ty).toBeGreaterThanOrEqual(50);
      expect(comp.ty).toBeLessThanOrEqual(700 - 24);
    }
    expect(targets.size).toBeGreaterThan(15);
  });

  it('a halo tried on holds the temper at 0.45 from the next frame', () => {
    mood.temper = 0.9;
    // Only the preview is set and nothing is worn, so this also proves that a try-on counts.
    shopState.preview.head = 'halo';
    updatePersonality(1 / 60);
    expect(mood.temper).toBeCloseTo(0.45, 9);
  });

  it('a trick with the Party Hat ends in 30 rainbow confetti', () => {
    STORE.eq.head = 'party';
    afterTrick();
    const conf = particles.filter((p) => p.type === 'conf');
    expect(conf).toHaveLength(30);
    for (const p of conf) expect(RB).toContain(p.col);
    // Equal speeds would give a set of one: the pieces must scatter, not fly as a block.
    expect(new Set(conf.map((p) => p.vx)).size).toBeGreaterThan(1);
  });

  it('nothing shows under __podNoAcc', () => {
    STORE.eq = { head: 'party', pet: 'bugpet' };
    const w = window as unknown as { __podNoAcc?: boolean };
    w.__podNoAcc = true;
    afterTrick();
    expect(particles.filter((p) => p.type === 'conf')).toHaveLength(0);
    // The flag sits on the window that the tests share; left there, it would hide the items in
    // later ones.
    delete w.__podNoAcc;
  });
});
