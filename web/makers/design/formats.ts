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

export const DS_IDEAS: { t: string; f: string }[] = [
  { t: 'Grand opening post for a taco truck', f: 'post' },
  { t: 'Poster for a school science fair', f: 'poster' },
  { t: 'Business card for Marco, a barber', f: 'card' },
  { t: 'Logo for a fitness app called Pulse', f: 'logo' },
  { t: 'Birthday party invitation flyer', f: 'flyer' },
  { t: 'A 5 slide pitch deck for a bakery', f: 'slides' },
];
