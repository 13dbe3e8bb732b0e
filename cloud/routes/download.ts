/*
 * Publishes the version held in the settings twice, as JSON for the app and as a page for people,
 * so the two agree. The manifest's link is built from the origin of the request and so leads back
 * to the host that was asked.
 */
import { cors } from 'hono/cors';
import type { Area } from '../context.ts';

// The update manifest the phone shell's app checks once a day, and the plain
// page its "Update" button opens. Neither needs a sign-in.

export const download: Area = (app, ctx) => {
  // Registered before the manifest route because Hono runs matching handlers in order.
  app.use('/dl/*', cors({ origin: '*', allowMethods: ['GET', 'OPTIONS'], maxAge: 600 }));
  app.get('/dl/manifest.json', (c) => {
    // A cached copy must be revalidated before it is reused, so a new version is not hidden by an
    // old answer.
    c.header('cache-control', 'no-cache');
    return c.json({ version: ctx.settings.latestVersion, url: `${new URL(c.req.url).origin}/download/` });
  });
  app.get('/download', (c) => c.redirect('/download/', 301));
  app.get('/download/', (c) => {
    // The value goes into the HTML unescaped, so only characters that cannot form markup are kept;
    // `3.0.12` passes unchanged.
    const v = ctx.settings.latestVersion.replace(/[^0-9A-Za-z.+-]/g, '');
    return c.html(`<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Download Tovik AI</title>
<style>body{font:16px/1.5 system-ui,sans-serif;background:#09090b;color:#e8e8ea;max-width:34rem;margin:3rem auto;padding:0 1.2rem}a{color:#8ab4ff}</style>
</head><body>
<h1>Tovik AI ${v}</h1>
<p>The newest version of the Tovik AI phone app is ${v}.</p>
<p>On Android, update Tovik AI from the store you installed it from. In a browser there is nothing to install: <a href="/">open the web app</a>, which is always the newest version.</p>
</body></html>`);
  });
};
