// @vitest-environment happy-dom
import { expect, it, vi } from 'vitest';

// Replaces the cloud call before privacy.ts is loaded, so loading the module sends no request.
vi.mock('./api.ts', () => ({ api: async () => new Response('{}'), cloudErrorText: () => '' }));
const { wipeDevice } = await import('./privacy.ts');

it('a deletion empties the store but for the connection settings that hold a value', () => {
  localStorage.clear();
  for (const [k, v] of Object.entries({
    'tovik-api': 'https://c',
    'tovik-sb-url': '',
    'tovik-chats': '[]',
    tovik_pet: '{}',
  }))
    localStorage.setItem(k, v);
  expect(wipeDevice()).toBe(true);
  // 'tovik-sb-url' is on the kept list but holds an empty string, so it goes with the chats and
  // the pet.
  expect(Object.keys({ ...localStorage })).toEqual(['tovik-api']);
});

it('a store that cannot be emptied says so', () => {
  const broken = {
    getItem: () => null,
    clear: () => {
      throw new Error('denied');
    },
    setItem: () => {},
    length: 3,
  } as unknown as Storage;
  expect(wipeDevice(broken)).toBe(false);
  // Here clear() does nothing: all three kept keys read 'x', and a length of 9 against 3 kept
  // gives false.
  const stuck = { getItem: () => 'x', clear: () => {}, setItem: () => {}, length: 9 } as unknown as Storage;
  expect(wipeDevice(stuck)).toBe(false);
});
