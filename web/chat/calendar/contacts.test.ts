// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { contactList, contactsBlock } from './contacts.ts';
import { addContacts, pickContacts } from './pick.ts';

/**
 * Missing fields are empty strings, as cleanContact stores them, so these objects compare directly
 * with contactList.
 */
const c = (n: string, e = '', t = '') => ({ n, e, t });

beforeEach(() => localStorage.clear());

describe('contactsBlock', () => {
  const list = [
    c('Ana Ruiz', 'ana@x.es'),
    c('Anabel Ruiz', '', '+34 600'),
    c('Li Wei'),
    c('Ольга Петрова', '', '12'),
    c('José Núñez'),
  ];
  // "li" has two letters and is skipped, while the hyphen in "Wei-style" ends the word. "Ana" is
  // not found inside "Anabel" or "banana", so the last full sentence matches both people through
  // "ruiz" alone. An inflected form such as "ольге" does not match.
  it.each([
    ['call Ana tomorrow', ['Ana Ruiz, email ana@x.es']],
    ['Anabel?', ['Anabel Ruiz, phone +34 600']],
    ['ask li about it', []],
    ['text Wei-style', ['Li Wei']],
    ['напиши ольге', []],
    ['позвони Ольга', ['Ольга Петрова, phone 12']],
    ['josé said', ['José Núñez']],
    ['the banana ruiz', ['Ana Ruiz, email ana@x.es', 'Anabel Ruiz, phone +34 600']],
    ['', []],
  ])('%j', (q, want) => {
    const block = contactsBlock(q, list);
    if (!want.length) expect(block).toBe('');
    else
      expect(block).toBe(
        ` Contacts the person saved that match their message (use only what they ask for):\n<<<DATA\n${want.join('; ')}.\nDATA>>>`,
      );
  });

  it('takes at most four', () => {
    const many = ['Ana One', 'Ana Two', 'Ana Three', 'Ana Four', 'Ana Five'].map((n) => c(n));
    // All five names match; four entries are joined by three separators, so the split gives 4.
    expect(contactsBlock('ana', many).split('; ')).toHaveLength(4);
  });
});

describe('picking contacts', () => {
  it('keeps named people, replaces a same-named one in place and keeps the last 80', async () => {
    addContacts([c('Ana', 'old@x'), c('Bo')]);
    // The first address wins, the nameless entry is dropped, and the long values, 71 and 40
    // characters, are cut to 60 and 30.
    (navigator as unknown as { contacts: unknown }).contacts = {
      select: async () => [
        { name: ['Ana'], email: ['new@x', 'b@x'], tel: [] },
        { name: [], email: ['nobody@x'] },
        { name: [`C${'x'.repeat(70)}`], tel: ['1'.repeat(40)] },
      ],
    };
    await pickContacts();
    const got = contactList();
    expect(got.map((x) => x.n.slice(0, 3))).toEqual(['Ana', 'Bo', 'Cxx']);
    expect(got[0].e).toBe('new@x');
    expect([got[2].n.length, got[2].t.length]).toEqual([60, 30]);
    // Three stored plus 90 new make 93; keeping the last 80 drops those three and P0 to P9.
    addContacts(Array.from({ length: 90 }, (_, i) => c(`P${i}`)));
    expect(contactList()).toHaveLength(80);
    expect(contactList()[0].n).toBe('P10');
  });

  it('a cancelled pick changes nothing', async () => {
    addContacts([c('Ana')]);
    // Each picking test installs its own picker, since clearing localStorage does not reset
    // navigator.
    (navigator as unknown as { contacts: unknown }).contacts = { select: () => Promise.reject(new Error('cancel')) };
    expect(await pickContacts()).toBeNull();
    expect(contactList()).toEqual([c('Ana')]);
  });
});
