/*
 * Runs an HTTP server on a free loopback port that answers Model Context Protocol requests. Each
 * request is logged first, then checked for its key and its method, and only then gets a protocol
 * server and transport of its own. The two logs are made once per started server and returned by
 * reference, so a test sees them grow while the server runs.
 */
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server } from '@modelcontextprotocol/sdk/server/index.js';
import { StreamableHTTPServerTransport } from '@modelcontextprotocol/sdk/server/streamableHttp.js';
import { CallToolRequestSchema, ListToolsRequestSchema } from '@modelcontextprotocol/sdk/types.js';

// A tool server speaking the Model Context Protocol (Streamable HTTP, no
// sessions) on its own port, for the tests: two tools, a key check, a pause
// to make a call slow, and a log of the keys and calls it received.

export type ToolServerOptions = { key?: string; pauseMs?: number };
export type FakeToolServer = {
  url: string;
  /** The authorization header of every request. */
  auth: string[];
  calls: { name: string; arguments: unknown }[];
  close: () => Promise<void>;
};

function mcpServer(opts: ToolServerOptions, calls: FakeToolServer['calls']) {
  const s = new Server({ name: 'fake-tools', version: '1' }, { capabilities: { tools: {} } });
  s.setRequestHandler(ListToolsRequestSchema, async () => ({
    tools: [
      {
        name: 'lookup_order',
        description: `Finds an order by its number. ${'Long text. '.repeat(40)}`,
        inputSchema: { type: 'object', properties: { number: { type: 'string' } }, required: ['number'] },
      },
      { name: 'ping', description: '', inputSchema: { type: 'object', properties: {} } },
    ],
  }));
  s.setRequestHandler(CallToolRequestSchema, async (req) => {
    // Logged before the pause, so a test can see a call that is still waiting for its answer.
    calls.push({ name: req.params.name, arguments: req.params.arguments });
    if (opts.pauseMs) await new Promise((r) => setTimeout(r, opts.pauseMs));
    if (req.params.name === 'lookup_order') {
      // A missing number becomes an empty string instead of throwing, and a numeric 0 becomes "0",
      // which takes the error answer below.
      const n = String((req.params.arguments as { number?: unknown } | undefined)?.number ?? '');
      // A tool failure travels as a normal result marked `isError`; the protocol request itself
      // succeeds.
      if (n === '0') return { content: [{ type: 'text', text: 'No such order.' }], isError: true };
      return { content: [{ type: 'text', text: `Order ${n}: shipped on Monday, arriving Thursday.` }] };
    }
    return { content: [{ type: 'text', text: 'pong' }] };
  });
  return s;
}

async function bodyOf(req: IncomingMessage): Promise<unknown> {
  const parts: Buffer[] = [];
  for await (const p of req) parts.push(p as Buffer);
  const text = Buffer.concat(parts).toString('utf8');
  // An empty body gives undefined, since JSON.parse would throw on it.
  return text ? JSON.parse(text) : undefined;
}

export async function startToolServer(opts: ToolServerOptions = {}): Promise<FakeToolServer> {
  const auth: string[] = [];
  const calls: FakeToolServer['calls'] = [];
  const http = createServer(async (req, res) => {
    // Pushed ahead of the key check, so refused requests show up too; a request without the header
    // adds an empty string.
    auth.push(String(req.headers.authorization ?? ''));
    if (opts.key && req.headers.authorization !== `Bearer ${opts.key}`) {
      res.writeHead(401, { 'content-type': 'application/json' }).end('{"error":"bad key"}');
      return;
    }
    if (req.method !== 'POST') {
      res.writeHead(405).end();
      return;
    }
    const server = mcpServer(opts, calls);
    const transport = new StreamableHTTPServerTransport({ sessionIdGenerator: undefined });
    res.on('close', () => {
      void transport.close();
      void server.close();
    });
    await server.connect(transport);
    // The stream is read here and the parsed body handed over, because a request body can be read
    // only once.
    await transport.handleRequest(req, res, await bodyOf(req));
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((ok) => http.listen(0, '127.0.0.1', ok));
  const port = (http.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}/mcp`,
    auth,
    calls,
    close: () => new Promise((ok) => http.close(() => ok())),
  };
}
