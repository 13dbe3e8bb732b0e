// The display categories of the built-in apps and the order the Clone tab
// lists them in. Plain data and functions, nothing that touches the page.

/** The categories in display order. */
export const ORDER = [
  'Chat clones',
  'Research and notes',
  'Study and learning',
  'Business and startup',
  'Marketing and sales',
  'Careers',
  'Developers',
  'Design and making',
  'Writing and creative',
  'Money and numbers',
  'Home and daily life',
  'Fun and games',
  'Images, video, 3D and voice',
] as const;

export const CHAT_ORDER = ['chatgpt', 'claude', 'gemini', 'grok', 'deepseek'];

const BY_CATEGORY: Record<(typeof ORDER)[number], string[]> = {
  'Chat clones': ['chatgpt', 'claude', 'gemini', 'grok', 'deepseek'],
  'Research and notes': ['answer', 'notebook', 'mindmap', 'papers'],
  'Study and learning': [
    'flashcards',
    'quiz',
    'essay',
    'citation',
    'studyplan',
    'tutor',
    'solver',
    'gpa',
    'pomodoro',
    'debate',
    'langlesson',
  ],
  'Business and startup': [
    'bizplan',
    'canvas',
    'swot',
    'pitch',
    'names',
    'competitors',
    'pricing',
    'runway',
    'breakeven',
    'proposal',
  ],
  'Marketing and sales': ['coldemail', 'landing', 'social', 'productdesc', 'adcopy', 'faq', 'press', 'newsletter'],
  Careers: ['resume', 'cover', 'interview', 'resumematch', 'negotiate'],
  Developers: [
    'explain',
    'review',
    'regex',
    'sql',
    'commit',
    'readme',
    'embedded',
    'unittests',
    'errors',
    'shell',
    'convert',
    'mockdata',
  ],
  'Design and making': [
    'prd',
    'wireframe',
    'store',
    'textcad',
    'callagent',
    'logo',
    'printfix',
    'alttext',
    'callpractice',
  ],
  'Writing and creative': ['phrasing', 'humanizer', 'blog', 'youtube', 'speech', 'story', 'lyrics'],
  'Money and numbers': ['formulas', 'budget', 'loan', 'compound', 'units', 'tipsplit'],
  'Home and daily life': [
    'reply',
    'meeting',
    'translate',
    'meals',
    'travel',
    'contract',
    'prioritize',
    'workout',
    'eventplan',
    'gifts',
    'diy',
    'fridge',
  ],
  'Fun and games': ['roast', 'character', 'infinite-craft'],
  'Images, video, 3D and voice': [
    'space-tripo',
    'space-meshy',
    'space-hi3d',
    'space-krea',
    'space-video',
    'space-i2v',
    'space-imgtools',
    'space-voice',
  ],
};

/** The display category of every app id. */
export const CATEGORY: Record<string, string> = Object.fromEntries(
  Object.entries(BY_CATEGORY).flatMap(([cat, ids]) => ids.map((id) => [id, cat])),
);

/** An app's category: its table entry, else its own group, else "More". */
export const catOf = (a: { id: string; group?: string }): string =>
  (Object.hasOwn(CATEGORY, a.id) ? CATEGORY[a.id] : '') || a.group || 'More';

const rank = (cat: string) => (ORDER as readonly string[]).indexOf(cat);

/**
 * Sorted for the list: by category position (a category outside the order
 * first), the chat clones by their own order, otherwise as given.
 */
export function sortApps<T extends { id: string; group?: string }>(apps: T[]): T[] {
  return apps
    .map((a, i) => ({ a, i, cat: catOf(a) }))
    .sort((x, y) => {
      const d = rank(x.cat) - rank(y.cat);
      if (d) return d;
      if (x.cat === 'Chat clones') {
        const c = CHAT_ORDER.indexOf(x.a.id) - CHAT_ORDER.indexOf(y.a.id);
        if (c) return c;
      }
      return x.i - y.i;
    })
    .map((x) => x.a);
}

/** The catalogue entries of the apps as listed. */
export const catalogOf = (apps: { id: string; name: string; group?: string }[]) =>
  sortApps(apps).map((a) => ({ id: a.id, name: a.name, group: catOf(a) }));
