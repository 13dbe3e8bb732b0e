/*
 * Starts the cloud as an HTTP server, either from the command line or through startCloud. Settings
 * are read first, then the database is opened and bundled with them and the JWT key into one ctx,
 * which the app and the job runner share. The listeners come up before the runner starts; on
 * closing, the runner stops first and the database closes last.
 */
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { serve } from '@hono/node-server';
import { createApp } from './app.ts';
import { jwtKeyFor } from './auth.ts';
import type { Ctx, Settings } from './context.ts';
import { setMonthlyCredits } from './credits.ts';
import { openDb } from './db.ts';
import { startRunner } from './jobs.ts';
import { readSettings } from './settings.ts';

type Listener = { url: string; close: () => Promise<void> };

function listen(app: ReturnType<typeof createApp>, host: string, port: number): Promise<Listener> {
  return new Promise((done) => {
    const server = serve({ fetch: app.fetch, hostname: host, port }, (info: AddressInfo) => {
      // An IPv6 host such as ::1 needs brackets, or its colons would run into the port.
      const shown = host.includes(':') ? `[${host}]` : host;
      done({
        url: `http://${shown}:${info.port}`,
        close: () =>
          new Promise<void>((ok) => {
            // server.close waits for open connections to end, so these are cut first; otherwise a
            // connected client could hold up the shutdown.
            if ('closeAllConnections' in server) server.closeAllConnections();
            server.close(() => ok());
          }),
      });
    });
  });
}

export type Cloud = { url: string; apiUrl: string; ctx: Ctx; close: () => Promise<void> };

/**
 * Starts the cloud. With `secondOrigin` the same app also listens on a second
 * port, so the pages and the API can be reached from two origins.
 */
export async function startCloud(over: Partial<Settings> = {}, secondOrigin = false): Promise<Cloud> {
  const settings = { ...readSettings(), ...over };
  setMonthlyCredits(settings.monthlyCredits);
  const db = openDb(settings.data);
  const ctx: Ctx = { db, settings, jwtKey: jwtKeyFor(db) };
  const app = createApp(ctx);
  const main = await listen(app, settings.host, settings.port);
  // Port 0 lets the system pick a free port; the listener's url carries the real number.
  const second = secondOrigin ? await listen(app, settings.host, 0) : null;
  // The job runner picks up at once what fell due while the cloud was down.
  const stopRunner = settings.jobTick > 0 ? startRunner(ctx, settings.jobTick) : () => {};
  return {
    url: main.url,
    apiUrl: second ? second.url : main.url,
    ctx,
    close: async () => {
      stopRunner();
      await main.close();
      if (second) await second.close();
      db.close();
    },
  };
}

// True only when Node was started with this module as its script, so importing startCloud starts
// nothing.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const cloud = await startCloud();
  console.log(`Tovik AI is running at ${cloud.url}/ (data: ${cloud.ctx.settings.data})`);
  const stop = () => cloud.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
