import { existsSync } from 'node:fs';
import { serveStatic } from '@hono/node-server/serve-static';
import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { mountAuth, requireUser } from './auth.ts';
import { BALANCE_HEADER, tellBalance } from './balance.ts';
import type { Area, Ctx, Env } from './context.ts';
import { securityHeaders } from './headers.ts';
import { capBodies, isHttpError } from './http.ts';
import { account } from './routes/account.ts';
import { artifact } from './routes/artifact.ts';
import { chats } from './routes/chats.ts';
import { download } from './routes/download.ts';
import { email } from './routes/email.ts';
import { BUILD_HEADER, inference } from './routes/inference.ts';
import { keys } from './routes/keys.ts';
import { library } from './routes/library.ts';
import { lookups } from './routes/lookups.ts';
import { mcp } from './routes/mcp.ts';
import { me } from './routes/me.ts';
import { memory } from './routes/memory.ts';
import { pet } from './routes/pet.ts';
import { pictures } from './routes/pictures.ts';
import { POD_LOOK_LIMIT, pod } from './routes/pod.ts';
import { profile } from './routes/profile.ts';
import { push } from './routes/push.ts';
import { quota } from './routes/quota.ts';
import { speech } from './routes/speech.ts';
import { RELAY_BODY_LIMIT, studio } from './routes/studio.ts';
import { JOB_BODY_LIMIT, tasks } from './routes/tasks.ts';
import { mountTestHooks, mountTestRoutes } from './testing.ts';

/** The areas of the API, each mounting its own routes under /api. */
const AREAS: Area[] = [
  quota,
  chats,
  inference,
  studio,
  me,
  library,
  artifact,
  pictures,
  tasks,
  speech,
  profile,
  memory,
  lookups,
  mcp,
  account,
  keys,
  email,
  download,
  pet,
  pod,
  push,
];

/** API paths that answer without a sign-in (the phone shell's inbox summary checks its own token). */
const PUBLIC_API = new Set(['/api/pet/catalog', '/api/notify/inbox']);

const ALLOWED_HEADERS = [
  'authorization',
  'apikey',
  'content-type',
  'x-tovik-app',
  'x-studio-key',
  'x-studio-token',
  'x-client-info',
];

/**
 * The most any request may send, by path start (first match), else BODY_MAX:
 * refused as it arrives, before a route or the sign-in check sees it. Each
 * route reads its body within its own, smaller limit.
 */
const BODY_CAPS: [string, number][] = [
  ['/api/studio/', RELAY_BODY_LIMIT],
  ['/__sim/', RELAY_BODY_LIMIT],
  ['/api/pod/look', POD_LOOK_LIMIT],
  // Jobs, their runs and the inbox read their bodies whole.
  ['/api/tasks/', JOB_BODY_LIMIT],
  ['/api/inbox', JOB_BODY_LIMIT],
  ['/hook/', JOB_BODY_LIMIT],
];
const BODY_MAX = 4 * 1024 * 1024;

export function createApp(ctx: Ctx): Hono<Env> {
  const app = new Hono<Env>();

  app.onError((err, c) => {
    if (isHttpError(err)) return c.json(err.body ?? { error: err.message }, err.status);
    console.error(err);
    return c.json({ error: 'Something went wrong on the server.' }, 500);
  });

  app.use('*', securityHeaders);

  // A real deployment serves the cloud and the sign-in service from other
  // origins than the pages, so both answer cross-origin requests. Access is
  // by bearer token, never by cookie, so any origin may ask.
  const corsMw = cors({
    origin: '*',
    allowHeaders: ALLOWED_HEADERS,
    allowMethods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    // what the app reads of an answer: the balance after a charge, the id of a build it may change for free
    exposeHeaders: [BALANCE_HEADER, BUILD_HEADER],
    maxAge: 600,
  });
  app.use('/api/*', corsMw);
  app.use('/auth/*', corsMw);
  app.use(
    '*',
    capBodies((path) => BODY_CAPS.find(([start]) => path.startsWith(start))?.[1] ?? BODY_MAX),
  );

  mountAuth(app, ctx);
  const signedIn = requireUser(ctx);
  app.use('/api/*', (c, next) => (c.req.method === 'GET' && PUBLIC_API.has(c.req.path) ? next() : signedIn(c, next)));
  app.use('/api/*', tellBalance(ctx));
  mountTestHooks(app, ctx);
  for (const area of AREAS) area(app, ctx);
  app.all('/api/*', (c) => c.json({ error: 'not found' }, 404));
  mountTestRoutes(app, ctx);

  if (existsSync(ctx.settings.dist))
    app.use(
      '/*',
      serveStatic({
        root: ctx.settings.dist,
        // The build writes Brotli and gzip copies beside the files; the one the browser takes is sent.
        precompressed: true,
        onFound: (path, c) => {
          // Pages are small and change with each build; assets carry their hash.
          c.header('cache-control', path.includes('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache');
          c.header('vary', 'Accept-Encoding');
        },
      }),
    );
  return app;
}
