import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';
import { lookup as dnsLookup } from 'node:dns/promises';
import { Client } from '@modelcontextprotocol/sdk/client/index.js';
import { SSEClientTransport } from '@modelcontextprotocol/sdk/client/sse.js';
import { StreamableHTTPClientTransport } from '@modelcontextprotocol/sdk/client/streamableHttp.js';
import type { FetchLike } from '@modelcontextprotocol/sdk/shared/transport.js';

// Talking to a person's tool server: where it may be reached, connecting with
// its key (Streamable HTTP, then the older SSE transport), reading its tools
// and running one. Keys are kept sealed with the cloud's own key.

export type ToolInfo = { name: string; description: string; schema: string };

export const DESCRIPTION_MAX = 300;
export const TOOLS_MAX = 100;

/** `TOVIK_MCP_HOSTS`: a JSON object from host name to the base address it is reached at. */
export function readMcpHosts(raw = process.env.TOVIK_MCP_HOSTS): Record<string, string> {
  if (!raw?.trim()) return {};
  const v = JSON.parse(raw) as unknown;
  if (!v || typeof v !== 'object' || Array.isArray(v)) throw new Error('TOVIK_MCP_HOSTS must be a JSON object');
  const out: Record<string, string> = {};
  for (const [host, base] of Object.entries(v)) {
    if (typeof base !== 'string' || !/^https?:\/\/[^/]/i.test(base))
      throw new Error(`TOVIK_MCP_HOSTS: the address of ${host} must be an http or https address`);
    out[host.toLowerCase()] = base.replace(/\/+$/, '');
  }
  return out;
}

const REFUSED = 'Tool servers must be on a public https:// address.';

export type Resolved = { address: string; family: number };
export type Lookup = (host: string) => Promise<Resolved[]>;

const systemLookup: Lookup = async (host) => (await dnsLookup(host, { all: true, verbatim: true })) as Resolved[];

/**
 * The address to reach a server at: https only; a host named in the hosts
 * setting goes to its base address, any other must resolve to public
 * addresses only (by the test given), and `to` is the checked address that
 * every connection must then be made to.
 */
export async function serverAddress(
  raw: string,
  hosts: Record<string, string>,
  isPublicAddress: (ip: string) => boolean,
  lookup: Lookup = systemLookup,
): Promise<{ url: URL; to?: Resolved }> {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error('That is not a web address.');
  }
  if (url.protocol !== 'https:' || url.username || url.password) throw new Error(REFUSED);
  const mapped = hosts[url.hostname.toLowerCase()];
  if (mapped) return { url: new URL(`${mapped}${url.pathname}${url.search}`) };
  let found: Resolved[];
  try {
    found = await lookup(url.hostname.replace(/^\[|\]$/g, ''));
  } catch {
    throw new Error('That address could not be found.');
  }
  if (!found.length || !found.every((a) => isPublicAddress(a.address))) throw new Error(REFUSED);
  return { url, to: found[0] };
}

/**
 * Opens a client on the server with the key as a bearer token. Every request
 * goes through `fetchFn` (the one that connects to the checked address).
 */
export async function connect(url: URL, token: string, timeoutMs: number, fetchFn: FetchLike = fetch): Promise<Client> {
  const requestInit: RequestInit = token ? { headers: { authorization: `Bearer ${token}` } } : {};
  const client = () => new Client({ name: 'tovik-cloud', version: '1' });
  const first = client();
  try {
    await first.connect(new StreamableHTTPClientTransport(url, { requestInit, fetch: fetchFn }), {
      timeout: timeoutMs,
    });
    return first;
  } catch (e) {
    await first.close().catch(() => {});
    const old = client();
    try {
      await old.connect(
        new SSEClientTransport(url, {
          requestInit,
          fetch: fetchFn,
          eventSourceInit: { fetch: withHeaders(requestInit, fetchFn) },
        }),
        {
          timeout: timeoutMs,
        },
      );
      return old;
    } catch {
      await old.close().catch(() => {});
      throw e;
    }
  }
}

/** The event stream's fetch, carrying the same headers. */
const withHeaders =
  (init: RequestInit, fetchFn: FetchLike) =>
  (input: string | URL | Request, more?: RequestInit): Promise<Response> =>
    fetchFn(input instanceof Request ? input.url : input, {
      ...more,
      headers: { ...(more?.headers as Record<string, string>), ...(init.headers as Record<string, string>) },
    });

/** The server's tools: names, descriptions cut to 300 characters, argument schemas as JSON text; at most 100. */
export async function readTools(c: Client, timeoutMs: number): Promise<ToolInfo[]> {
  const got = await c.listTools(undefined, { timeout: timeoutMs });
  return got.tools.slice(0, TOOLS_MAX).map((t) => ({
    name: t.name,
    description: (t.description ?? '').slice(0, DESCRIPTION_MAX),
    schema: t.inputSchema ? JSON.stringify(t.inputSchema).slice(0, 4000) : '{}',
  }));
}

/** Runs one tool: its text parts joined, and whether the tool reported an error. */
export async function runTool(
  c: Client,
  name: string,
  args: Record<string, unknown>,
  timeoutMs: number,
): Promise<{ text: string; isError: boolean }> {
  const got = (await c.callTool({ name, arguments: args }, undefined, { timeout: timeoutMs })) as {
    content?: { type: string; text?: string }[];
    isError?: boolean;
  };
  const text = (got.content ?? [])
    .map((p) => (p.type === 'text' ? (p.text ?? '') : `[${p.type}]`))
    .join('\n')
    .slice(0, 20_000);
  return { text, isError: got.isError === true };
}

/** Seals a key with the cloud's key (AES-256-GCM); '' stays ''. */
export function seal(secret: Uint8Array, plain: string): string {
  if (!plain) return '';
  const key = createHash('sha256').update(secret).update('tool-server-keys').digest();
  const iv = randomBytes(12);
  const c = createCipheriv('aes-256-gcm', key, iv);
  const body = Buffer.concat([c.update(plain, 'utf8'), c.final()]);
  return Buffer.concat([iv, c.getAuthTag(), body]).toString('base64');
}

export function unseal(secret: Uint8Array, sealed: string): string {
  if (!sealed) return '';
  const raw = Buffer.from(sealed, 'base64');
  const key = createHash('sha256').update(secret).update('tool-server-keys').digest();
  const d = createDecipheriv('aes-256-gcm', key, raw.subarray(0, 12));
  d.setAuthTag(raw.subarray(12, 28));
  return Buffer.concat([d.update(raw.subarray(28)), d.final()]).toString('utf8');
}
