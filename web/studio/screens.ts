// The apps script's own apps: the card texts joined to their screens. Nothing
// here touches the page until a screen is opened. Above `apps/` and its
// `clones/`, whose screens it opens; the apps script and the clone catalogue
// use it.

import { openAnswer } from './apps/answer.ts';
import { openChat } from './apps/clones/screen.ts';
import { LIST_TEXTS } from './apps/list.ts';
import { openRewriter } from './apps/rewriter.ts';
import { HUMANIZER, PHRASING } from './apps/rewriters.ts';
import { openSpace, VIEWERS } from './apps/spaces.ts';
import type { AppEntry } from './core/types.ts';

const SCREENS: Record<string, (root: HTMLElement) => void> = {
  chatgpt: (root) => openChat(root, 'chatgpt'),
  gemini: (root) => openChat(root, 'gemini'),
  grok: (root) => openChat(root, 'grok'),
  deepseek: (root) => openChat(root, 'deepseek'),
  answer: openAnswer,
  claude: (root) => openChat(root, 'claude'),
  phrasing: (root) => openRewriter(root, PHRASING),
  humanizer: (root) => openRewriter(root, HUMANIZER),
  ...Object.fromEntries(
    Object.entries(VIEWERS).map(([id, config]) => [id, (root: HTMLElement) => openSpace(root, config)]),
  ),
};

/** The apps script's apps in registration order. */
export const LIST: AppEntry[] = LIST_TEXTS.filter((a) => SCREENS[a.id]).map((a) => ({ ...a, open: SCREENS[a.id] }));
