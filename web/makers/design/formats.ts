// The design sizes and the idea chips of the Design tab.

export type DesignKind = 'page' | 'multi' | 'svg';
export type DesignSize = { id: string; name: string; w: number; h: number; kind: DesignKind };

/** The sizes in the picker's order, in CSS pixels; a deck's size is one slide's. */
export const DS_FORMATS: DesignSize[] = [
  { id: 'post', name: 'Social post (square)', w: 1080, h: 1080, kind: 'page' },
  { id: 'story', name: 'Story or Reel (tall)', w: 1080, h: 1920, kind: 'page' },
  { id: 'poster', name: 'Poster (portrait)', w: 1200, h: 1800, kind: 'page' },
  { id: 'flyer', name: 'Flyer (letter)', w: 816, h: 1056, kind: 'page' },
  { id: 'card', name: 'Business card', w: 1050, h: 600, kind: 'page' },
  { id: 'banner', name: 'Banner (wide)', w: 1500, h: 500, kind: 'page' },
  { id: 'cert', name: 'Certificate (landscape)', w: 1056, h: 816, kind: 'page' },
  { id: 'slides', name: 'Slides (16:9)', w: 1280, h: 720, kind: 'multi' },
  { id: 'logo', name: 'Logo (SVG)', w: 1000, h: 1000, kind: 'svg' },
];

/** The size with this id; any other id, the empty one included, gives the square post. */
export const dsFmt = (id: string | undefined): DesignSize => DS_FORMATS.find((f) => f.id === id) ?? DS_FORMATS[0];

/** A size as the picker shows it: "Social post (square) · 1080×1080". */
export const sizeLabel = (f: DesignSize) => `${f.name} · ${f.w}×${f.h}`;

/** Words that name a size, each with its size (English and Spanish). */
const NAMED: [RegExp, string][] = [
  [/\b(instagram )?(story|stories|reels?|historias?)\b/i, 'story'],
  [/\b(posters?|carteles|cartel|p[oó]ster(es)?|afiches?)\b/i, 'poster'],
  [/\b(flyers?|leaflets?|invitations?|volantes?|folletos?|invitaci[oó]n(es)?)\b/i, 'flyer'],
  [/\b(business cards?|cards?|tarjetas?)\b/i, 'card'],
  [/\b(banners?|headers?|portadas?)\b/i, 'banner'],
  [/\b(certificates?|diplomas?|certificados?)\b/i, 'cert'],
  [/\b(slides?|slide ?decks?|decks?|presentations?|diapositivas?|presentaci[oó]n(es)?)\b/i, 'slides'],
  [/\b(logos?|logotipos?)\b/i, 'logo'],
  [/\b(posts?|publicaci[oó]n(es)?)\b/i, 'post'],
];

/** The size a description names, the one named first when it names several; '' when it names none. */
export function namedFormat(text: string): string {
  let best = '';
  let at = Number.POSITIVE_INFINITY;
  for (const [re, id] of NAMED) {
    const m = re.exec(text);
    if (m && m.index < at) {
      at = m.index;
      best = id;
    }
  }
  return best;
}

export const DS_IDEAS: { t: string; f: string }[] = [
  { t: 'Grand opening post for a taco truck', f: 'post' },
  { t: 'Poster for a school science fair', f: 'poster' },
  { t: 'Business card for Marco, a barber', f: 'card' },
  { t: 'Logo for a fitness app called Pulse', f: 'logo' },
  { t: 'Birthday party invitation flyer', f: 'flyer' },
  { t: 'A 5 slide pitch deck for a bakery', f: 'slides' },
];
