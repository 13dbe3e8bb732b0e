// The open-model viewers: a hosted open-model page in a frame, a picker among
// the app's page variants, an Open in browser link, a licence note and the
// warning about shared, public services. No key, no sign-in, no cloud call.
import { el } from '../../common/dom.ts';
import { SPACE_PAGES } from './settings.ts';

/**
 * The first item of each variant must be a key of SPACE_PAGES, and the second is the label in the
 * picker. The first variant is the one shown when the viewer opens, so the list must not be empty
 * and its order matters.
 */
export type ViewerConfig = { title: string; note: string; license: string; variants: [page: string, name: string][] };

/**
 * Shown by every viewer whatever its config says, so it has to hold for all the pages listed
 * below.
 */
export const WARNING =
  'These run on free shared GPUs, so you may wait in a queue and there are daily limits. Anything you upload goes to a public service, so do not use private pictures.';

/**
 * Shared by the two video viewers, whose variants are separate models, so no single licence line
 * would fit.
 */
const EACH = 'Each model has its own licence. Check the model card before commercial use.';

/** The viewers by app id, in their listing order. */
export const VIEWERS: Record<string, ViewerConfig> = {
  'space-tripo': {
    title: 'TRELLIS',
    note: 'TRELLIS turns one picture into a textured 3D model you can download as GLB.',
    license: 'TRELLIS is MIT licensed (Microsoft).',
    variants: [
      ['trellis-2', 'TRELLIS.2 (Microsoft)'],
      ['trellis-community', 'TRELLIS (community copy)'],
    ],
  },
  'space-meshy': {
    title: 'Hunyuan3D',
    note: 'Hunyuan3D makes a 3D shape from a picture and paints it. Pick a version below.',
    license:
      'Hunyuan3D uses the Tencent Hunyuan Community License, which has regional limits. Check it before commercial use.',
    variants: [
      ['hunyuan3d-2-1', 'Hunyuan3D 2.1 (PBR textures)'],
      ['hunyuan3d-2', 'Hunyuan3D 2'],
      ['hunyuan3d-2mv', 'Hunyuan3D 2 multi-view'],
      ['hunyuan3d-part', 'Hunyuan3D Part (split into parts)'],
    ],
  },
  'space-hi3d': {
    title: 'Hi3DGen',
    note: 'Hi3DGen builds detailed 3D geometry from one picture using normal maps.',
    license: 'Check the model card on Hugging Face for the licence before commercial use.',
    variants: [['hi3dgen', 'Hi3DGen']],
  },
  'space-krea': {
    title: 'FLUX.1 Krea dev',
    note: 'FLUX.1 Krea [dev] is the open model Krea built with Black Forest Labs, known for natural, less "AI-looking" pictures.',
    license: 'FLUX.1 Krea [dev] is released for non-commercial use under the FLUX.1 [dev] licence.',
    variants: [['flux-krea-dev', 'FLUX.1 Krea [dev]']],
  },
  'space-video': {
    title: 'Video generators',
    note: 'Pick a model. Most turn a text prompt or a picture into a few seconds of video. The first request after a pause can take a while to wake up.',
    license: EACH,
    variants: [
      ['wan-2-2-fast', 'Wan 2.2 (fast)'],
      ['wan-2-1-fast', 'Wan 2.1 (fast)'],
      ['ltx-video-distilled', 'LTX-Video (distilled)'],
      ['cogvideox-5b', 'CogVideoX 5B'],
      ['hunyuanvideo-1-5', 'HunyuanVideo 1.5'],
    ],
  },
  'space-i2v': {
    title: 'Picture to video',
    note: 'Upload a picture and describe the motion. FramePack makes longer clips; Stable Video Diffusion and AnimateDiff make short ones.',
    license: EACH,
    variants: [
      ['framepack-f1', 'FramePack F1'],
      ['stable-video-diffusion', 'Stable Video Diffusion'],
      ['animatediff-lightning', 'AnimateDiff Lightning'],
    ],
  },
  'space-imgtools': {
    title: 'Image tools',
    note: 'Pick a tool, drop in a picture, and download the result.',
    license: 'Each tool has its own licence. Check the model card before commercial use.',
    variants: [
      ['rmbg-2', 'Background remover (BRIA RMBG 2.0)'],
      ['upscaler', 'Upscaler'],
      ['aurasr-v2', 'AuraSR v2 upscaler'],
      ['tile-upscaler', 'Tile upscaler (adds detail)'],
      ['flux-upscaler', 'FLUX upscaler'],
    ],
  },
  'space-voice': {
    title: 'Text to speech',
    note: 'Type or paste text, choose a voice, and generate audio.',
    license: 'Check the Space page for the licence before commercial use.',
    variants: [['tts-unlimited', 'Text-to-Speech Unlimited']],
  },
};

/** A variant's address with the dark theme asked for. */
export function pageAddress(page: string): string {
  // The record's type promises a string for any key, so the compiler won't notice a page id that
  // has no address. Such an id gives undefined here, and the URL constructor throws. A new variant
  // therefore needs its entry in the settings first.
  const u = new URL(SPACE_PAGES[page]);
  // Setting the parameter replaces an existing value instead of adding a second one. For
  // 'trellis-2' the result is its listed address followed by ?__theme=dark.
  u.searchParams.set('__theme', 'dark');
  return u.href;
}

/** Builds a viewer into the app area. */
export function openSpace(root: HTMLElement, config: ViewerConfig): void {
  // Each option's value is the page id. A select with no explicit choice takes its first option,
  // so the picker already has a usable value before the person touches it.
  const picker = el(
    'select',
    { 'aria-label': 'Model', class: 'apps-model' },
    config.variants.map(([page, name]) => el('option', { value: page, text: name })),
  );
  // Created without an address; show supplies it before openSpace returns.
  const link = el('a', { target: '_blank', rel: 'noopener noreferrer', text: 'Open in browser', class: 'apps-link' });
  const frame = el('iframe', { title: config.title, class: 'space-frame', allow: 'clipboard-write; fullscreen' });
  // The referrer policy and the fullscreen permission are set before the frame gets its address,
  // because they are applied when a page is loaded. Setting them after that would leave the page
  // already loading under the old values.
  frame.referrerPolicy = 'no-referrer';
  frame.allowFullscreen = true;
  // The single place that sets both addresses, so the link always opens the same variant the frame
  // shows. A new address makes the frame load afresh, so work in progress on the previous page is
  // not carried over.
  const show = () => {
    const address = pageAddress(picker.value);
    frame.src = address;
    link.href = address;
  };
  // With a single variant, as in the 'space-hi3d' viewer, there is nothing else to pick and this
  // handler has no change to react to.
  picker.onchange = show;
  // Replaces whatever the root held, so opening another viewer in the same area removes the
  // earlier frame along with its page.
  root.replaceChildren(
    el('p', { class: 'apps-note', text: config.note }),
    el('div', { class: 'apps-row' }, picker, link),
    el('p', { class: 'apps-note muted small', text: config.license }),
    el('p', { class: 'apps-warn small', text: WARNING }),
    frame,
  );
  // The change event does not fire for the initial selection, so the first page has to be loaded
  // by hand.
  show();
}
