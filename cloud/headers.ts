import type { MiddlewareHandler } from 'hono';
import { secureHeaders } from 'hono/secure-headers';

// The security headers of every answer: a content security policy and
// nosniff. A policy a route sets itself (a sandbox for a served file) is
// kept.
//
// The pages' policy is shaped by what they do: the previews of model-made
// pages are inline documents of sandboxed frames, which take their parent's
// policy, so inline scripts and styles stay allowed; the local voice compiles
// WebAssembly; the cloud, the sign-in service and a person's own endpoint are
// at addresses the person sets, so any address may be fetched, and pictures
// and media come from them. Plugins, a foreign <base> and framing by other
// sites are refused.

const PAGE = {
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'", "'unsafe-inline'", "'wasm-unsafe-eval'", 'blob:'],
  styleSrc: ["'self'", "'unsafe-inline'"],
  imgSrc: ['*', 'data:', 'blob:'],
  mediaSrc: ['*', 'data:', 'blob:'],
  fontSrc: ["'self'", 'data:'],
  connectSrc: ['*', 'data:', 'blob:'],
  frameSrc: ['*', 'data:', 'blob:'],
  workerSrc: ["'self'", 'blob:'],
  manifestSrc: ["'self'"],
  objectSrc: ["'none'"],
  baseUri: ["'self'"],
};

const only = (contentSecurityPolicy: Record<string, string[]>) =>
  secureHeaders({
    contentSecurityPolicy,
    overwrite: false,
    // Only the policy and nosniff: the rest would break what the app does
    // across origins (pictures on the cloud's origin, the sandbox page framed
    // from another) or is the deployment's choice (HSTS).
    crossOriginResourcePolicy: false,
    crossOriginOpenerPolicy: false,
    originAgentCluster: false,
    referrerPolicy: false,
    strictTransportSecurity: false,
    xDnsPrefetchControl: false,
    xDownloadOptions: false,
    xFrameOptions: false,
    xPermittedCrossDomainPolicies: false,
    xXssProtection: false,
  });

const HEADERS = {
  // The three pages (the pet page is framed by the main page) and /download/.
  page: only({ ...PAGE, frameAncestors: ["'self'"] }),
  // The sandbox page for model-made pages, framed by the app from wherever it is served.
  frame: only({ ...PAGE, frameAncestors: ['*'] }),
  // Data, never a document.
  api: only({ defaultSrc: ["'none'"], frameAncestors: ["'none'"] }),
};

const DATA = /^\/(api|auth|v1|hook|dl|__test|__sim)(\/|$)/;

export const securityHeaders: MiddlewareHandler = (c, next) => {
  const path = c.req.path;
  const kind = path === '/artifact-frame' ? 'frame' : DATA.test(path) ? 'api' : 'page';
  return HEADERS[kind](c, next);
};
