// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LOCAL_SB_KEY, ls, lsDel, lsSet, pickLang, readConnection } from './settings';

afterEach(() => localStorage.clear());

describe('ls', () => {
  // `ls` compares with null and '' rather than testing for falsy text, which is why "0" comes back
  // as stored.
  it.each([
    ['missing', null, 'dflt'],
    ['empty text', '', 'dflt'],
    ['"0"', '0', '0'],
    ['any other text', 'x y', 'x y'],
  ])('%s gives %j', (_, stored, want) => {
    // The null row must skip the write: `setItem` would turn null into the text "null", and the
    // key would no longer be missing.
    if (stored !== null) localStorage.setItem('tovik-k', stored);
    expect(ls('tovik-k', 'dflt')).toBe(want);
  });

  it('gives the default when the store cannot be read, and writes fail silently', () => {
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('full');
    });
    vi.spyOn(Storage.prototype, 'removeItem').mockImplementation(() => {
      throw new Error('denied');
    });
    expect(ls('tovik-k', 'dflt')).toBe('dflt');
    expect(() => lsSet('tovik-k', 'v')).not.toThrow();
    expect(() => lsDel('tovik-k')).not.toThrow();
  });
});

describe('language', () => {
  // Columns are the stored choice, the device tag and the result. After "es" the pattern wants
  // "-", "_" or the end, in either case, so "ES_es" matches while "est" gives "en". A stored "fr"
  // is neither choice, so the tag "es-AR" decides and gives "es".
  it.each([
    ['', 'es-MX', 'es'],
    ['', 'es', 'es'],
    ['', 'ES_es', 'es'],
    ['', 'es-419', 'es'],
    ['', 'en-US', 'en'],
    ['', 'est', 'en'],
    ['', '', 'en'],
    ['en', 'es-ES', 'en'],
    ['es', 'en-US', 'es'],
    ['fr', 'es-AR', 'es'],
  ])('stored %j on a %j device gives %s', (stored, tag, want) => {
    expect(pickLang(stored, tag)).toBe(want);
  });
});

describe('connection settings', () => {
  it('falls back to the page origin and the local key when nothing (or empty text) is stored', () => {
    // Empty text counts as unset, like the two keys left out. The last two expected values hold
    // only while the build names no address or key of its own, since those rank above the origin
    // and the local key.
    localStorage.setItem('tovik-api', '');
    expect(readConnection('https://app.example')).toEqual({
      api: 'https://app.example',
      sbUrl: 'https://app.example',
      sbKey: LOCAL_SB_KEY,
    });
  });

  it('uses stored addresses without their trailing slashes', () => {
    // Both final slashes go and the path stays. `readConnection` reads the store on each call, so
    // values set here count even though the module is already loaded.
    localStorage.setItem('tovik-api', 'https://cloud.example/v1//');
    localStorage.setItem('tovik-sb-url', 'https://auth.example/');
    localStorage.setItem('tovik-sb-key', 'pk-1');
    expect(readConnection('https://app.example')).toEqual({
      api: 'https://cloud.example/v1',
      sbUrl: 'https://auth.example',
      sbKey: 'pk-1',
    });
  });
});
