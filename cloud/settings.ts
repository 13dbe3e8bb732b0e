import { resolve } from 'node:path';
import type { Settings } from './context.ts';

function num(v: string | undefined, def: number): number {
  const n = Number(v);
  return v !== undefined && v !== '' && Number.isFinite(n) ? n : def;
}

/** Settings from the environment, each with its default. */
export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    port: num(env.PORT, 8787),
    host: env.HOST || '127.0.0.1',
    data: env.TOVIK_DATA || './data',
    tokenTtl: Math.max(1, num(env.TOVIK_TOKEN_TTL, 3600)),
    test: env.TOVIK_TEST === '1',
    publishableKey: env.TOVIK_SB_KEY || 'tovik-local-publishable-key',
    monthlyCredits: Math.max(0, Math.floor(num(env.TOVIK_CREDITS, 2000))),
    dist: env.TOVIK_DIST || resolve(import.meta.dirname, '..', 'dist'),
    pictureDays: Math.max(0, num(env.TOVIK_PICTURE_DAYS, 30)),
  };
}
