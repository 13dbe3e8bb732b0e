// The five chat clones: their looks, titles, starters and selectors. Each
// option's add-on is a few sentences added to the system text.

export type SelectorOption = [value: string, label: string, addOn: string, search?: boolean];
/**
 * The order of `options` matters: `systemFor` takes the first one when nothing valid is chosen, so
 * the first entry is the default and the list must not be empty. `id` is the key under which the
 * choice is looked up in `chosen`, so two selectors of one clone must not share an id.
 */
export type CloneSelector = { id: string; label: string; options: SelectorOption[] };
/**
 * These names are the keys of `SKINS`, whose `Record` type makes the compiler demand colours for
 * each of them. A new name here therefore needs a dark and a light set there before the code
 * type-checks.
 */
export type SkinId = 'gpt' | 'deepseek' | 'claude' | 'grok' | 'gemini';
/**
 * One clone as plain data. Only `selectors` affects the system text; `systemFor` reads no other
 * field.
 */
export type CloneConfig = {
  /**
   * Repeats the entry's key in `CHAT_APPS`. The type does not tie the two together, so a rename
   * has to change both.
   */
  id: string;
  /**
   * Kept apart from `id` because the two can differ: the `chatgpt` entry uses the skin `gpt`.
   */
  skin: SkinId;
  title: string;
  starters: string[];
  /**
   * Add-ons are joined in this order, so moving a selector changes the order of the sentences in
   * the system text.
   */
  selectors: CloneSelector[];
  /**
   * Set only on the `claude` entry and left out elsewhere, so a reader must treat undefined as
   * false. It does not change what `systemFor` returns.
   */
  claude?: boolean;
};

/**
 * Every system text starts with this, whatever is chosen. It ends without a space because
 * `systemFor` puts one in front of each add-on.
 */
export const BASE_SYSTEM =
  'You are a helpful, clear and honest assistant. Keep answers well organised, use short paragraphs, and put code in code blocks.';

/**
 * Shared by the ChatGPT, Gemini and Claude thinking options. Grok and DeepSeek carry their own
 * wording with the same "Thinking:" and "Answer:" labels, so a change to the labels here has to be
 * repeated in those entries by hand.
 */
const THINK =
  'Think the problem through carefully first. Begin with a short "Thinking:" section of reasoning, then give the final answer after "Answer:".';
/**
 * This wording alone does not ask for a search. An option that uses it also needs `true` as its
 * fourth item, as in the ChatGPT and DeepSeek entries; without it the model would be told to cite
 * sources while `systemFor` reports `search: false`.
 */
const SEARCH = 'Answer from the sources provided and cite them.';

/**
 * The key type is plain `string`, so the compiler accepts any key, yet an unknown one gives
 * undefined at run time. Within an entry, option values need to be unique per selector, since the
 * first match wins; the same value may appear in different selectors, as `none` and `think` do
 * across the clones.
 */
export const CHAT_APPS: Record<string, CloneConfig> = {
  chatgpt: {
    id: 'chatgpt',
    skin: 'gpt',
    title: 'What can I help with?',
    starters: [
      'Plan a week of healthy meals on a budget',
      'Write a short, friendly follow-up email after an interview',
      'Explain blockchain to a 12 year old',
      'Give me 5 fun weekend project ideas',
    ],
    selectors: [
      {
        id: 'mode',
        label: 'Mode',
        options: [
          ['instant', 'Instant', ''],
          ['think', 'Think longer', THINK],
          ['search', 'Search the web', SEARCH, true],
        ],
      },
      {
        id: 'gpt',
        label: 'GPT',
        options: [
          ['none', 'ChatGPT', ''],
          [
            'data',
            'Data analyst',
            'Act as a careful data analyst: ask about the data when needed, explain the methods, show the calculations and suggest charts.',
          ],
          [
            'write',
            'Writing coach',
            'Act as a writing coach: improve clarity and voice, and explain the edits briefly.',
          ],
          [
            'code',
            'Code helper',
            'Act as a patient senior developer: show small working examples and explain the pitfalls.',
          ],
          [
            'travel',
            'Travel planner',
            'Act as a practical travel planner: give day-by-day plans with realistic timing and budget tips.',
          ],
        ],
      },
    ],
  },
  gemini: {
    id: 'gemini',
    skin: 'gemini',
    title: 'Hello, what should we do today?',
    starters: [
      'Help me plan a surprise birthday party',
      'Brainstorm names for a podcast about space',
      'Explain how solar panels work',
      'Write a bedtime story about a brave little fox',
    ],
    selectors: [
      {
        id: 'mode',
        label: 'Mode',
        options: [
          ['fast', 'Fast', 'Answer quickly and directly.'],
          ['thinking', 'Thinking', THINK],
          [
            'research',
            'Deep Research',
            'Research the question thoroughly from the sources provided: give a structured report with headings, cite the sources, and say where they fall short.',
            true,
          ],
        ],
      },
      {
        id: 'gem',
        label: 'Gem',
        options: [
          ['none', 'Gemini', ''],
          [
            'story',
            'Storybook author',
            'Act as a storybook author: write short illustrated-style stories with vivid scenes, suited to the reader the person names.',
          ],
          [
            'coding',
            'Coding partner',
            'Act as a coding partner: work step by step, write clean code and explain the choices.',
          ],
          [
            'brainstorm',
            'Brainstormer',
            'Act as a brainstormer: give many varied ideas quickly, then help pick and sharpen the best.',
          ],
          [
            'career',
            'Career guide',
            'Act as a career guide: ask about goals and skills, and give practical next steps for jobs and learning.',
          ],
          [
            'learning',
            'Learning coach',
            'Act as a learning coach: explain in small steps, check understanding with questions, and adapt to the person.',
          ],
        ],
      },
    ],
  },
  grok: {
    id: 'grok',
    skin: 'grok',
    title: 'What do you want to know?',
    starters: [
      'What is the most underrated invention of the last 100 years?',
      'Roast my to-do list (it is mostly "tomorrow")',
      'Explain quantum entanglement like I am five',
      'Give me a spicy take on pineapple pizza',
    ],
    selectors: [
      {
        id: 'mode',
        label: 'Mode',
        options: [
          ['regular', 'Regular', ''],
          [
            'fun',
            'Fun',
            'Be witty, irreverent and playful with a dry sense of humour, yet helpful, accurate and kind, and never cruel.',
          ],
          [
            'think',
            'Think',
            'Reason step by step before answering. Begin with a short "Thinking:" section, then give the final answer after "Answer:".',
          ],
          [
            'deepsearch',
            'DeepSearch',
            'Answer thoroughly and honestly from the sources provided, and say where they disagree or fall short.',
            true,
          ],
        ],
      },
    ],
  },
  deepseek: {
    id: 'deepseek',
    skin: 'deepseek',
    title: "Hi, I'm here to help.",
    starters: [
      'Solve: a train leaves at 3pm going 80 km/h, another at 4pm going 100 km/h. When does the second catch up?',
      'Review this idea: a subscription box for local coffee roasters',
      'Explain Big-O notation with simple examples',
      'Write a Python function that merges two sorted lists',
    ],
    selectors: [
      {
        id: 'mode',
        label: 'Mode',
        options: [
          ['normal', 'Standard', ''],
          [
            'deepthink',
            'DeepThink',
            'Reason step by step before answering. Begin with a "Thinking:" section that works through the problem and checks the work, then give the final answer after "Answer:".',
          ],
          ['search', 'Search', SEARCH, true],
          [
            'both',
            'DeepThink + Search',
            'Reason step by step in a "Thinking:" section first, using the sources provided, then give the final answer after "Answer:" and cite the sources.',
            true,
          ],
        ],
      },
    ],
  },
  claude: {
    id: 'claude',
    skin: 'claude',
    claude: true,
    title: 'How can I help you today?',
    starters: [
      'Build a small to-do list web page I can try right here',
      'Draw an SVG logo for a coffee shop called Ember',
      'Explain how a hash map works, with a short example',
      'Help me outline a short story about a lighthouse keeper',
    ],
    selectors: [
      {
        id: 'style',
        label: 'Style',
        options: [
          ['normal', 'Normal', ''],
          ['concise', 'Concise', 'Keep answers short and to the point.'],
          ['explain', 'Explanatory', 'Explain clearly and thoroughly, with examples, as a teacher would.'],
          ['formal', 'Formal', 'Write in a polished, professional tone.'],
          ['learn', 'Learning', 'Guide the person to the answer with questions and hints before giving it.'],
        ],
      },
      {
        id: 'think',
        label: 'Thinking',
        options: [
          ['std', 'Standard thinking', ''],
          ['ext', 'Extended thinking', THINK],
        ],
      },
    ],
  },
};

/**
 * Each value is a CSS colour string, in short or long hex form. The accent is the same in both
 * themes for `gpt`, `deepseek` and `claude`, while `grok` and `gemini` need one per theme: Grok's
 * near-white `#e7e9ea` would vanish on its white light background, so that theme uses `#111`.
 */
export type Skin = { bg: string; side: string; accent: string; me: string; line: string };

/** Each skin's colours: dark theme, then light theme. */
export const SKINS: Record<SkinId, { dark: Skin; light: Skin; serif?: boolean }> = {
  gpt: {
    dark: { bg: '#212121', side: '#171717', accent: '#10a37f', me: '#2f2f2f', line: '#3a3a3a' },
    light: { bg: '#ffffff', side: '#f4f5f7', accent: '#10a37f', me: '#eceef1', line: '#d9dce1' },
  },
  deepseek: {
    dark: { bg: '#16181d', side: '#101216', accent: '#4d6bfe', me: '#242833', line: '#2b2f3a' },
    light: { bg: '#ffffff', side: '#f3f5fb', accent: '#4d6bfe', me: '#e8ecfb', line: '#d9dce1' },
  },
  claude: {
    dark: { bg: '#2a2927', side: '#201f1d', accent: '#d97757', me: '#3b3935', line: '#46433e' },
    light: { bg: '#faf9f5', side: '#f0eee6', accent: '#d97757', me: '#e9e6dc', line: '#ddd9cc' },
    serif: true,
  },
  grok: {
    dark: { bg: '#0b0b0b', side: '#000', accent: '#e7e9ea', me: '#1d1f23', line: '#2f3336' },
    light: { bg: '#ffffff', side: '#f5f5f5', accent: '#111', me: '#ececec', line: '#d9dce1' },
  },
  gemini: {
    dark: { bg: '#1b1c1d', side: '#131314', accent: '#8ab4f8', me: '#282a2c', line: '#3c4043' },
    light: { bg: '#ffffff', side: '#f0f4f9', accent: '#1a73e8', me: '#e3eaf5', line: '#d5dbe5' },
  },
};

/** The system text for the chosen options, with whether any of them asks for a search. */
export function systemFor(config: CloneConfig, chosen: Record<string, string>): { text: string; search: boolean } {
  // Grows by one add-on per selector at most. For `chatgpt` with mode `search` and gpt `data`, the
  // result is the base text, a space, the `SEARCH` sentence, a space, then the data analyst
  // sentences, with `search` true.
  let text = BASE_SYSTEM;
  // Only ever goes from false to true, so one searching option is enough and a later selector
  // cannot switch it off.
  let search = false;
  // Walks the config's selectors rather than the keys of `chosen`, so leftover choices for
  // selectors this clone does not have are ignored.
  for (const s of config.selectors) {
    // A missing choice and a stored value that no longer exists both fall back to the first
    // option. That default is not neutral everywhere: with an empty `chosen`, Gemini gets `fast`
    // and so still adds "Answer quickly and directly." A selector with no options would leave `o`
    // undefined and the next line would throw.
    const o = s.options.find(([v]) => v === chosen[s.id]) ?? s.options[0];
    // Skipping the empty add-on of options such as `instant` or `none` avoids a stray space at the
    // end of the text.
    if (o[2]) text += ` ${o[2]}`;
    // The fourth item is optional in the tuple, so for most options this reads undefined and
    // leaves the flag alone.
    if (o[3]) search = true;
  }
  // Both values come from the same pass, so the wording about sources and the search flag always
  // belong to the same choices.
  return { text, search };
}
