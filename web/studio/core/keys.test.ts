// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HI3D, KEYS, keyBoxesFor, loadKeys, MASK } from './keys';

/**
 * The 'null' fallback makes a store that was never written parse to null, which the refusal tests
 * expect.
 */
const stored = () => JSON.parse(localStorage.getItem('tovik-studio-keys') ?? 'null');

let box: HTMLElement;
let msg: HTMLElement;
const input = (svc: string) => document.getElementById(`key-${svc}-keys`) as HTMLInputElement;
/**
 * The click handler starts an async save or removal and does not return its promise. Waiting one
 * timer turn lets those pending steps finish before the test looks at the store or the message.
 */
const press = async (svc: string, label: 'Save' | 'Remove') => {
  const row = input(svc).parentElement!;
  const btn = [...row.querySelectorAll('button')].find((b) => b.textContent === label)!;
  btn.click();
  await new Promise((r) => setTimeout(r, 0));
};

// `KEYS` outlives each test, so loading from the cleared store is what empties it. The id `keys`
// on the box matters too: it is the ending of every input id that `input` looks up.
beforeEach(async () => {
  localStorage.clear();
  await loadKeys();
  document.body.innerHTML = '<div id="keys"></div><p id="msg"></p>';
  box = document.getElementById('keys')!;
  msg = document.getElementById('msg')!;
});

describe('key boxes', () => {
  it('draws one box per service in the order given, masked and tied to its label', async () => {
    // The boxes read `KEYS` only while being drawn, so the key has to be stored and loaded before
    // `keyBoxesFor` runs.
    localStorage.setItem('tovik-studio-keys', JSON.stringify({ meshy: 'msy_abc' }));
    await loadKeys();
    keyBoxesFor(box, ['meshy', 'hi3d'], msg);
    expect([...box.querySelectorAll('label')].map((l) => [l.textContent, l.getAttribute('for')])).toEqual([
      ['Your Meshy key', 'key-meshy-keys'],
      ['Your Hi3D key', 'key-hi3d-keys'],
    ]);
    expect([input('meshy').type, input('meshy').value, input('meshy').placeholder]).toEqual([
      'password',
      MASK,
      'paste your key',
    ]);
    expect([input('hi3d').value, input('hi3d').placeholder, input('hi3d').spellcheck]).toEqual([
      '',
      'clientID:clientSecret',
      false,
    ]);
    const link = box.querySelector('a')!;
    expect([link.textContent, link.target, link.rel]).toEqual([' Get a key', '_blank', 'noopener noreferrer']);
    expect(box.querySelector('.keynote')!.textContent).toContain(
      'Each tool uses Meshy credits. It stays on this device.',
    );
  });

  // The mask is refused like an empty box, since saving an untouched box would otherwise replace
  // the real key with asterisks. These two cases are plain notes; the others are marked as errors.
  // 401 characters is one over the limit.
  it.each([
    ['krea', '   ', 'Paste the key first.', false],
    ['krea', MASK, 'Paste the key first.', false],
    ['krea', 'two words', 'That does not look like a key.', true],
    ['krea', 'k'.repeat(401), 'That does not look like a key.', true],
    ['hi3d', 'nocolonhere', 'Hi3D needs clientID:clientSecret, joined by a colon.', true],
  ])('refuses %s key %j', async (svc, typed, note, isError) => {
    const onSaved = vi.fn();
    keyBoxesFor(box, [svc as 'krea'], msg, onSaved);
    input(svc).value = typed;
    await press(svc, 'Save');
    expect([msg.textContent, msg.classList.contains('err')]).toEqual([note, isError]);
    expect(stored()).toBeNull();
    expect(onSaved).not.toHaveBeenCalled();
  });

  it('saves a trimmed key, masks it, empties the Hi3D token, and removes it again', async () => {
    const onSaved = vi.fn();
    // A leftover token belongs to the old client pair, so saving a new pair must drop it.
    HI3D.tok = 'old';
    HI3D.at = 1;
    keyBoxesFor(box, ['krea', 'hi3d'], msg, onSaved);
    input('hi3d').value = '  id-1:secret-2 ';
    await press('hi3d', 'Save');
    // Exactly 400 characters is the longest key accepted.
    input('krea').value = 'k'.repeat(400);
    await press('krea', 'Save');
    expect(stored()).toEqual({ hi3d: 'id-1:secret-2', krea: 'k'.repeat(400) });
    expect([input('hi3d').value, msg.textContent, HI3D.tok, onSaved.mock.calls.length]).toEqual([
      MASK,
      'Saved on this device.',
      '',
      2,
    ]);
    // The save above emptied the token, so it is filled again to show that removal clears it as
    // well.
    HI3D.tok = 'newer';
    await press('hi3d', 'Remove');
    expect([stored(), KEYS.hi3d, input('hi3d').value, msg.textContent, HI3D.tok]).toEqual([
      { krea: 'k'.repeat(400) },
      undefined,
      '',
      'Key removed.',
      '',
    ]);
  });

  // One row fails to parse; the other two are valid JSON but not a plain object.
  it.each(['not json', '[1,2]', '"text"'])('reads an unreadable store %j as no keys', async (raw) => {
    localStorage.setItem('tovik-studio-keys', raw);
    await loadKeys();
    expect(KEYS).toEqual({});
  });
});
