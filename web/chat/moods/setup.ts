import { $, el } from '../../common/dom.ts';
import { tr } from '../../shell/settings.ts';
import { whenLoaded } from '../hooks.ts';
import { later } from '../later.ts';

// Moods, personas and Frank mode at start: the mood picker's place in the
// chat's options; the rest (the style line and the Frank sentence in the
// system prompt, the synced personas, the list file, the Account cards)
// loads right after start, and a request waits for it.

export function setupMoods(): void {
  const opts = $('chatopts');
  if (opts && !$('mood')) opts.append(el('select', { id: 'mood', 'aria-label': tr('Mood', 'Estado de ánimo') }));
  whenLoaded(later().then((m) => m.startMoods()));
}
