// Short-lived decorations round the pet: hearts, sparks, sleep marks, sweat drops, stars, ghosts, confetti and
// text marks. They rise or fall, fade out and die at the end of their lifetime. The heart path is shared with
// the heart eyes. Low among the rules: may use the pet's record and the layout only.

import { L } from './layout.ts';
import { tovik } from './state.ts';
import { rnd } from './util.ts';

export type ParticleKind = 'heart' | 'spark' | 'zzz' | 'sweat' | 'star' | 'ghost' | 'conf' | 'mark';

export type Particle = {
  type: ParticleKind;
  x: number;
  y: number;
  vx: number;
  vy: number;
  life: number;
  max: number;
  size: number;
  rot: number;
  ch?: string;
  col?: string;
};

/** What a call may fix for all its particles instead of the random defaults. */
export type Emit = Partial<Pick<Particle, 'x' | 'y' | 'vx' | 'vy' | 'size' | 'rot' | 'ch' | 'col'>> & { life?: number };

export const particles: Particle[] = [];

/** Adds n particles of a kind round the pet; the options are shared by all of them. */
export function emit(type: ParticleKind, n = 1, o: Emit = {}): void {
  const BR = L.BR;
  for (let i = 0; i < n; i++)
    particles.push({
      type,
      x: o.x ?? tovik.x + rnd(-0.6 * BR, 0.6 * BR),
      y: o.y ?? tovik.y + rnd(-0.45 * BR, 0.45 * BR),
      vx: o.vx ?? rnd(-30, 30),
      vy: o.vy ?? rnd(-90, -40),
      life: 0,
      max: o.life ?? rnd(1, 1.7),
      size: o.size ?? rnd(0.05 * BR, 0.09 * BR),
      rot: o.rot ?? rnd(-0.4, 0.4),
      ch: o.ch,
      col: o.col,
    });
}

/** The heart shape centred on (x, y) at size s, as a path (the heart eyes use it too). */
export function heartPath(g: CanvasRenderingContext2D, x: number, y: number, s: number): void {
  g.beginPath();
  g.moveTo(x, y + 0.9 * s);
  g.bezierCurveTo(x - 1.6 * s, y - 0.1 * s, x - 0.9 * s, y - 1.25 * s, x, y - 0.45 * s);
  g.bezierCurveTo(x + 0.9 * s, y - 1.25 * s, x + 1.6 * s, y - 0.1 * s, x, y + 0.9 * s);
  g.closePath();
}

/** The five-pointed star path of size s at (x, y): ten points 36° apart from straight up. */
export function starPath(g: CanvasRenderingContext2D, x: number, y: number, s: number): void {
  g.beginPath();
  for (let i = 0; i < 10; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const r = i % 2 ? 0.45 * s : s;
    if (i) g.lineTo(x + Math.cos(a) * r, y + Math.sin(a) * r);
    else g.moveTo(x + Math.cos(a) * r, y + Math.sin(a) * r);
  }
  g.closePath();
}

function drawOne(g: CanvasRenderingContext2D, p: Particle): void {
  const s = p.size;
  switch (p.type) {
    case 'heart':
      g.fillStyle = '#ff6fa0';
      heartPath(g, 0, 0, s);
      g.fill();
      break;
    case 'spark':
      g.strokeStyle = '#ff5a40';
      g.lineWidth = 2;
      g.beginPath();
      g.moveTo(0, 0);
      g.lineTo(p.vx * 0.06, p.vy * 0.06);
      g.stroke();
      break;
    case 'zzz':
      g.fillStyle = '#ffb0a8';
      g.font = `bold ${1.6 * s}px monospace`;
      g.fillText('z', 0, 0);
      break;
    case 'sweat':
      g.fillStyle = '#9fd8ff';
      g.beginPath();
      g.moveTo(0, -s);
      g.quadraticCurveTo(0.8 * s, 0, 0, 0.6 * s);
      g.quadraticCurveTo(-0.8 * s, 0, 0, -s);
      g.fill();
      break;
    case 'star':
      g.fillStyle = '#ffd27a';
      starPath(g, 0, 0, 0.7 * s);
      g.fill();
      break;
    case 'ghost': {
      g.globalAlpha *= 0.9;
      g.fillStyle = '#fff';
      g.beginPath();
      g.arc(0, -0.2 * s, 0.7 * s, Math.PI, 0);
      g.lineTo(0.7 * s, 0.8 * s);
      for (let i = 1; i <= 6; i++) g.lineTo(0.7 * s - (i * 1.4 * s) / 6, i % 2 ? 0.55 * s : 0.8 * s);
      g.closePath();
      g.fill();
      g.fillStyle = '#14060a';
      g.fillRect(-0.35 * s, -0.35 * s, 0.2 * s, 0.3 * s);
      g.fillRect(0.15 * s, -0.35 * s, 0.2 * s, 0.3 * s);
      break;
    }
    case 'conf':
      g.fillStyle = p.col ?? '#ff3b3b';
      g.fillRect(-0.75 * L.P, -0.75 * L.P, 1.5 * L.P, 1.5 * L.P);
      break;
    case 'mark':
      g.fillStyle = p.col ?? '#ff4a40';
      g.font = `900 ${2.4 * s}px monospace`;
      g.textAlign = 'center';
      g.textBaseline = 'middle';
      g.fillText(p.ch ?? '', 0, 0);
      break;
  }
}

/** Ages, moves and draws every particle on the pixel layer in page units; the dead ones go. */
export function drawParticles(g: CanvasRenderingContext2D, dt: number): void {
  for (let i = particles.length - 1; i >= 0; i--) {
    const p = particles[i];
    p.life += dt;
    if (p.life > p.max) {
      particles.splice(i, 1);
      continue;
    }
    if (p.type === 'spark' || p.type === 'star') p.vy += 160 * dt;
    else if (p.type === 'conf') p.vy += 420 * dt;
    p.x += p.vx * dt;
    p.y += p.vy * dt;
    g.save();
    g.setTransform(1 / L.P, 0, 0, 1 / L.P, 0, 0);
    g.translate(p.x, p.y);
    g.rotate(p.rot);
    g.globalAlpha = Math.max(0, 1 - p.life / p.max);
    drawOne(g, p);
    g.restore();
  }
}
