import { $ } from '../../common/dom.ts';
import { session } from '../../shell/session.ts';
import { whenLoaded } from '../hooks.ts';

// Tool servers at start: 3000 ms after the page has loaded, while signed in
// and shown, the connections are read and the card is drawn (once per page).

export const MCP_AFTER_LOAD_MS = 3000;

export function setupToolServers(): void {
  const later = () =>
    setTimeout(() => {
      if (!session || $('app')?.hidden) return;
      const load = import('./start.ts').then((m) => m.startTools());
      whenLoaded(load);
    }, MCP_AFTER_LOAD_MS);
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
}
