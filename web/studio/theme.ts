// Dark and light palettes, chosen by the root element's data-theme.
// Uses the sign-in's frame checks and the store of `core/`.
import { framed, fromParent } from './core/auth';
import { ls, lsSet } from './core/store';

const THEME_KEY = 'tovik-studio-theme';

/** `light` for the text "light", `dark` for anything else. */
export function applyTheme(theme: unknown): void {
  document.documentElement.dataset.theme = theme === 'light' ? 'light' : 'dark';
}

/** Inside a frame the stored theme (default dark); alone, the system's preference. */
export function setupTheme(): void {
  if (framed()) applyTheme(ls(THEME_KEY, 'dark'));
  else applyTheme(globalThis.matchMedia?.('(prefers-color-scheme: light)').matches ? 'light' : 'dark');
  window.addEventListener('message', (e) => {
    if (!fromParent(e)) return;
    const m = e.data as { type?: unknown; theme?: unknown } | null;
    if (!m || typeof m !== 'object' || m.type !== 'tovik-theme') return;
    const theme = m.theme === 'light' ? 'light' : 'dark';
    lsSet(THEME_KEY, theme);
    applyTheme(theme);
  });
}
