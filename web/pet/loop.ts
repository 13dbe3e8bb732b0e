// The frame loop: on every animation frame, the updates in a fixed order, then the scene drawn on the pixel
// layer in a fixed order and put on the main surface enlarged without smoothing.
// The top, with the start-up: may use every module below.

import { updateBehavior } from './behavior.ts';
import { drawSprites, updateCare } from './care.ts';
import { tick } from './clock.ts';
import { drawBackground, drawHalo, drawTovik, logo } from './draw.ts';
import { holdFace, updateBlink, updateEmotion, updatePersonality } from './face.ts';
import { cursorFor } from './input.ts';
import { L, layout, surf, windowSize } from './layout.ts';
import { miniPos } from './link.ts';
import { drawMini } from './mini.ts';
import { LOGO, MINI } from './modes.ts';
import { updateMotion } from './motion.ts';
import { drawParticles } from './particles.ts';
import { faceSettled, reportDrawn } from './picture.ts';
import { placeBubble } from './speech.ts';
import { roam, stopPet } from './state.ts';
import { drawThemeFx } from './theme.ts';
import { drawTrail, updateTrail } from './trail.ts';

/** A nearly still roaming pet (under this speed, page pixels a second) is drawn at about 30 frames a second. */
const STILL_SPEED = 8;
const STILL_GAP_MS = 32;

let lastRun = Number.NEGATIVE_INFINITY;

/** The picture-mode values the host sets on this window. */
type PodWindow = Window & { __podEmo?: unknown; __podBlink?: unknown; __podNoAcc?: unknown };

function updates(dt: number): void {
  updatePersonality(dt);
  if (LOGO) {
    // no blink: the host's eyes stay as set
    updateEmotion(dt);
    stopPet();
    return;
  }
  updateBlink(dt);
  if (!MINI) {
    updateMotion(dt);
    updateBehavior(dt);
    updateCare(dt);
  }
  updateEmotion(dt);
}

/** Puts the pixel layer on the main surface, enlarged P times without smoothing. */
function present(): void {
  if (!surf) return;
  const m = surf.ctx;
  m.setTransform(L.DPR, 0, 0, L.DPR, 0, 0);
  m.imageSmoothingEnabled = false;
  if (LOGO) m.clearRect(0, 0, L.W, L.H);
  m.drawImage(surf.layer, 0, 0, surf.layer.width * L.P, surf.layer.height * L.P);
}

/** One frame; the next is asked for whatever happens in this one, so the pet never stops for a fault. */
export function frame(t: number): void {
  try {
    runFrame(t);
  } finally {
    requestAnimationFrame(frame);
  }
}

function runFrame(t: number): void {
  if (MINI) {
    const speed = Math.hypot(miniPos.vx, miniPos.vy);
    if (speed < STILL_SPEED && t - lastRun < STILL_GAP_MS) return;
    lastRun = t;
  }
  const win = windowSize();
  if (!logo.cv || L.W !== win.w || L.H !== win.h) layout();
  if (!logo.cv) return;
  const dt = tick(t);
  const host = window as PodWindow;
  const emo = typeof host.__podEmo === 'string' && host.__podEmo ? host.__podEmo : 'happy';
  if (LOGO) holdFace(emo, !!host.__podBlink);
  updates(dt);
  if (MINI) {
    drawMini(dt);
    return;
  }
  drawBackground(dt);
  drawThemeFx(dt);
  updateTrail(dt);
  if (!LOGO && surf) {
    drawHalo();
    drawTrail(surf.lctx);
  }
  if (!roam.away) drawTovik();
  if (!LOGO && surf) {
    drawParticles(surf.lctx, dt);
    drawSprites(surf.lctx);
  }
  present();
  if (LOGO) reportDrawn(host, { emo: faceSettled() ? emo : '', blink: !!host.__podBlink, noAcc: !!host.__podNoAcc });
  if (LOGO || !surf) return;
  placeBubble(L.BR, L.W, L.SAFE.t);
  const cursor = cursorFor();
  if (surf.c.style.cursor !== cursor) surf.c.style.cursor = cursor;
}
