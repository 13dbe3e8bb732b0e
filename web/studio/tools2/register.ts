// The interactive tools as apps for the registry, in their order.
// The top of `tools2/`: uses the four tools, the apps' kit type and the
// records.
import type { Kit } from '../apps/types.ts';
import type { AppEntry } from '../core/types.ts';
import { openCall } from './call.ts';
import { openCraft } from './craft.ts';
import { openMind } from './mind.ts';
import { openPapers } from './papers.ts';

/**
 * Builds a fresh array on each call, and the order of the rows is the order the caller receives.
 * The kit comes in as a function and not as a value: building the list never calls it, so the list
 * can be made before a kit is ready.
 */
export function interactiveApps(kit: () => Kit): AppEntry[] {
  return [
    {
      id: 'infinite-craft',
      name: 'Infinite Craft (mix anything)',
      about:
        'Combine two things and the AI invents what they make. Start with Water, Fire, Earth and Wind and see how far you get.',
      group: 'Fun',
      repo: 'neal-agarwal/infinite-craft',
      // Calls kit() when the app is opened, so two openings each ask for the kit anew. Calling it
      // once above the array would tie every later opening to the kit that existed when the list
      // was built. The other three rows follow the same pattern.
      open: (root) => openCraft(root, kit()),
    },
    {
      id: 'mindmap',
      name: 'Mind map maker',
      about:
        'Turn a topic or your notes into a colour-coded mind map you can copy as an outline or download as a picture.',
      group: 'Research and notes',
      repo: 'markmap/markmap',
      open: (root) => openMind(root, kit()),
    },
    {
      id: 'papers',
      name: 'Research paper finder',
      about:
        'Ask a research question and get real papers with links, plus a plain-language summary of what their abstracts say.',
      group: 'Research and notes',
      repo: 'allenai/s2-folks',
      open: (root) => openPapers(root, kit()),
    },
    {
      id: 'callpractice',
      name: 'Phone call practice',
      about:
        'Rehearse an AI phone agent: it follows your script and you play the customer by typing or speaking. Then score the call.',
      group: 'Design and build',
      repo: 'pipecat-ai/pipecat',
      open: (root) => openCall(root, kit()),
    },
  ];
}
