/*
 * Checks the finished tool table rather than any drawing or service call. Importing the catalogue
 * fills the table, so the tests only read its rows. The helpers build a tool's default values, lay
 * changes over them and apply the show rules to get the visible field ids. Those lists are then
 * compared in order, so moving a row or a field can fail a test as surely as removing one.
 */
import { describe, expect, it } from 'vitest';
import { ENGINES, type FieldSpec, hi3dResolutions, IDEAS, TABS, type Values } from './catalogue';

/**
 * The assertion hides a missing id from the type checker, so a renamed tool fails here with a
 * property error on undefined.
 */
const row = (id: string) => ENGINES.find((e) => e.id === id)!;
const defaults = (id: string): Values => Object.fromEntries(row(id).fields.map((f) => [f.id, f.def]));
const shown = (id: string, over: Values) => {
  // The overrides are spread last and win. Values of hidden fields stay in the record, so a show
  // rule can still read them.
  const v = { ...defaults(id), ...over };
  return row(id)
    .fields.filter((f) => !f.show || f.show(v))
    .map((f) => f.id);
};
const count = (key: 'tab' | 'svc') => {
  const m: Record<string, number> = {};
  for (const e of ENGINES) m[e[key]] = (m[e[key]] ?? 0) + 1;
  return m;
};
/**
 * Function options, such as the Hi3D resolutions, need the current values; a field without options
 * counts as an empty list.
 */
const optionsOf = (f: FieldSpec, v: Values) => (typeof f.options === 'function' ? f.options(v) : (f.options ?? []));

describe('the tool catalogue', () => {
  it('holds 41 tools by section and service, each id once, each section opening on its first tool', () => {
    expect(ENGINES).toHaveLength(41);
    expect(new Set(ENGINES.map((e) => e.id)).size).toBe(41);
    // Both splits must add up to 41, so a new tool changes the total and one number in each line:
    // 10+4+6+5+13+3 and 18+1+17+5.
    expect(count('tab')).toEqual({ images: 10, edit: 4, video: 6, '3d': 5, tools: 13, agents: 3 });
    expect(count('svc')).toEqual({ krea: 18, openai: 1, meshy: 17, hi3d: 5 });
    // Relies on table order: the first row added for a section is the one found here.
    const first = (tab: string) => ENGINES.find((e) => e.tab === tab)?.id;
    expect(['images', 'edit', 'video', '3d', 'tools', 'agents'].map(first)).toEqual([
      'krea-3',
      'edit-krea-3',
      'vid-google/veo-3.1',
      'meshy-text',
      'hi3d-split',
      'krea-agent',
    ]);
    expect(TABS.map((t) => t.label)).toEqual([
      'Images',
      'Edit',
      'Video',
      '3D',
      '3D tools',
      'Agents',
      'Chat AIs',
      'Clone',
    ]);
    expect(Object.values(IDEAS).map((i) => i.length)).toEqual([3, 3, 3, 3, 2, 3]);
  });

  it('gives every tool a step (the agent conversation excepted), an about line and well-formed fields', () => {
    for (const e of ENGINES) {
      expect(typeof e.run === 'function', e.id).toBe(e.special !== 'krea-agent');
      expect(e.about.length, e.id).toBeGreaterThan(10);
      expect(new Set(e.fields.map((f) => f.id)).size, e.id).toBe(e.fields.length);
      for (const f of e.fields) {
        expect(['select', 'check', 'number', 'text', 'anim'], `${e.id}.${f.id}`).toContain(f.type);
        // A select must start on a choice it really offers. For the Hi3D resolution that means its
        // default, 2048quality, has to be in the default model's list.
        if (f.type === 'select')
          expect(
            optionsOf(f, defaults(e.id)).map((o) => o.value),
            `${e.id}.${f.id}`,
          ).toContain(f.def);
      }
    }
    expect(ENGINES.filter((e) => e.extra === 'imgsvc').map((e) => e.id)).toEqual(['hi3d-agent', 'meshy-agent']);
    expect(ENGINES.filter((e) => e.pre).map((e) => e.id)).toEqual(['m-animate']);
    expect(row('m-retexture').fields[0].options).toHaveLength(4);
  });

  // Each row gives a tool, the changed values and the visible ids in declaration order. Turning on
  // multi, for example, drops only the aspect field.
  it.each([
    ['meshy-t2i', {}, ['ai_model', 'aspect', 'multi', 'nobg', 'pose']],
    ['meshy-t2i', { multi: true }, ['ai_model', 'multi', 'nobg', 'pose']],
    [
      'meshy-text',
      { texture: false },
      ['ai_model', 'model_type', 'topology', 'polycount', 'pose', 'geometry_resolution', 'pbr', 'negative', 'texture'],
    ],
    ['hi3d-general', {}, ['request_type', 'model', 'resolution', 'pbr', 'rmbg', 'shading', 'face', 'format']],
    ['hi3d-general', { model: 'hitem3dv1.5' }, ['request_type', 'model', 'resolution', 'rmbg', 'face', 'format']],
    [
      'hi3d-general',
      { request_type: '2' },
      ['request_type', 'model', 'resolution', 'mesh_url', 'pbr', 'rmbg', 'shading', 'face', 'format'],
    ],
    [
      'hi3d-general',
      { request_type: '1' },
      ['request_type', 'model', 'resolution', 'rmbg', 'shading', 'face', 'format'],
    ],
    ['hi3d-split', {}, ['model', 'part', 'joint', 'merge', 'format']],
    ['hi3d-split', { joint: 'none' }, ['model', 'part', 'joint', 'format']],
    ['hi3d-split', { model: 'general' }, ['model', 'level', 'format']],
    ['meshy-agent', {}, ['imgsvc', 'rig']],
    ['meshy-agent', { rig: true }, ['imgsvc', 'rig', 'rigtype']],
  ])('%s with %j shows %j', (id, over, ids) => {
    expect(shown(id, over)).toEqual(ids);
  });

  // The unknown model exercises the fallback to the v3.0 list.
  it.each([
    ['hi3dv3.0', ['2048quality', '2048master']],
    ['hitem3dv2.1', ['1536fast', '1536pro']],
    ['hitem3dv2.0', ['1536', '1536pro']],
    ['hitem3dv1.5', ['512', '1024', '1536', '1536pro']],
    ['scene-portraitv2.1', ['1536profast', '1536pro']],
    ['scene-portraitv2.0', ['1536pro']],
    ['scene-portraitv1.5', ['1536']],
    ['unknown', ['2048quality', '2048master']],
  ])('Hi3D model %s offers %j', (model, values) => {
    expect(hi3dResolutions({ model }).map((o) => o.value)).toEqual(values);
  });

  // The same number stands for different file types: 2 is PNG for relief but GLB for the general
  // tool, so sharing one table would request the wrong file.
  it('keeps the relief file numbers apart from the other Hi3D tools', () => {
    const fmt = (id: string) =>
      row(id).fields.find((f) => f.id === 'format')!.options as { value: string; label: string }[];
    expect(fmt('hi3d-relief').find((o) => o.value === '2')?.label).toBe('PNG');
    expect(fmt('hi3d-relief').find((o) => o.value === '4')?.label).toBe('GLB');
    expect(fmt('hi3d-general').find((o) => o.value === '2')?.label).toBe('GLB');
  });
});
