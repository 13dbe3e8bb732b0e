import '../styles/tovlings.css';
import { buildSprite } from './sprite.ts';
import { setupMiniStore } from './store.ts';

// The Tovlings' set-up at start: the list and the active one first, then the
// emblem sprite that every avatar shows.

export function setupTovlings(): void {
  setupMiniStore();
  buildSprite();
}
