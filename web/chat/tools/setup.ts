import { $ } from '../../common/dom.ts';
import { session } from '../../shell/session.ts';
import { whenLoaded } from '../hooks.ts';
import { later } from '../later.ts';

// Tool servers at start: 3000 ms after the page has loaded, while signed in
// and shown, the connections are read and the card is drawn (once per page).

export const MCP_AFTER_LOAD_MS = 3000;

export function setupToolServers(): void {
  const wait = () =>
    setTimeout(() => {
      if (!session || $('app')?.hidden) return;
      const load = later().then((m) => m.startTools());
      whenLoaded(load);
    }, MCP_AFTER_LOAD_MS);
  if (document.readyState === 'complete') wait();
  else window.addEventListener('load', wait, { once: true });
}
