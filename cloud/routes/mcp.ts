/*
 * Keeps each account's tool-server connections in `mcp_servers` and runs the chat's tool calls
 * against them. Saving an enabled connection first reaches the server and reads its tools; that
 * stored list is what a later call is checked against, so the checks before the charge need no
 * network. `reach` is the one way out to a server, for saves and calls alike. Keys are sealed with
 * `ctx.jwtKey` before they are written, and unsealed to connect or to carry an old key into a new
 * save.
 */
import type { Area } from '../context.ts';
import { credits, spendCredits } from '../credits.ts';
import { fail, httpError, readBody } from '../http.ts';
import {
  connect,
  readMcpHosts,
  readTools,
  runTool,
  seal,
  serverAddress,
  type ToolInfo,
  unseal,
} from '../lookups/mcp.ts';
import { OUT_OF_CREDITS } from './inference.ts';
import { isPublicAddress, pinnedFetch } from './studio.ts';

// The person's tool-server connections: saved with their tools, and the
// tool calls the chat asks for, each costing one Tovia-Core. A call runs
// only for this account's enabled connection that lists the tool.

export const CONNECTIONS_MAX = 10;
const BODY_LIMIT = 64 * 1024;
/**
 * Longer names are cut to this length, not refused.
 */
const NAME_MAX = 40;

/**
 * A row as stored: `enabled` is 0 or 1, `token` is the sealed key and `tools` is the JSON text of
 * a `ToolInfo[]`.
 */
type Row = { id: string; name: string; url: string; enabled: number; token: string; tools: string };

/** `TOVIK_MCP_PLUGINS`: the suggested servers, a JSON list of `{name, description, url, tokenHelp}`. */
function readPlugins(raw = process.env.TOVIK_MCP_PLUGINS): unknown[] {
  // Unset or blank means no suggestions. Broken JSON throws, and since `mcp` calls this while it
  // sets up its routes, a bad setting shows then and not at a request.
  if (!raw?.trim()) return [];
  const v = JSON.parse(raw) as unknown;
  if (!Array.isArray(v)) throw new Error('TOVIK_MCP_PLUGINS must be a JSON list');
  return v
    .filter((p) => p && typeof p === 'object' && typeof p.name === 'string' && typeof p.url === 'string')
    .map((p) => ({
      name: String(p.name),
      description: String(p.description ?? ''),
      url: String(p.url),
      tokenHelp: String(p.tokenHelp ?? ''),
    }));
}

export const mcp: Area = (app, ctx) => {
  const db = ctx.db;
  const plugins = readPlugins();
  // Unset, 0 or a value that is no number gives 30 seconds; a small one such as 200 is raised to
  // 1000 ms.
  const timeoutMs = Math.max(1000, Number(process.env.TOVIK_MCP_TIMEOUT_MS) || 30_000);
  // The statements that read, change or count rows all filter on `user_id`, so an id from another
  // account finds nothing. The upsert leaves `created` alone, which keeps a connection's place in
  // the list when it is saved again.
  const q = {
    list: db.prepare('SELECT id, name, url, enabled, token, tools FROM mcp_servers WHERE user_id = ? ORDER BY created'),
    one: db.prepare('SELECT id, name, url, enabled, token, tools FROM mcp_servers WHERE user_id = ? AND id = ?'),
    count: db.prepare('SELECT COUNT(*) AS n FROM mcp_servers WHERE user_id = ?'),
    put: db.prepare(
      `INSERT INTO mcp_servers (user_id, id, name, url, enabled, token, tools, created) VALUES (?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (user_id, id) DO UPDATE SET name = excluded.name, url = excluded.url, enabled = excluded.enabled,
       token = excluded.token, tools = excluded.tools`,
    ),
    del: db.prepare('DELETE FROM mcp_servers WHERE user_id = ? AND id = ?'),
  };
  /** A client on the server at `raw`, every connection made to the address that was checked. */
  const reach = async (raw: string, token: string) => {
    // A stored address goes through this check again at each call, with the host list read afresh,
    // not just when it is saved.
    const { url, to } = await serverAddress(raw, readMcpHosts(), isPublicAddress);
    return connect(url, token, timeoutMs, to ? pinnedFetch(to) : fetch);
  };
  // What a listing holds: never the key.
  const shown = (r: Row) => ({
    id: r.id,
    name: r.name,
    url: r.url,
    enabled: r.enabled === 1,
    tools: JSON.parse(r.tools) as ToolInfo[],
  });

  app.get('/api/mcp', (c) => {
    const rows = q.list.all(c.get('user').id) as Row[];
    return c.json({ servers: rows.map(shown), plugins });
  });

  app.put('/api/mcp/:id', async (c) => {
    const user = c.get('user').id;
    const id = c.req.param('id');
    // The device picks the id, and the same route creates and updates.
    if (!/^[a-z0-9]{1,40}$/i.test(id)) throw httpError(400, 'That is not a connection id.');
    const body = await readBody(c, BODY_LIMIT);
    const name = typeof body.name === 'string' ? body.name.trim().slice(0, NAME_MAX) : '';
    const url = typeof body.url === 'string' ? body.url.trim() : '';
    if (!name || !/^https:\/\//i.test(url)) throw httpError(400, 'Give it a name and an https:// address.');
    if (body.token !== undefined && typeof body.token !== 'string') throw httpError(400, 'token must be a text.');
    // Only a literal `false` pauses a connection; a missing value enables it.
    const enabled = body.enabled !== false;
    // The maximum applies to new ids alone, so an account that already has 10 can still edit or
    // pause one.
    const old = q.one.get(user, id) as Row | undefined;
    if (!old && (q.count.get(user) as { n: number }).n >= CONNECTIONS_MAX)
      throw httpError(400, `You can connect at most ${CONNECTIONS_MAX} tool servers.`);
    // Without a new key the stored one stays (for the same address only).
    const token =
      typeof body.token === 'string' && body.token.trim()
        ? body.token.trim()
        : old && old.url === url
          ? unseal(ctx.jwtKey, old.token)
          : '';
    // A paused save contacts no server: it keeps the tools already stored, or none for a new
    // connection.
    let tools: ToolInfo[] = old ? (JSON.parse(old.tools) as ToolInfo[]) : [];
    if (enabled) {
      let client: Awaited<ReturnType<typeof connect>> | null = null;
      try {
        client = await reach(url, token);
        tools = await readTools(client, timeoutMs);
      } catch (e) {
        const why = e instanceof Error && e.message ? e.message : 'it did not answer';
        // Returning here skips the write below, so a failed connection leaves the stored row as it
        // was. The `finally` still closes the client.
        return fail(c, 400, `Could not connect to that server: ${why}`);
      } finally {
        // `client` is null when `reach` failed. An error while closing is swallowed so that it
        // can't replace the answer.
        await client?.close().catch(() => {});
      }
    }
    q.put.run(user, id, name, url, enabled ? 1 : 0, seal(ctx.jwtKey, token), JSON.stringify(tools), Date.now());
    return c.json({ server: shown(q.one.get(user, id) as Row) });
  });

  app.delete('/api/mcp/:id', (c) => {
    q.del.run(c.get('user').id, c.req.param('id'));
    return c.json({ ok: true });
  });

  app.post('/api/mcp/call', async (c) => {
    const user = c.get('user').id;
    const body = await readBody(c, BODY_LIMIT);
    const server = typeof body.server === 'string' ? body.server : '';
    const tool = typeof body.tool === 'string' ? body.tool : '';
    const args =
      body.arguments && typeof body.arguments === 'object' && !Array.isArray(body.arguments)
        ? (body.arguments as Record<string, unknown>)
        : {};
    const row = q.one.get(user, server) as Row | undefined;
    if (!row) return fail(c, 404, 'That tool server is not connected.');
    if (row.enabled !== 1) return fail(c, 409, 'That tool server is paused.');
    // Checked against the stored list; a tool the server added since appears after the next
    // enabled save.
    if (!(JSON.parse(row.tools) as ToolInfo[]).some((t) => t.name === tool))
      return fail(c, 404, `That tool server has no tool named "${tool.slice(0, 80)}".`);
    // Comes after the 404 and 409 answers, so those cost nothing. The core is spent before the
    // server is contacted, and a 502 below does not return it.
    if (credits(db, user) <= 0 || !spendCredits(db, user, 1))
      return c.json({ error: { message: OUT_OF_CREDITS, code: 'credits_exhausted' } }, 402);
    let client: Awaited<ReturnType<typeof connect>> | null = null;
    try {
      client = await reach(row.url, unseal(ctx.jwtKey, row.token));
      // The `await` matters: without it the `finally` would close the client while the tool is
      // still running.
      return c.json(await runTool(client, tool, args, timeoutMs));
    } catch (e) {
      return fail(c, 502, `The tool server did not answer: ${e instanceof Error ? e.message : 'no answer'}`);
    } finally {
      await client?.close().catch(() => {});
    }
  });
};
