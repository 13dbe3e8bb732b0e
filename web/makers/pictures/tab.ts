// The Images tab: describe a picture, pick a look, browse the gallery.
import { creditsHelp } from '../../chat/bubble.ts';
import { $, el } from '../../common/dom.ts';
import { tr } from '../../shell/settings.ts';
import { wallet } from '../../shell/wallet.ts';
import { addPicture, freshUrl, GALLERY_CAP, type GalleryPicture, gal, sendJob } from './jobs.ts';
import { pictureImage, pictureTools } from './tools.ts';

/** The looks, in chip order, with the words each adds to the description. */
export const IMG_STYLES: Record<string, string> = {
  Photo: 'ultra realistic photo, natural light, sharp detail',
  Anime: 'anime style, clean line art, vivid colours',
  'Pixel art': 'pixel art, 16-bit game sprite, crisp pixels',
  '3D': 'cute 3D render, soft studio lighting, glossy',
  Logo: 'minimal vector logo, flat shapes, bold, centered on a plain background',
  Painting: 'oil painting, rich brush strokes, dramatic light',
  Sketch: 'pencil sketch, hand drawn, cross hatching',
  Neon: 'neon cyberpunk glow, dark background, rim light',
};

/** What "Surprise me" puts in the prompt box. */
export const IMG_IDEAS = [
  'a tiny red robot reading a map on a mountain at sunrise',
  'a cat astronaut eating pizza on the moon',
  'a cozy cabin in a snowy forest at night with warm windows',
  'a friendly dragon running a lemonade stand',
  'a retro arcade machine glowing in an empty street',
  'a samurai fox under cherry blossoms',
  'a floating island city with waterfalls',
  'a vintage red convertible parked by the sea at golden hour',
];

/** The chosen look's chip text, or empty for none; lives as long as the page. */
export const imgStyle = { chosen: '' };

/** The description sent: the typed text, then the chosen look's words. */
export function describe(text: string, look: string): string {
  const words = IMG_STYLES[look];
  return words ? `${text}, ${words}` : text;
}

/** Repaints the look chips; a tap chooses a look, or none when it is already chosen. */
export function paintStyles(): void {
  const group = $('imgstyles');
  if (!group) return;
  group.replaceChildren(
    ...Object.keys(IMG_STYLES).map((look) => {
      const on = look === imgStyle.chosen;
      return el(
        'button',
        {
          type: 'button',
          class: on ? 'chip on' : 'chip',
          'aria-pressed': String(on),
          'on:click': () => {
            imgStyle.chosen = imgStyle.chosen === look ? '' : look;
            paintStyles();
          },
        },
        look,
      );
    }),
  );
}

/** Gives a figure its picture: the link renewed when needed; the caption says when it cannot be had. */
async function loadFigure(p: GalleryPicture, img: HTMLImageElement, caption: HTMLElement): Promise<void> {
  try {
    const url = await freshUrl(p);
    img.replaceWith(Object.assign(pictureImage(p, url), { loading: 'lazy' }));
  } catch (e) {
    caption.textContent = p.prompt + (e instanceof Error && e.message === 'expired' ? ' (expired)' : ' (unavailable)');
  }
}

/** Repaints the gallery: the 20 newest pictures, each fetched when it comes within 300 px of the view, once. */
export function loadGallery(): void {
  const box = $('gallery');
  if (!box) return;
  box.replaceChildren();
  const loaders = new WeakMap<Element, () => void>();
  const watch =
    typeof IntersectionObserver === 'function'
      ? new IntersectionObserver(
          (entries, obs) => {
            for (const e of entries) {
              if (!e.isIntersecting) continue;
              obs.unobserve(e.target);
              loaders.get(e.target)?.();
            }
          },
          { rootMargin: '300px' },
        )
      : null;
  for (const p of gal.slice(0, GALLERY_CAP)) {
    const img = pictureImage({ ...p, url: undefined });
    img.loading = 'lazy';
    const caption = el('figcaption', { class: 'pic-caption small muted' }, p.prompt);
    const fig = el('figure', { class: 'pic-fig' }, img, caption, pictureTools(p, loadGallery));
    box.append(fig);
    const load = () => void loadFigure(p, img, caption);
    if (watch) {
      loaders.set(fig, load);
      watch.observe(fig);
    } else load();
  }
}

/** Creates a picture from the prompt box with the chosen look. */
async function create(): Promise<void> {
  const err = $('imgerr');
  const box = $<HTMLTextAreaElement>('prompt');
  const make = $<HTMLButtonElement>('make');
  if (!err || !box || !make) return;
  err.replaceChildren();
  const text = box.value.trim();
  if (!text) {
    err.textContent = tr(
      'Type what the picture should show first, for example "a red bicycle by the sea".',
      'Primero escribe lo que debe mostrar la imagen, por ejemplo "una bicicleta roja junto al mar".',
    );
    box.focus();
    return;
  }
  const prompt = describe(text, imgStyle.chosen);
  make.disabled = true;
  make.textContent = 'Creating…';
  try {
    const id = await sendJob(prompt);
    addPicture({ id, prompt });
    box.value = '';
    loadGallery();
    void wallet();
  } catch (e) {
    err.textContent = e instanceof Error ? e.message : String(e);
    creditsHelp(err);
  } finally {
    make.disabled = false;
    make.textContent = 'Create image';
  }
}

/** Builds the Images tab into its panel and wires it; the gallery is drawn when the tab is shown. */
export function setupImages(): void {
  const panel = $('tab-img');
  if (!panel || $('imgform')) return;
  const prompt = el('textarea', {
    id: 'prompt',
    rows: 3,
    placeholder: 'A tiny red robot reading a map on a mountain at sunrise',
    'aria-label': 'Image prompt',
  });
  const surprise = el('button', { type: 'button', id: 'imgsurprise', class: 'btn' }, 'Surprise me');
  surprise.onclick = () => {
    prompt.value = IMG_IDEAS[Math.floor(Math.random() * IMG_IDEAS.length)];
    prompt.focus();
  };
  const form = el(
    'form',
    { id: 'imgform', class: 'img-form' },
    prompt,
    el('div', { id: 'imgstyles', class: 'chips', role: 'group', 'aria-label': 'Pick a look' }),
    el(
      'div',
      { class: 'img-actions' },
      surprise,
      el('button', { type: 'submit', id: 'make', class: 'btn primary grow' }, 'Create image'),
    ),
    el('div', { id: 'imgerr', class: 'pic-err', role: 'alert', 'aria-live': 'polite' }),
  );
  form.onsubmit = (e) => {
    e.preventDefault();
    void create();
  };
  panel.replaceChildren(
    el(
      'div',
      { class: 'img-page' },
      el('h2', null, 'Tovik Images'),
      el(
        'p',
        { class: 'muted' },
        'Describe it, pick a look, and Tovik draws it. Tap any picture afterwards to change it or save it.',
      ),
      form,
      el('h3', null, 'Your pictures'),
      el('div', { id: 'gallery', class: 'gallery' }),
    ),
  );
  paintStyles();
}
