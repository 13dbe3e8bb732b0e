// The tool catalogue: which tools Studio offers on which section, how each
// one looks (prompt, pictures, finished model, option fields) and which step
// runs it. Built once when the Studio script starts.
// Over the steps: uses `steps/` and the records of `core/`; the panels, the
// view state and the Studio script read it.

import type { ServiceId, StudioResult } from './core/types';
import { hi3dAgent, meshyAgent } from './steps/agents';
import { loadAnimLib } from './steps/anim';
import type { StepContext } from './steps/context';
import { HI3D_MODERN, hi3dGeneral, hi3dMulticolor, hi3dRelief, hi3dSplit } from './steps/hi3d';
import { kreaRun } from './steps/krea';
import { MESHY_TOOLS, meshyAnimate, meshyI2I, meshyImage, meshyMulti, meshyT2I, meshyText } from './steps/meshy';
import { openaiImage } from './steps/openai';

/**
 * Passed on from the Hi3D steps, so the field rules here and the users of this module read the
 * same list of models.
 */
export { HI3D_MODERN };

/**
 * Current field values by field id. They are untyped, so readers convert them first, as with
 * Number(c.v.duration) or String(v.model).
 */
export type Values = Record<string, unknown>;
export type Choice = { value: string; label: string };

/** One option field of a tool. */
export type FieldSpec = {
  id: string;
  label: string;
  type: 'select' | 'check' | 'number' | 'text' | 'anim';
  /**
   * The starting value, whose type follows the field: text for a select, a boolean for a check,
   * and a number or an empty string (blank) for a number field.
   */
  def: unknown;
  /**
   * A function is given the current values, so one field's choices can depend on another's, as the
   * Hi3D resolutions depend on the model.
   */
  options?: Choice[] | ((v: Values) => Choice[]);
  min?: number;
  max?: number;
  step?: number;
  ph?: string;
  /**
   * A field without this rule counts as visible. The rule decides visibility only and does not
   * clear the field's value.
   */
  show?: (v: Values) => boolean;
};

/**
 * The chat and clone sections have bar entries but no rows in the tool table, so a lookup of their
 * first tool finds nothing.
 */
export type TabId = 'images' | 'edit' | 'video' | '3d' | 'tools' | 'agents' | 'chat' | 'clone';
/**
 * What kind of finished model a tool takes: the two Hi3D tools here use glb, the Meshy splitter
 * meshy-task, the animator rig, and the other Meshy model tools meshy.
 */
export type SourceKind = 'meshy' | 'meshy-task' | 'glb' | 'rig';

/** One tool of the catalogue. */
export type EngineRow = {
  id: string;
  tab: TabId;
  /**
   * The type rules out brave, so a row naming that service does not compile.
   */
  svc: Exclude<ServiceId, 'brave'>;
  label: string;
  about: string;
  /**
   * Left out when the tool takes no prompt at all, which differs from opt, where an empty one is
   * accepted.
   */
  prompt?: 'req' | 'opt';
  image?: { min: number; max: number };
  src?: { label: string; kind: SourceKind };
  fields: FieldSpec[];
  /**
   * Optional because the Krea agent conversation has no single step to run; callers have to handle
   * a row without it.
   */
  run?: (ctx: StepContext) => Promise<StudioResult>;
  /**
   * Builds the prompt from the run's context. The rows that set it have an optional prompt, and it
   * gives them usable text even when the user typed nothing.
   */
  promptFn?: (ctx: StepContext) => string;
  /** Runs when the tool is shown and after a key is saved in its key boxes; `redraw` draws its fields again. */
  pre?: (redraw: () => void) => void;
  special?: 'krea-agent';
  extra?: 'imgsvc';
};

/**
 * Leaves out the id, label and type, so the extras of a field maker cannot change what the field
 * is, while the default, limits and show rule stay open to override.
 */
type Extra = Partial<Omit<FieldSpec, 'id' | 'label' | 'type'>>;

/**
 * Turns ['quad', 'Quads'] into { value: 'quad', label: 'Quads' }. The value goes into the field's
 * value, the label is for display.
 */
const pairs = (...p: [string, string][]): Choice[] => p.map(([value, label]) => ({ value, label }));

// The four field makers.
export const choice = (id: string, label: string, options: FieldSpec['options'], def?: string, x: Extra = {}) =>
  ({
    id,
    label,
    type: 'select',
    options,
    def: def ?? (Array.isArray(options) ? options[0]?.value : ''),
    ...x,
  }) as FieldSpec;
/**
 * The extras are spread last, so a default given in them would win over the def argument. The
 * other makers follow the same order.
 */
export const check = (id: string, label: string, def = false, x: Extra = {}): FieldSpec => ({
  id,
  label,
  type: 'check',
  def,
  ...x,
});
/**
 * An empty string as the default means blank, which is different from 0; the Hi3D face count uses
 * it for automatic. Limits that are not given stay undefined.
 */
export const number = (
  id: string,
  label: string,
  def: number | '',
  min?: number,
  max?: number,
  step?: number,
  x: Extra = {},
): FieldSpec => ({ id, label, type: 'number', def, min, max, step, ...x });
export const text = (id: string, label: string, ph?: string, x: Extra = {}): FieldSpec => ({
  id,
  label,
  type: 'text',
  def: '',
  ph,
  ...x,
});

// ---- Option tables ------------------------------------------------------------------------------

export const ASPECTS = pairs(
  ['1:1', 'Square (1:1)'],
  ['16:9', 'Wide (16:9)'],
  ['9:16', 'Tall (9:16)'],
  ['4:3', '4:3'],
  ['3:4', '3:4'],
  ['3:2', '3:2'],
  ['2:3', '2:3'],
  ['21:9', 'Cinema (21:9)'],
);
/**
 * Takes the first seven shapes, which drops only 21:9. This depends on the order above: a shape
 * inserted before the end would push 2:3 out and change what the Meshy tools offer.
 */
export const ASPECTS_MESHY = ASPECTS.slice(0, 7);
export const MESHY_MODELS = pairs(
  ['latest', 'Latest'],
  ['meshy-7.1', 'Meshy 7.1'],
  ['meshy-7', 'Meshy 7'],
  ['meshy-6', 'Meshy 6'],
  ['meshy-6-lite', 'Meshy 6 lite'],
);
export const MESHY_IMG_MODELS = pairs(
  ['nano-banana-pro', 'Nano Banana Pro'],
  ['nano-banana', 'Nano Banana'],
  ['nano-banana-2', 'Nano Banana 2'],
  ['nano-banana-2-lite', 'Nano Banana 2 lite'],
  ['gpt-image-2', 'GPT Image 2'],
);
export const TOPOLOGY = pairs(['triangle', 'Triangles'], ['quad', 'Quads']);
export const POSE = pairs(['', 'Any pose'], ['a-pose', 'A-pose'], ['t-pose', 'T-pose']);
export const MESH_FORMATS = pairs(
  ['glb', 'GLB'],
  ['obj', 'OBJ'],
  ['fbx', 'FBX'],
  ['stl', 'STL'],
  ['usdz', 'USDZ'],
  ['blend', 'Blender'],
  ['3mf', '3MF'],
);
/**
 * The numbers are the values handed to the step, kept as text like other select values. They do
 * not hold for the relief tool, which has its own numbering where 4 is GLB instead of FBX.
 */
export const HI3D_FORMATS = pairs(['2', 'GLB'], ['1', 'OBJ'], ['3', 'STL'], ['4', 'FBX'], ['5', 'USDZ'], ['6', '3MF']);
/**
 * Each value here needs an entry of the same name in the resolution table below; without one the
 * model would silently be offered the v3.0 resolutions.
 */
export const HI3D_MODELS = pairs(
  ['hi3dv3.0', 'Hi3D v3.0 (best detail)'],
  ['hitem3dv2.1', 'Hitem3D v2.1'],
  ['hitem3dv2.0', 'Hitem3D v2.0'],
  ['hitem3dv1.5', 'Hitem3D v1.5'],
  ['scene-portraitv2.1', 'Portrait v2.1'],
  ['scene-portraitv2.0', 'Portrait v2.0'],
  ['scene-portraitv1.5', 'Portrait v1.5'],
);

/** The resolutions each Hi3D model offers. */
export const HI3D_RES: Record<string, Choice[]> = {
  'hi3dv3.0': pairs(['2048quality', '2048 quality'], ['2048master', '2048 master (slowest)']),
  'hitem3dv2.1': pairs(['1536fast', '1536 fast'], ['1536pro', '1536 pro']),
  'hitem3dv2.0': pairs(['1536', '1536'], ['1536pro', '1536 pro']),
  'hitem3dv1.5': pairs(['512', '512'], ['1024', '1024'], ['1536', '1536'], ['1536pro', '1536 pro']),
  'scene-portraitv2.1': pairs(['1536profast', '1536 pro fast'], ['1536pro', '1536 pro']),
  'scene-portraitv2.0': pairs(['1536pro', '1536 pro']),
  'scene-portraitv1.5': pairs(['1536', '1536']),
};

/** The Studio sections in bar order. */
export const TABS: { id: TabId; label: string }[] = [
  { id: 'images', label: 'Images' },
  { id: 'edit', label: 'Edit' },
  { id: 'video', label: 'Video' },
  { id: '3d', label: '3D' },
  { id: 'tools', label: '3D tools' },
  { id: 'agents', label: 'Agents' },
  { id: 'chat', label: 'Chat AIs' },
  { id: 'clone', label: 'Clone' },
];

/** Example prompts per section; the first is also the prompt's placeholder. */
export const IDEAS: Partial<Record<TabId, string[]>> = {
  images: [
    'A glass lamp on a marble table, soft window light',
    'A pixel-art fox astronaut, sticker style',
    'A cozy reading nook in the rain, watercolour',
  ],
  edit: [
    'Turn it into a watercolour painting',
    'Change the sky to a golden sunset',
    'Remove the background clutter and keep the subject',
  ],
  video: [
    'A slow dolly shot through a neon market at night',
    'A paper boat drifting down a rainy street',
    'Waves rolling over a black sand beach at sunrise',
  ],
  '3d': [
    'A stylised ceramic fox, standing, game ready',
    'A tiny wooden robot with a big smile',
    'A fantasy treasure chest with brass corners',
  ],
  tools: ['Weathered bronze with green patina', 'Cartoon colours, bold outlines'],
  agents: [
    'A friendly robot mascot with a round head',
    'A fantasy dragon, sitting, detailed scales',
    'A cosy cabin with a stone chimney',
  ],
};

/**
 * The full prompt of the upscale tool when the user adds no note, and the start of it when they
 * do.
 */
export const UPSCALE_PROMPT =
  'Upscale this image to high resolution and keep fine details sharp. Do not change the content.';
/**
 * Stands in for an empty prompt in the picture to video tools.
 */
const MOTION_PROMPT = 'subtle natural motion, gentle camera drift';

// ---- Shared field sets --------------------------------------------------------------------------

const shape = (def = '1:1') => choice('aspect', 'Shape', ASPECTS, def);
/**
 * Shared by the Krea 3 picture and edit tools. Spreading the array copies the list but not the
 * field objects, so changing a field in place would affect both tools.
 */
const KREA3_OPTIONS = [
  choice('thinking', 'Thinking', pairs(['fast', 'Fast'], ['high', 'High effort (slower)']), 'fast'),
  choice('resolution', 'Resolution', pairs(['1K', '1K'], ['2K', '2K (more credits)']), '1K'),
];
/**
 * The values are text because a select holds text; the video steps turn them into numbers before
 * sending.
 */
const LENGTH = choice('duration', 'Length', pairs(['5', '5 seconds'], ['10', '10 seconds']), '5');
const PBR_OFF = check('pbr', 'Realistic material maps (PBR)', false);
/**
 * The common start of the three Meshy 3D tools, which spread it and append their own fields. An
 * appended field must not repeat an id from here, since values are stored by id and the later one
 * would overwrite the earlier.
 */
export const MESHY_3D_FIELDS = [
  choice('ai_model', 'Model', MESHY_MODELS, 'latest'),
  choice(
    'model_type',
    'Mesh type',
    pairs(['standard', 'Standard'], ['lowpoly', 'Low poly'], ['smart-topology', 'Smart topology']),
    'standard',
  ),
  choice('topology', 'Faces', TOPOLOGY, 'triangle'),
  number('polycount', 'Polygon target', 30000, 100, 300000, 1000),
  choice('pose', 'Pose', POSE, ''),
  choice(
    'geometry_resolution',
    'Geometry detail',
    pairs(['standard', 'Standard'], ['2k', '2K'], ['4k', '4K']),
    'standard',
  ),
  PBR_OFF,
];
/**
 * Tells whether the chosen model is on the Hi3D list that has the newer options. With v3.0 the
 * shading field shows; with v1.5 it is hidden.
 */
const modern = (v: Values) => HI3D_MODERN.includes(String(v.model));
/** The resolutions of the chosen Hi3D model (Hi3D v3.0's when it has none). */
export const hi3dResolutions = (v: Values): Choice[] => HI3D_RES[String(v.model)] ?? HI3D_RES['hi3dv3.0'];
/**
 * Several rules here combine. With v3.0, request type 3 shows the material maps and hides the
 * link, type 2 shows both, and type 1 hides both but keeps shading. The default resolution has to
 * belong to the default model, because choice cannot work out a default from a function and would
 * otherwise use an empty string.
 */
export const HI3D_FIELDS = [
  choice(
    'request_type',
    'What to make',
    pairs(['3', 'Shape and texture'], ['1', 'Shape only'], ['2', 'Texture an existing model']),
    '3',
  ),
  choice('model', 'Model', HI3D_MODELS, 'hi3dv3.0'),
  choice('resolution', 'Resolution', hi3dResolutions, '2048quality'),
  text('mesh_url', 'GLB link to texture', 'https://...', { show: (v) => v.request_type === '2' }),
  check('pbr', 'Realistic material maps (PBR)', true, { show: (v) => modern(v) && v.request_type !== '1' }),
  check('rmbg', 'Remove the background', true),
  number('shading', 'Shading (0 to 1)', 0.5, 0, 1, 0.1, { show: modern }),
  number('face', 'Face count (blank = auto)', '', 100000, 5000000, 100000),
  choice('format', 'File type', HI3D_FORMATS, '2'),
];
/**
 * Shared by the two idea agents, whose rows also carry the imgsvc marker. The first choice, Krea,
 * is the default for both.
 */
const IMGSVC = choice(
  'imgsvc',
  'Picture step uses',
  pairs(['krea', 'Krea 3'], ['openai', 'ChatGPT Images'], ['meshy', 'Meshy (Nano Banana)']),
  'krea',
);
/**
 * A function rather than a constant because the text to 3D tool shows it only with textures on,
 * while retexture has it at all times.
 */
const TEXTURE_SIZE = (x: Extra = {}) =>
  choice('texture_resolution', 'Texture size', pairs(['2k', '2K'], ['4k', '4K'], ['8k', '8K']), '2k', x);
const ORIGIN = choice('origin', 'Origin', pairs(['bottom', 'Bottom'], ['center', 'Centre']), 'bottom');
/**
 * The id is a parameter because the rig tool stores the choice as animation_type and the Meshy
 * agent as rigtype; each step reads its own name.
 */
const skeleton = (id: string, x: Extra = {}) =>
  choice(id, 'Skeleton', pairs(['biped', 'Two legs'], ['quadruped', 'Four legs']), 'biped', x);
/**
 * The multicolour tool offers the same two looks under the id style, so this field cannot simply
 * be reused there.
 */
const LOOK = choice('art_style', 'Look', pairs(['realistic', 'Realistic'], ['cartoon', 'Cartoon']), 'realistic');

/**
 * The const assertion keeps the kind as the literal meshy; widened to plain text it would not fit
 * the source kinds. The object is shared by the rows that use it.
 */
const SRC_MESHY = { label: 'Model to work on', kind: 'meshy' } as const;

// ---- The tools ----------------------------------------------------------------------------------

export const ENGINES: EngineRow[] = [];
/**
 * Call order becomes table order, and so decides the first tool of a section. Repeated ids are not
 * caught here: a lookup by id would find only the earlier row.
 */
const add = (row: EngineRow) => {
  ENGINES.push(row);
};

/** A Krea picture tool: the model's label, a required prompt, the Shape field and the Krea picture step. */
const kreaImg = (id: string, name: string, path: string, about: string, over: Partial<EngineRow> = {}) =>
  add({
    id,
    tab: 'images',
    svc: 'krea',
    label: `Krea: ${name}`,
    about,
    prompt: 'req',
    fields: [shape()],
    // Reads the values when the tool runs, not when the row is built. Only the shape is sent, so a
    // tool given further fields through the overrides needs its own run as well; the overrides
    // replace both as a whole and merge nothing.
    run: (c) => kreaRun(c, path, 'image', { aspect_ratio: c.v.aspect }),
    ...over,
  });

/**
 * Serves both making and editing with Krea 3; the request differs in carrying a shape or the
 * source pictures.
 */
const KREA3 = '/generate/image/krea/krea-3';
/**
 * Shared by the Nano Banana picture tool, the edit tool and the upscaler, so a changed path moves
 * all three.
 */
const NANO = '/generate/image/google/nano-banana-pro';

// Fields and run are replaced together: the default step would send the shape but lose the
// thinking and resolution choices.
kreaImg('krea-3', 'Krea 3', KREA3, 'The flagship image model. Fast or high-effort thinking, up to 2K.', {
  fields: [shape(), ...KREA3_OPTIONS],
  run: (c) =>
    kreaRun(c, KREA3, 'image', { aspect_ratio: c.v.aspect, thinking_mode: c.v.thinking, resolution: c.v.resolution }),
});
// The plain Krea tools from here on use the helper's defaults: a required prompt, the one Shape
// field and a request carrying only the aspect ratio.
kreaImg('krea-2-large', 'Krea 2 Large', '/generate/image/krea/krea-2/large', 'Expressive photorealism.');
kreaImg('krea-2-medium', 'Krea 2 Medium', '/generate/image/krea/krea-2/medium', 'Expressive illustration.');
kreaImg(
  'krea-2-turbo',
  'Krea 2 Turbo',
  '/generate/image/krea/krea-2/medium-turbo',
  'The fastest Krea 2 at medium quality.',
);
kreaImg('ideogram', 'Ideogram 4.5', '/generate/image/ideogram/ideogram-4.5', 'Strong at text and posters.');
kreaImg('nano-banana', 'Nano Banana Pro (Google)', NANO, 'Google image model, hosted by Krea.');
kreaImg(
  'seedream',
  'Seedream 4 (ByteDance)',
  '/generate/image/bytedance/seedream-4',
  'ByteDance image model, hosted by Krea.',
);
kreaImg(
  'gpt-image-2',
  'GPT Image 2 (OpenAI)',
  '/generate/image/openai/gpt-image-2',
  'OpenAI image model, hosted by Krea.',
);
// The step is passed as it is and gets the whole context. Its shape field is called size and holds
// pixel sizes, so the shared aspect table does not fit here.
add({
  id: 'openai-img',
  tab: 'images',
  svc: 'openai',
  label: 'ChatGPT Images (gpt-image-1)',
  about: 'Text to image straight from OpenAI.',
  prompt: 'req',
  fields: [
    choice('size', 'Shape', pairs(['1024x1024', 'Square'], ['1536x1024', 'Wide'], ['1024x1536', 'Tall']), '1024x1024'),
  ],
  run: openaiImage,
});
// The shape is hidden once the multi-view sheet is on, yet its last value, 1:1 by default, is
// still among the values handed to the step.
add({
  id: 'meshy-t2i',
  tab: 'images',
  svc: 'meshy',
  label: 'Meshy: text to image (Nano Banana, GPT Image)',
  about:
    'Meshy hosts Nano Banana and GPT Image. Multi-view makes a front, back, left and right sheet that works well for 3D.',
  prompt: 'req',
  fields: [
    choice('ai_model', 'Model', MESHY_IMG_MODELS, 'nano-banana-pro'),
    choice('aspect', 'Shape', ASPECTS_MESHY, '1:1', { show: (v) => !v.multi }),
    check('multi', 'Multi-view sheet (for 3D)', false),
    check('nobg', 'Remove the background', false),
    choice('pose', 'Pose', POSE, ''),
  ],
  run: meshyT2I,
});

add({
  id: 'edit-krea-3',
  tab: 'edit',
  svc: 'krea',
  label: 'Krea 3: edit a picture',
  about: 'Describe the change. Krea 3 follows instructions, including edits to one region.',
  prompt: 'req',
  image: { min: 1, max: 1 },
  fields: [...KREA3_OPTIONS],
  // Sends the pictures in place of an aspect ratio, which is why this tool has no Shape field.
  run: (c) =>
    kreaRun(c, KREA3, 'image', { image_urls: c.images, thinking_mode: c.v.thinking, resolution: c.v.resolution }),
});
add({
  id: 'edit-nano',
  tab: 'edit',
  svc: 'krea',
  label: 'Nano Banana Pro: edit, restyle or combine',
  about: 'Describe the edit or the new style. Add up to 4 pictures to combine or borrow a style from.',
  prompt: 'req',
  image: { min: 1, max: 4 },
  fields: [],
  // Passes the whole picture list, one to four entries, in the order the context holds them.
  run: (c) => kreaRun(c, NANO, 'image', { image_urls: c.images }),
});
add({
  id: 'upscale',
  tab: 'edit',
  svc: 'krea',
  label: 'Upscale and sharpen',
  about: 'Makes your picture larger and crisper. Add a note if you want something specific kept.',
  prompt: 'opt',
  image: { min: 1, max: 1 },
  fields: [],
  // A note is added after the fixed text, so "Keep the grain" gives the upscale instruction, a
  // space and then the note. An empty prompt sends the instruction alone, without a trailing
  // space.
  promptFn: (c) => (c.prompt ? `${UPSCALE_PROMPT} ${c.prompt}` : UPSCALE_PROMPT),
  // The same request as the combine and restyle tool; what makes it an upscale is the prompt built
  // above.
  run: (c) => kreaRun(c, NANO, 'image', { image_urls: c.images }),
});
add({
  id: 'meshy-i2i',
  tab: 'edit',
  svc: 'meshy',
  label: 'Meshy: image to image (Nano Banana, GPT Image)',
  about: 'Edit or restyle using up to 5 reference pictures.',
  prompt: 'req',
  image: { min: 1, max: 5 },
  fields: [
    choice('ai_model', 'Model', MESHY_IMG_MODELS, 'nano-banana-pro'),
    choice('aspect', 'Shape', ASPECTS_MESHY, '1:1'),
    check('nobg', 'Remove the background', false),
  ],
  run: meshyI2I,
});

/**
 * The model name already holds the vendor part, so google/veo-3.1 becomes
 * /generate/video/google/veo-3.1.
 */
const videoPath = (model: string) => `/generate/video/${model}`;
// The model name becomes part of the tool id, slash included, as in vid-google/veo-3.1. Job cards
// find their tool by that id, so after a renamed model the older jobs no longer match a tool and
// are left out of the list.
for (const [model, name] of [
  ['google/veo-3.1', 'Veo 3.1'],
  ['kling/kling-2.5', 'Kling 2.5'],
  ['kling/kling-3.0', 'Kling 3.0'],
  ['alibaba/wan-2.5', 'Wan 2.5'],
]) {
  add({
    id: `vid-${model}`,
    tab: 'video',
    svc: 'krea',
    label: `Krea: ${name}: text to video`,
    about: 'A clip from a description. Takes a few minutes.',
    prompt: 'req',
    fields: [shape('16:9'), LENGTH],
    // Number turns the select's '5' into 5 for the request. Each pass of the loop has its own
    // model constant, so every tool keeps its own path.
    run: (c) => kreaRun(c, videoPath(model), 'video', { aspect_ratio: c.v.aspect, duration: Number(c.v.duration) }),
  });
}
// Kling 2.5 and Veo 3.1 also appear in the loop above; the i2v prefix keeps these ids apart from
// the vid ones.
for (const [model, name] of [
  ['kling/kling-2.5', 'Kling 2.5'],
  ['google/veo-3.1', 'Veo 3.1 (experimental)'],
]) {
  add({
    id: `i2v-${model}`,
    tab: 'video',
    svc: 'krea',
    label: `Krea: ${name}: picture to video`,
    about: 'Animates your picture. Describe the motion or camera move.',
    prompt: 'opt',
    image: { min: 1, max: 1 },
    fields: [shape('16:9'), LENGTH],
    // An empty prompt falls back to the gentle motion text, while anything typed replaces it
    // completely.
    promptFn: (c) => c.prompt || MOTION_PROMPT,
    // Only the first picture is used. The row asks for exactly one, so index 0 is filled when that
    // limit is kept.
    run: (c) =>
      kreaRun(c, videoPath(model), 'video', {
        start_image: c.images[0],
        aspect_ratio: c.v.aspect,
        duration: Number(c.v.duration),
      }),
  });
}

/**
 * Makes a show rule from the id of a switch, since text to 3D names its texture switch texture and
 * the picture tools name theirs should_texture. A wrong id reads as undefined and would keep the
 * field hidden.
 */
const textured = (key: string) => (v: Values) => !!v[key];
// The texture size and texture note depend on the texture switch, which is on by default, so both
// are visible at first.
add({
  id: 'meshy-text',
  tab: '3d',
  svc: 'meshy',
  label: 'Meshy: text to 3D',
  about: 'A model from a description. Add textures to also run the paint pass.',
  prompt: 'req',
  fields: [
    ...MESHY_3D_FIELDS,
    text('negative', 'Avoid (optional)', 'low quality, blurry'),
    check('texture', 'Add textures (slower, more credits)', true),
    TEXTURE_SIZE({ show: textured('texture') }),
    text('texture_prompt', 'Texture note (optional)', 'weathered bronze', { show: textured('texture') }),
  ],
  run: meshyText,
});
// Has no prompt entry, so the picture is the only main input; the texture note is an ordinary
// field and shows only while textures are on.
add({
  id: 'meshy-image',
  tab: '3d',
  svc: 'meshy',
  label: 'Meshy: image to 3D',
  about: 'A model from one picture.',
  image: { min: 1, max: 1 },
  fields: [
    ...MESHY_3D_FIELDS,
    check('should_texture', 'Add textures', true),
    text('texture_prompt', 'Texture note (optional)', 'matte finish', { show: textured('should_texture') }),
    check('enhance', 'Enhance the picture first', false),
    check('nolight', 'Remove baked lighting', false),
  ],
  run: meshyImage,
});
add({
  id: 'meshy-multi',
  tab: '3d',
  svc: 'meshy',
  label: 'Meshy: several pictures to 3D',
  about: 'Up to 4 views of the same object for a more faithful model.',
  image: { min: 1, max: 4 },
  fields: [
    ...MESHY_3D_FIELDS,
    check('should_texture', 'Add textures', true),
    text('texture_prompt', 'Texture note (optional)', undefined, { show: textured('should_texture') }),
  ],
  run: meshyMulti,
});
// The order of the pictures carries meaning: with four, the third is the left view. Sorting or
// regrouping them before the step would mix up the sides.
add({
  id: 'hi3d-general',
  tab: '3d',
  svc: 'hi3d',
  label: 'Hi3D: picture to 3D',
  about: 'Hitem3D models. Add 1 picture, or up to 4 views in this order: front, back, left, right.',
  image: { min: 0, max: 4 },
  fields: HI3D_FIELDS,
  run: hi3dGeneral,
});
// Its file types are listed in place because the numbers differ from the shared Hi3D table: here 4
// is GLB and 2 is a PNG picture.
add({
  id: 'hi3d-relief',
  tab: '3d',
  svc: 'hi3d',
  label: 'Hi3D: picture to relief (depth map)',
  about: 'Turns a picture into an embossed or engraved relief, ready to print or carve.',
  image: { min: 1, max: 1 },
  fields: [
    choice('model_type', 'Detail', pairs(['pro', 'Pro (2K)'], ['base', 'Base (1K)']), 'pro'),
    number('height_relief', 'Relief height', 1.3, 0.1, 50, 0.1),
    number('width', 'Width (mm)', 40, 20, 600, 1),
    choice('sculpmode', 'Style', pairs(['0', 'Emboss'], ['1', 'Engrave']), '0'),
    check('rmbg', 'Remove the background', true),
    choice(
      'format',
      'File type',
      pairs(['3', 'STL'], ['4', 'GLB'], ['5', '3MF'], ['2', 'PNG'], ['1', 'EXR'], ['6', 'BMP']),
      '3',
    ),
  ],
  run: hi3dRelief,
});

/**
 * Shared rule for the options that only make sense when a character is split; the cut detail field
 * uses the opposite kind.
 */
const character = (v: Values) => v.model === 'character';
// The first row of the 3D tools section, so a section opened without a chosen tool lands here, as
// it does from a card's "Use in 3D tools" button. Adding another tools row before it would change
// that.
add({
  id: 'hi3d-split',
  tab: 'tools',
  svc: 'hi3d',
  label: 'Hi3D: split a model into printable parts',
  about: 'Cuts a finished model into parts that fit together.',
  src: { label: 'Model to split', kind: 'glb' },
  fields: [
    choice('model', 'Kind', pairs(['character', 'Character'], ['general', 'General object']), 'character'),
    choice(
      'part',
      'Parts',
      pairs(
        ['a', '6 parts'],
        ['b', '5 parts'],
        ['c', '4 parts, no head'],
        ['d', '4 parts, with head'],
        ['e', '3 parts'],
        ['f', '2 parts'],
      ),
      'a',
      { show: character },
    ),
    choice(
      'joint',
      'Joints',
      pairs(['ball', 'Ball'], ['dovetail', 'Dovetail'], ['pin', 'Pin'], ['none', 'None']),
      'ball',
      {
        show: character,
      },
    ),
    choice('merge', 'Merge joints', pairs(['yes', 'Yes'], ['no', 'No']), 'yes', {
      // Both tests are needed. After a switch to a general object the joint value is still ball,
      // so checking the joint alone would leave this field showing.
      show: (v) => character(v) && v.joint !== 'none',
    }),
    choice('level', 'Cut detail', pairs(['medium', 'Medium'], ['low', 'Low'], ['high', 'High']), 'medium', {
      show: (v) => v.model === 'general',
    }),
    choice(
      'format',
      'File type',
      pairs(['1', 'OBJ'], ['2', 'GLB'], ['3', 'STL'], ['4', 'FBX'], ['5', 'USDZ'], ['6', '3MF']),
      '1',
    ),
  ],
  run: hi3dSplit,
});
// Zero colours is a real choice meaning as many as needed, so it must not be treated as an empty
// value. The file types leave out 3 and 5, which are STL and USDZ in the splitter's list.
add({
  id: 'hi3d-multicolor',
  tab: 'tools',
  svc: 'hi3d',
  label: 'Hi3D: multicolor for printing',
  about: 'Reduces a textured model to a few flat colours for multicolour 3D printers.',
  src: { label: 'Model to colour', kind: 'glb' },
  fields: [
    number('number_color', 'Colours (0 = as many as needed, 1 to 8)', 4, 0, 8, 1),
    number('min_region_faces', 'Smallest colour patch (faces)', 50, 1, 1000000, 10),
    choice('format', 'File type', pairs(['1', 'OBJ'], ['2', 'GLB'], ['4', 'FBX'], ['6', '3MF']), '1'),
  ],
  run: hi3dMulticolor,
});

/** A Meshy tool on a finished model. */
const meshyTool = (id: string, label: string, about: string, fields: FieldSpec[], over: Partial<EngineRow> = {}) =>
  add({ id, tab: 'tools', svc: 'meshy', label, about, src: SRC_MESHY, fields, run: MESHY_TOOLS[id], ...over });

// For the tools made with this helper the id is also the key that finds their step in the Meshy
// table, so an id changed here must change there too, or the row ends up without a run.
meshyTool(
  'm-retexture',
  'Meshy: retexture a model',
  'Paint a model again from a text description or a style picture.',
  [
    choice(
      'ai_model',
      'Model',
      pairs(['latest', 'Latest'], ['meshy-7', 'Meshy 7'], ['meshy-6', 'Meshy 6'], ['meshy-6-lite', 'Meshy 6 lite']),
      'latest',
    ),
    LOOK,
    PBR_OFF,
    check('uv', 'Keep the original UV layout', false),
    TEXTURE_SIZE(),
  ],
  { prompt: 'opt', image: { min: 0, max: 1 } },
);
meshyTool(
  'm-remesh',
  'Meshy: remesh (clean topology)',
  'Rebuilds the mesh with the face type and polygon count you choose.',
  [
    choice('format', 'File type', MESH_FORMATS, 'glb'),
    choice('topology', 'Faces', TOPOLOGY, 'triangle'),
    number('polycount', 'Polygon target', 30000, 100, 300000, 1000),
    ORIGIN,
    check('auto_size', 'Auto size to real-world scale', false),
  ],
);
meshyTool('m-convert', 'Meshy: convert file type', 'Same model, another format.', [
  choice('format', 'Convert to', MESH_FORMATS, 'fbx'),
]);
// Both lengths start blank, not at 0, so a step can tell an untouched field from a typed size.
meshyTool('m-resize', 'Meshy: resize a model', 'Set the height or longest side, or let Meshy pick a real-world size.', [
  number('height', 'Height (metres)', '', 0, 100000, 0.1),
  number('longest', 'Longest side (metres)', '', 0, 100000, 0.1),
  check('auto_size', 'Auto size', false),
  ORIGIN,
]);
// An empty list is valid: the tool then works from the chosen model alone, like the repair and
// printability tools further down.
meshyTool('m-uv', 'Meshy: UV unwrap', 'Lays the surface out flat so you can paint textures on it.', []);
meshyTool(
  'm-rig',
  'Meshy: rig a character',
  'Adds a skeleton so the model can be animated. Works on humanoid and four-legged models.',
  [skeleton('animation_type'), number('height_meters', 'Character height (metres)', 1.7, 0.1, 100, 0.1)],
);
// The animation field is written out by hand because no maker covers the anim type, and it lists
// no choices itself. Showing the tool starts loading the library, with redraw handed over so the
// fields can be drawn again; void marks the returned promise as deliberately not awaited. The
// row's own run replaces the one looked up by id.
meshyTool(
  'm-animate',
  'Meshy: animate a rigged model',
  "Applies a motion from Meshy's animation library to a model you rigged.",
  [
    { id: 'action_id', label: 'Animation', type: 'anim', def: '0' },
    choice('fps', 'Frame rate', pairs(['30', '30 fps'], ['24', '24 fps'], ['25', '25 fps'], ['60', '60 fps']), '30'),
  ],
  { src: { label: 'Rigged model', kind: 'rig' }, run: meshyAnimate, pre: (redraw) => void loadAnimLib(redraw) },
);
meshyTool(
  'm-multicolor',
  'Meshy: multicolour print prep',
  'Reduces a textured model to a few colours for a multicolour printer.',
  [
    choice('style', 'Look', pairs(['realistic', 'Realistic'], ['cartoon', 'Cartoon']), 'realistic'),
    number('max_colors', 'Colours', 4, 1, 16, 1),
    number('max_depth', 'Colour depth', 4, 3, 6, 1),
    choice(
      'brand',
      'Printer',
      pairs(
        ['bambu', 'Bambu'],
        ['anycubic', 'Anycubic'],
        ['creality', 'Creality'],
        ['flashforge', 'Flashforge'],
        ['snapmaker', 'Snapmaker'],
        ['elegoo', 'Elegoo'],
        ['prusa', 'Prusa'],
        ['qidi', 'Qidi'],
        ['ankermake', 'Ankermake'],
      ),
      'bambu',
    ),
  ],
);
// Overrides the shared source with the stricter meshy-task kind, and takes an optional prompt
// besides the split mode.
meshyTool(
  'm-split',
  'Meshy: auto split for printing',
  'Splits a model into printable parts. Needs a model made by Meshy 6 or 7.',
  [choice('mode', 'Split by', pairs(['auto', 'Automatic'], ['by_parts', 'Parts'], ['by_color', 'Colour']), 'auto')],
  { prompt: 'opt', src: { label: 'Model to split', kind: 'meshy-task' } },
);
meshyTool('m-repair', 'Meshy: repair for printing', 'Fixes holes and other print problems.', []);
meshyTool('m-analyze', 'Meshy: check printability (free)', 'Reports whether a model is ready to print.', []);

// The only row without a run. The special marker tells it apart, and a generic path that calls run
// would have nothing to call.
add({
  id: 'krea-agent',
  tab: 'agents',
  svc: 'krea',
  label: 'Krea Agent',
  about:
    "Chat with Krea's own agent. It plans and makes images, video and more on its own, and you can keep the conversation going. It uses your Krea compute units.",
  fields: [],
  special: 'krea-agent',
});
// The service named here is the one that builds the model. The picture step follows the imgsvc
// field, Krea by default, so a single run can involve two services.
add({
  id: 'hi3d-agent',
  tab: 'agents',
  svc: 'hi3d',
  label: 'Hi3D agent: idea to 3D',
  about: 'Describe an object. The agent draws a clean reference picture, then Hi3D turns it into a 3D model.',
  prompt: 'req',
  fields: [IMGSVC, check('hires', 'Master quality (slowest)', false)],
  run: hi3dAgent,
  extra: 'imgsvc',
});
// The skeleton choice appears only once rigging is on. Its starting value, biped, is among the
// values even while it is hidden, so the rig switch is what tells whether rigging was asked for.
add({
  id: 'meshy-agent',
  tab: 'agents',
  svc: 'meshy',
  label: 'Meshy agent: idea to rigged 3D',
  about:
    'Describe a character or object. The agent draws a reference picture, builds a textured model with Meshy, and can rig it so it is ready to animate.',
  prompt: 'req',
  fields: [IMGSVC, check('rig', 'Also rig it (characters)', false), skeleton('rigtype', { show: (v) => !!v.rig })],
  run: meshyAgent,
  extra: 'imgsvc',
});

/** The tool with this id, if the catalogue still has it. */
export const engineById = (id: string): EngineRow | undefined => ENGINES.find((e) => e.id === id);
