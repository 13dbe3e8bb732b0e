import { onAnswer, registerContext } from '../hooks.ts';
import { knowledgeCtx } from './knowledge.ts';
import { linkContext } from './links.ts';
import { mapContext } from './places.ts';
import { isLocal, sourcesLine, webContext } from './search.ts';

// The lookups, once loaded: the web search, the places or route of a local
// question, the linked pages and the knowledge chunks, and the sources line.

export function startLookups(): void {
  registerContext('web', webContext);
  registerContext('map', (a) => mapContext(a.message, isLocal(a), a.signal));
  registerContext('links', (a) => linkContext(a.message, a.signal));
  registerContext('knowledge', (a) => knowledgeCtx(a.message));
  onAnswer((a) => {
    sourcesLine(a.reply, a.answer);
    return false;
  });
}
