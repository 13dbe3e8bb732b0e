// The pet page's start-up, in order: page modes, the message receiver, the state with the needs, the
// features' own start steps, then the layout and the first frame.
//
// The modules import one way, bottom to top:
//   records and tables: util, clock, modes, lines, sound, store, needs, state, layout, art, shop, face, theme
//   rules: particles, pose, speech, wear, link, acc, react, care, behavior, motion
//   drawing: trail, draw, mini, picture
//   input: sheet, input
//   the loop and the start: loop, main
// A lower module that must reach up offers a slot of plain functions (`layoutHooks`, `shopHooks`, `sceneHook`)
// that the start-up or a start step above fills.

import './pet.css';
import { installSave } from './care.ts';
import { setClock } from './clock.ts';
import { ensureLogo } from './draw.ts';
import { setEmo } from './face.ts';
import { installInput } from './input.ts';
import { initSurfaces, layout, layoutHooks, surf } from './layout.ts';
import { onMessage, startLink } from './link.ts';
import { frame } from './loop.ts';
import { LOGO, MINI } from './modes.ts';
import { loadNeeds } from './needs.ts';
import { startPicture } from './picture.ts';
import { initStore } from './sheet.ts';
import { fetchCatalog, loadStore } from './shop.ts';
import { startTimers } from './state.ts';
import { configuredApi } from './store.ts';
import { initTheme, mkFx } from './theme.ts';

// 1. Page modes: the roaming copy's page is transparent around the pet.
if (MINI) document.documentElement.classList.add('mini');

// 2. The message receiver.
addEventListener('message', onMessage);

// 3. State: the needs aged for the time away.
loadNeeds();

// 4. The features' own start steps.
startLink();
// The roaming copy runs no boot sequence, so it shows the calm face instead of the boot face.
if (MINI) setEmo('neutral', 0);

// 5. Resizes, the layout and the first frame; a new size rebuilds the emblem and the theme's particles.
layoutHooks.logo = ensureLogo;
layoutHooks.fx = mkFx;
initSurfaces();
// Only the full page takes input; the other two live in frames that get no pointer events or focus.
if (surf && !MINI && !LOGO) {
  installInput(surf.c);
  installSave();
}
addEventListener('resize', layout);
addEventListener('orientationchange', () => setTimeout(layout, 200));
visualViewport?.addEventListener('resize', layout);
document.addEventListener('gesturestart', (e) => e.preventDefault());
layout();
// The roaming copy reads the store record from the device only; the others start the room's theme, then the store.
loadStore();
if (!MINI) {
  initTheme();
  initStore();
}
// Picture mode reads the public catalogue before it reports a frame, so store-made items are drawn.
if (LOGO) startPicture(() => fetchCatalog(configuredApi()));
const start = performance.now() / 1000;
setClock(start);
startTimers(start);
requestAnimationFrame(frame);
