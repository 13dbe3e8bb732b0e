/*
 * Checks whose lists a device holds as accounts sign in one after another, and how a sign-in
 * record becomes an account name. The claims run on a string store in memory instead of
 * localStorage, new for each test, so the keys left behind can be read straight from its map. The
 * list of change hooks lives in the module and is shared, so a hook added in one test stays for
 * the later ones.
 */
import { describe, expect, it, vi } from 'vitest';
import { accountOf, claimDevice, type Store, whenOwnerChanges } from './owner.ts';

/** A store of at most `room` characters (keys and values), refusing writes beyond. */
function memStore(room = Infinity) {
  const m = new Map<string, string>();
  const used = () => [...m].reduce((n, [k, v]) => n + k.length + v.length, 0);
  const store: Store = {
    get: (k) => m.get(k) ?? null,
    set: (k, v) => {
      // The write is made first and measured after, then undone when it goes over the room: a new
      // key is removed and an existing one gets its old value back, so a refused write changes
      // nothing.
      const before = m.get(k);
      m.set(k, v);
      if (used() <= room) return true;
      if (before === undefined) m.delete(k);
      else m.set(k, before);
      return false;
    },
    del: (k) => {
      m.delete(k);
    },
  };
  store.keys = () => [...m.keys()];
  return { store, m };
}

const KEYS = ['tovik-chats', 'tovik-minis'];

describe('whose lists the device holds', () => {
  it('adopts lists kept before it had an owner, then keeps them for that account', () => {
    const { store, m } = memStore();
    m.set('tovik-chats', '[A]');
    expect(claimDevice('id:a', KEYS, store)).toBe('adopted');
    expect(claimDevice('id:a', KEYS, store)).toBe('same');
    expect(m.get('tovik-chats')).toBe('[A]');
    expect(claimDevice('', KEYS, store)).toBe('none');
  });

  it("sets one account's lists aside for another and brings them back when it returns", () => {
    const { store, m } = memStore();
    const hook = vi.fn();
    whenOwnerChanges(hook);
    claimDevice('id:a', KEYS, store);
    m.set('tovik-chats', '[A chats]');
    m.set('tovik-minis', '[A minis]');
    expect(claimDevice('id:b', KEYS, store)).toBe('switched');
    // The first claim was an adoption, which returns before the hooks run, so the one call comes
    // from the switch.
    expect(hook).toHaveBeenCalledTimes(1);
    // B starts with nothing of A's
    expect(m.get('tovik-chats')).toBeUndefined();
    expect(m.get('tovik-minis')).toBeUndefined();
    m.set('tovik-chats', '[B chats]');
    expect(claimDevice('id:a', KEYS, store)).toBe('switched');
    expect(m.get('tovik-chats')).toBe('[A chats]');
    expect(m.get('tovik-minis')).toBe('[A minis]');
    expect(claimDevice('id:b', KEYS, store)).toBe('switched');
    expect(m.get('tovik-chats')).toBe('[B chats]');
    expect(m.get('tovik-minis')).toBeUndefined();
  });

  it('keeps aside at most three accounts, forgetting the oldest', () => {
    const { store, m } = memStore();
    // A switch puts the previous owner at the front of the asides: on the claim for e the order is
    // d, c, b, a, and a falls past the limit of three.
    for (const who of ['a', 'b', 'c', 'd', 'e']) {
      claimDevice(`id:${who}`, KEYS, store);
      m.set('tovik-chats', `[${who}]`);
    }
    // e holds the lists; d, c and b are aside; a is gone
    expect([...m.keys()].filter((k) => k.startsWith('tovik-aside-'))).toHaveLength(3);
    claimDevice('id:a', KEYS, store);
    expect(m.get('tovik-chats')).toBeUndefined();
    // setting e aside for a pushed b out
    claimDevice('id:c', KEYS, store);
    expect(m.get('tovik-chats')).toBe('[c]');
    claimDevice('id:b', KEYS, store);
    expect(m.get('tovik-chats')).toBeUndefined();
  });

  it('keys named after what they hold follow their account, and go with it when it is forgotten', () => {
    const { store, m } = memStore();
    const named = [/^tovik-[a-z0-9]+-chats$/];
    claimDevice('id:a', KEYS, store, named);
    m.set('tovik-writer-chats', '[A writer]');
    m.set('tovik-theme', 'dark');
    claimDevice('id:b', KEYS, store, named);
    expect([m.get('tovik-writer-chats'), m.get('tovik-theme')]).toEqual([undefined, 'dark']);
    m.set('tovik-coder-chats', '[B coder]');
    // A's writer key is held only under its aside name now; claimDevice strips A's aside prefix
    // and tests "tovik-writer-chats" against the pattern to find it again.
    claimDevice('id:a', KEYS, store, named);
    expect([m.get('tovik-writer-chats'), m.get('tovik-coder-chats')]).toEqual(['[A writer]', undefined]);
    // After c and d the asides are c, a, b; the claim for e makes them d, c, a, b, so b's copies
    // are deleted, the one named by a pattern included.
    for (const who of ['c', 'd', 'e']) claimDevice(`id:${who}`, KEYS, store, named);
    claimDevice('id:b', KEYS, store, named);
    expect(m.get('tovik-coder-chats')).toBeUndefined();
    expect([...m.keys()].filter((k) => k.includes('coder'))).toEqual([]);
  });

  it('on a full store never leaves the old lists for the new account', () => {
    const { store, m } = memStore(120);
    claimDevice('id:a', KEYS, store);
    m.set('tovik-chats', 'x'.repeat(60));
    // room for the value under its own key, not for a copy under a longer one
    expect(claimDevice('id:b', KEYS, store)).toBe('switched');
    expect(m.get('tovik-chats')).toBeUndefined();
  });

  // The token's subject wins over both addresses in the first row. "opaque" has no second part and
  // "!!!" fails to decode, so those rows fall back to the record's address, in lower case.
  it.each([
    [
      'a token subject',
      { access: `h.${btoa(JSON.stringify({ sub: 'u-1', email: 'x@y.z' }))}.s`, email: 'A@B.C' },
      'id:u-1',
    ],
    ['an opaque token and an address', { access: 'opaque', email: 'Sky@Example.com' }, 'email:sky@example.com'],
    ['a token that does not parse', { access: 'a.!!!.c', email: 'me@x.io' }, 'email:me@x.io'],
    ['nothing', null, ''],
  ])('names the account from %s', (_n, rec, want) => {
    expect(accountOf(rec)).toBe(want);
  });
});
