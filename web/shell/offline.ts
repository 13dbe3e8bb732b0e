// The offline strip under the header.
import { $ } from '../common/dom';

/** Shows the strip while the device reports itself offline. */
export function paintOffline(): void {
  const strip = $('offline');
  if (strip) strip.hidden = navigator.onLine !== false;
}

/** Paints the strip now and on every change of the online state. */
export function setupOffline(): void {
  paintOffline();
  window.addEventListener('online', paintOffline);
  window.addEventListener('offline', paintOffline);
}
