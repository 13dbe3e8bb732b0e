// Fun.
import { A, S, T, type ToolRow } from '../fields.ts';

/**
 * Both rows below pick this string up through the `group` shorthand, so they carry exactly the
 * same group value and a rename happens in one place.
 */
const group = 'Fun';

/**
 * `userText` looks up each `v` and `data` id in `tpl` among the row's values, so renaming a field
 * id without its `tpl` entry silently renders an empty string. An empty `tone` becomes "any": kind
 * "A story" and idea "X" give "For: A story. Tone: any. Idea: X". The pasted `thing` goes through
 * the caller's `wrap` under the label MATERIAL, while `idea` is inserted as it stands.
 */
export const FUN: ToolRow[] = [
  {
    n: 42,
    id: 'roast',
    group,
    name: 'Roast my code, site or playlist',
    about: 'A funny, good-natured roast of what you paste, with real tips hidden in the jokes.',
    button: 'Roast it',
    fields: [
      A('thing', 'What should be roasted?', 'Paste code, a site description or a playlist.'),
      S('kind', 'It is', ['Code', 'A website', 'A playlist', 'Something else']),
      S('heat', 'Heat', ['Gentle', 'Medium', 'Savage (still kind)']),
    ],
    system:
      'Roast it with clever, good-natured jokes about the thing itself, never about the person, their looks or any ' +
      'group. Give eight to ten lines of roast, then three genuinely useful tips to improve it.',
    tpl: ['Heat: ', { v: 'heat' }, '. It is: ', { v: 'kind' }, '\n', { data: 'thing', label: 'MATERIAL' }],
    repo: 'shadcn/roast',
  },
  {
    n: 67,
    id: 'character',
    group,
    name: 'Character and NPC creator',
    about: 'A character for your story or game with a look, voice, goals, secrets and sample lines.',
    button: 'Create the character',
    fields: [
      A('idea', 'Character idea', 'e.g. a retired dragon who runs a bakery'),
      S('kind', 'For', ['A story', 'A tabletop game', 'A video game']),
      T('tone', 'Tone (optional)', 'e.g. cosy, dark, comic'),
    ],
    system:
      'Create the character: name options, look, personality, voice and speech habits, goal, fear and secret, a short ' +
      'backstory, five sample lines of dialogue, and, for a game, stats or hooks to use.',
    tpl: ['For: ', { v: 'kind' }, '. Tone: ', { v: 'tone', or: 'any' }, '. Idea: ', { v: 'idea' }],
  },
];
