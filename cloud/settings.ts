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
    jobMax: Math.max(0, Math.floor(num(env.TOVIK_JOB_MAX, 20))),
    jobDailyRuns: Math.max(0, Math.floor(num(env.TOVIK_JOB_RUNS, 50))),
    jobRunCost: Math.max(0, Math.floor(num(env.TOVIK_JOB_COST, 1))),
    jobTick: Math.max(0, Math.floor(num(env.TOVIK_JOB_TICK, 15000))),
    pictureDays: Math.max(0, num(env.TOVIK_PICTURE_DAYS, 30)),
    speechDaily: Math.max(0, Math.floor(num(env.TOVIK_SPEECH_DAILY, 300))),
    petCatalog: env.TOVIK_PET_CATALOG || '',
  };
}
