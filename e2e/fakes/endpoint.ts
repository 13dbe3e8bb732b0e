import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

// A stand-in for a person's own OpenAI-compatible endpoint, on its own port:
// the model list, streamed and plain chat completions, an optional key check,
// and a log of what it was sent.

export type EndpointOptions = {
  /** When set, requests without "Bearer " + key are answered 401. */
  key?: string;
  /** The answer of GET /v1/models. */
  models?: unknown;
  /** The reply text; by default it names the last user message. */
  reply?: (lastUser: string) => string;
  /** Pause between streamed pieces, ms. */
  pause?: number;
};

export type Logged = {
  method: string;
  path: string;
  /** The authorization header as sent ('' without one). */
  authorization: string;
  body?: { model?: string; stream?: boolean; messages?: { role: string; content: unknown }[] };
};

export type FakeEndpoint = {
  /** The base address, ending in /v1. */
  url: string;
  log: Logged[];
  options: EndpointOptions;
  close: () => Promise<void>;
};

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': 'authorization, content-type',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
};

function send(res: ServerResponse, status: number, body: unknown) {
  res.writeHead(status, { ...CORS, 'content-type': 'application/json' });
  res.end(JSON.stringify(body));
}

async function readJson(req: IncomingMessage): Promise<Logged['body']> {
  let text = '';
  for await (const part of req) text += part;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

const lastUserText = (body: Logged['body']) => {
  const m = [...(body?.messages ?? [])].reverse().find((x) => x.role === 'user');
  return typeof m?.content === 'string' ? m.content : '';
};

export async function startEndpoint(options: EndpointOptions = {}): Promise<FakeEndpoint> {
  const log: Logged[] = [];
  const server = createServer(async (req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS);
      return res.end();
    }
    const entry: Logged = { method: req.method ?? '', path, authorization: req.headers.authorization ?? '' };
    log.push(entry);
    if (options.key && entry.authorization !== `Bearer ${options.key}`)
      return send(res, 401, { error: { message: 'Incorrect API key provided.' } });
    if (req.method === 'GET' && path === '/v1/models')
      return send(
        res,
        200,
        options.models ?? { object: 'list', data: [{ id: 'acme/own-small' }, { id: 'own-large' }] },
      );
    if (req.method === 'POST' && path === '/v1/chat/completions') {
      entry.body = await readJson(req);
      const text = (options.reply ?? ((q) => `Your own endpoint heard: ${q}`))(lastUserText(entry.body));
      const model = entry.body?.model ?? 'own';
      if (!entry.body?.stream)
        return send(res, 200, { choices: [{ index: 0, message: { role: 'assistant', content: text } }] });
      res.writeHead(200, { ...CORS, 'content-type': 'text/event-stream' });
      for (const piece of text.match(/\S+\s*/g) ?? []) {
        res.write(`data: ${JSON.stringify({ model, choices: [{ index: 0, delta: { content: piece } }] })}\n\n`);
        await new Promise((ok) => setTimeout(ok, options.pause ?? 15));
      }
      return res.end('data: [DONE]\n\n');
    }
    send(res, 404, { error: { message: 'not found' } });
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/v1`,
    log,
    options,
    close: () =>
      new Promise<void>((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}
