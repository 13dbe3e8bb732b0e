// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { epRefusal, KEY_NEEDS_HTTPS } from './endpoint.ts';
import { epHeaders, fillPicker, keyMayTravel, modelIds, modelLabel, UNF, UNF_GROUP } from './models.ts';

describe('model list', () => {
  it.each([
    ['@cf/meta/llama-3.3-70b-instruct-fp8-fast', 'cloud', 'llama-3.3-70b-instruct-fp8-fast'],
    ['@cf/meta/llama-3.3-70b-instruct-fp8-fast', 'own', 'llama-3.3-70b-instruct-fp8-fast  (@cf)'],
    ['anthropic/claude-sonnet', 'own', 'claude-sonnet  (anthropic)'],
    ['a/b/c', 'own', 'c  (a)'],
    ['llama3:8b', 'own', 'llama3:8b'],
    ['llama3:8b', 'cloud', 'llama3:8b'],
  ] as const)('labels %s for the %s source as %s', (id, src, label) => {
    // For the own source the first part of the path follows in brackets after two spaces and
    // middle parts are dropped, so "a/b/c" reads "c  (a)". The cloud source shows the last part
    // alone, and an id without a slash stays as it is.
    expect(modelLabel(id, src)).toBe(label);
  });

  it.each([
    ['huihui/Llama-3-abliterated', true],
    ['Mistral-UNCENSORED-7b', true],
    ['x/unfiltered-chat', true],
    ['decensored-qwen', true],
    ['heretic-1', true],
    ['josiefied-qwen3', true],
    ['Lexi-Llama-3', true],
    ['llama-lexi', true],
    ['lexicon-7b', false],
    ['dolphin-mixtral', true],
    ['no-refusals-8b', true],
    ['NoRefus', true],
    ['no__refus', false],
    ['some-NSFW-model', true],
    ['gpt-4o', false],
    ['anthropic/claude-3-opus', false],
  ])('counts %s as built without refusals: %s', (id, want) => {
    // The close pairs mark the edges of the pattern: "lexi" counts but "lexicon" does not, and
    // "no-refusals" and "NoRefus" count but two separators in "no__refus" do not. Case makes no
    // difference.
    expect(UNF.test(id)).toBe(want);
  });

  it('reads ids from data, else models, by id, else name, dropping empty ones', () => {
    expect(modelIds({ data: [{ id: 'a' }, { name: 'b' }, { id: '' }, {}, null] })).toEqual(['a', 'b']);
    // An entry with both fields gives its id, so "x" is expected and not "y".
    expect(modelIds({ models: [{ name: 'llama3:8b' }, { id: 'x', name: 'y' }] })).toEqual(['llama3:8b', 'x']);
    expect(modelIds('nonsense')).toEqual([]);
  });

  it('puts unfiltered models first in their group, keeps the order, and selects the stored choice it offers', () => {
    const s = document.createElement('select');
    fillPicker(s, ['a/one', 'b/dolphin-x', 'two', 'c/NSFW-y'], 'own', 'two');
    const group = s.querySelector('optgroup');
    expect(group?.label).toBe(UNF_GROUP);
    // `options` also lists those inside the group, in document order, so the two grouped models
    // come first although "a/one" was passed before them.
    expect([...s.options].map((o) => o.value)).toEqual(['b/dolphin-x', 'c/NSFW-y', 'a/one', 'two']);
    expect([...(group?.querySelectorAll('option') ?? [])].map((o) => o.textContent)).toEqual([
      'dolphin-x  (b)',
      'NSFW-y  (c)',
    ]);
    expect(s.value).toBe('two');
    // Fills the same select again: the earlier options and group must be gone, and a stored choice
    // no longer on offer falls back to the first model.
    fillPicker(s, ['a/one', 'two'], 'cloud', 'gone');
    expect(s.value).toBe('a/one');
    expect(s.querySelector('optgroup')).toBeNull();
  });
});

describe('own endpoint address', () => {
  it.each([
    ['https://api.openai.com/v1', true],
    ['http://localhost:11434/v1', true],
    ['http://127.0.0.1:1234/v1', true],
    ['http://[::1]:8080/v1', true],
    ['http://192.168.1.50:11434/v1', true],
    ['http://10.0.0.7/v1', true],
    ['http://172.20.1.1/v1', true],
    ['http://172.32.1.1/v1', false],
    ['http://100.101.102.103/v1', true],
    ['http://[fd12:3456::1]/v1', true],
    ['http://mypc.local:1234/v1', true],
    ['http://mypc:1234/v1', true],
    ['http://api.example.com/v1', false],
    ['http://8.8.8.8/v1', false],
    ['http://192.168.1.5.example.com/v1', false],
    ['ftp://example.com', false],
  ])('lets a key travel to %s: %s', (base, want) => {
    expect(keyMayTravel(base)).toBe(want);
  });

  it.each([
    ['https://api.x.ai/v1', 'k', ''],
    ['http://api.example.com/v1', '', ''],
    ['http://api.example.com/v1', 'sk-1', KEY_NEEDS_HTTPS],
    ['api.openai.com/v1', '', 'Enter a full address starting with http:// or https://'],
    ['HTTPS://api.openai.com/v1', '', 'Enter a full address starting with http:// or https://'],
    ['https://', '', 'Enter a full address starting with http:// or https://'],
  ])('Save of %s with key %s says %s', (base, key, want) => {
    // A public http address is accepted as long as no key goes with it; adding one brings the
    // https message. The scheme must be in lower case and a host must follow it.
    expect(epRefusal(base, key)).toBe(want);
  });

  it('never puts a key on a request that would carry it in clear', () => {
    // The key is left out without an error, so the request itself can still be made. In the second
    // call the `true` adds the JSON content type.
    expect(epHeaders({ base: 'http://api.example.com/v1', key: 'sk-1' })).toEqual({});
    expect(epHeaders({ base: 'https://api.example.com/v1', key: 'sk-1' }, true)).toEqual({
      'content-type': 'application/json',
      authorization: 'Bearer sk-1',
    });
  });
});
