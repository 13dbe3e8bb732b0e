/*
 * Tests connections to tool servers against a fake one running on this machine. Most cases go
 * through the HTTP routes, where an https name is mapped to the fake's local address; the last
 * calls the address check and the connection directly. The fake is shared and records the
 * authorization headers and tool calls it receives, so cases look at the latest header or compare
 * call counts instead of expecting an empty record.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type FakeToolServer, startToolServer } from '../../e2e/fakes/toolserver.ts';
import { credits, setCredits } from '../credits.ts';
import { connect, readTools, serverAddress } from '../lookups/mcp.ts';
import { testCloud } from '../testkit.ts';
import { pinnedFetch } from './studio.ts';

let tools: FakeToolServer;
let t: ReturnType<typeof testCloud>;

beforeAll(async () => {
  tools = await startToolServer({ key: 'sk-secret-123' });
  // The test server's https name is mapped to its local address.
  process.env.TOVIK_MCP_HOSTS = JSON.stringify({ 'tools.example': tools.url.replace(/\/mcp$/, '') });
  // Made only after the host mapping is in the environment, so the mapping is there whenever the
  // cloud reads it.
  t = testCloud();
});
afterAll(async () => {
  // The environment belongs to the whole process, so the mapping is taken out again.
  delete process.env.TOVIK_MCP_HOSTS;
  await tools.close();
});

const put = (who: { auth: Record<string, string> }, id: string, body: unknown) =>
  t.call(`/api/mcp/${id}`, t.json('PUT', body, who.auth));
const call = (who: { auth: Record<string, string> }, body: unknown) =>
  t.call('/api/mcp/call', t.json('POST', body, who.auth));

describe('/api/mcp', () => {
  it('connects with the key as a bearer token, lists the tools and never gives the key back', async () => {
    const a = await t.signUp();
    const res = await put(a, 'm1', {
      name: 'Orders',
      url: 'https://tools.example/mcp',
      enabled: true,
      token: 'sk-secret-123',
    });
    expect(res.status).toBe(200);
    // Saving a connection already contacts the server, so the newest recorded header comes from
    // the save itself.
    expect(tools.auth.at(-1)).toBe('Bearer sk-secret-123');
    const list = await (await t.call('/api/mcp', { headers: a.auth })).json();
    // Searching the whole serialised answer finds the key under whatever field it might appear.
    expect(JSON.stringify(list)).not.toContain('sk-secret');
    const [server] = list.servers;
    expect(server).toMatchObject({ id: 'm1', name: 'Orders', enabled: true });
    expect(server.tools.map((x: { name: string }) => x.name)).toEqual(['lookup_order', 'ping']);
    expect(server.tools[0].description).toHaveLength(300);
    // The schema travels as JSON text inside the answer and needs a parse of its own.
    expect(JSON.parse(server.tools[0].schema).required).toEqual(['number']);
    expect(server.tools[1]).toMatchObject({ description: '' });

    // A save without a key keeps the stored one.
    expect((await put(a, 'm1', { name: 'Orders 2', url: 'https://tools.example/mcp', enabled: true })).status).toBe(
      200,
    );
    expect(tools.auth.at(-1)).toBe('Bearer sk-secret-123');

    // A call runs the tool, costs one Tovia-Core; the tool's own error is marked.
    const before = credits(t.ctx.db, a.id);
    const ok = await call(a, { server: 'm1', tool: 'lookup_order', arguments: { number: '42' } });
    expect(await ok.json()).toEqual({ text: 'Order 42: shipped on Monday, arriving Thursday.', isError: false });
    // The balance is read from the database, so this checks the charge itself and not a figure in
    // the reply.
    expect(credits(t.ctx.db, a.id)).toBe(before - 1);
    // A tool that reports its own failure is still an answered call; isError is what tells the two
    // apart.
    expect(await (await call(a, { server: 'm1', tool: 'lookup_order', arguments: { number: '0' } })).json()).toEqual({
      text: 'No such order.',
      isError: true,
    });
  });

  // Each row changes one field of a body that would otherwise connect, so the refusal can only
  // come from that field. The name row holds a single space, which counts as empty.
  it.each([
    ['a wrong key', { token: 'sk-wrong' }, /^Could not connect to that server: /],
    ['http', { url: 'http://tools.example/mcp' }, /^Give it a name and an https:\/\/ address\.$/],
    ['a private address', { url: 'https://127.0.0.1/mcp' }, /public https/],
    ['no name', { name: ' ' }, /^Give it a name/],
  ])('refuses %s with 400 and keeps nothing', async (_n, over, error) => {
    const a = await t.signUp();
    const body = { name: 'X', url: 'https://tools.example/mcp', enabled: true, token: 'sk-secret-123', ...over };
    const res = await put(a, 'm2', body);
    expect(res.status).toBe(400);
    expect((await res.json()).error).toMatch(error);
    expect((await (await t.call('/api/mcp', { headers: a.auth })).json()).servers).toEqual([]);
  });

  it('runs a call only for this account’s enabled connection listing the tool; 402 at no Tovia-Cores', async () => {
    const a = await t.signUp();
    const b = await t.signUp();
    await put(a, 'm1', { name: 'Orders', url: 'https://tools.example/mcp', enabled: true, token: 'sk-secret-123' });
    // Counted before the refusals, so the later comparisons show that none of them reached the
    // tool server.
    const calls = tools.calls.length;
    // Sends the same call twice, once for the status and once for the error text, so a refusal has
    // to come out the same when repeated.
    const refused = async (who: typeof a, body: unknown) => [
      (await call(who, body)).status,
      (await (await call(who, body)).json()).error,
    ];
    // The id m1 exists, but under the other account, so here it answers as not connected.
    expect(await refused(b, { server: 'm1', tool: 'ping' })).toEqual([404, 'That tool server is not connected.']);
    expect(await refused(a, { server: 'm1', tool: 'drop_tables' })).toEqual([
      404,
      'That tool server has no tool named "drop_tables".',
    ]);
    expect((await put(a, 'm1', { name: 'Orders', url: 'https://tools.example/mcp', enabled: false })).status).toBe(200);
    expect(await refused(a, { server: 'm1', tool: 'ping' })).toEqual([409, 'That tool server is paused.']);
    expect(tools.calls.length).toBe(calls);
    // Enabled again so that the empty balance is the only thing left to refuse the next call; a
    // paused server would answer 409 first.
    await put(a, 'm1', { name: 'Orders', url: 'https://tools.example/mcp', enabled: true });
    setCredits(t.ctx.db, a.id, 0);
    const out = await call(a, { server: 'm1', tool: 'ping' });
    expect(out.status).toBe(402);
    // The unchanged count shows the balance is checked before the tool runs, not after.
    expect(tools.calls.length).toBe(calls);
    expect((await t.call('/api/mcp/m1', { method: 'DELETE', headers: a.auth })).status).toBe(200);
    expect((await (await t.call('/api/mcp', { headers: a.auth })).json()).servers).toEqual([]);
  });
});

describe('the address a tool server is reached at', () => {
  it('is looked up once, every answer checked, and the connection made to the checked one', async () => {
    const asked: string[] = [];
    // Stands in for the resolver: it notes each host asked for and gives fixed answers, taking an
    // address with a colon as IPv6.
    const lookup = (answers: string[]) => async (host: string) => {
      asked.push(host);
      return answers.map((address) => ({ address, family: address.includes(':') ? 6 : 4 }));
    };
    const isPublic = (ip: string) => ip === '93.184.216.34';
    // The empty mapping sends the name through the lookup.
    const got = await serverAddress('https://tools.test/mcp', {}, isPublic, lookup(['93.184.216.34']));
    expect(got).toEqual({ url: new URL('https://tools.test/mcp'), to: { address: '93.184.216.34', family: 4 } });
    // One private address among the answers refuses the whole name; the public one is not picked
    // out and used.
    await expect(
      serverAddress('https://tools.test/mcp', {}, isPublic, lookup(['93.184.216.34', '127.0.0.1'])),
    ).rejects.toThrow(/public https/);
    // Two calls, two lookups. A second lookup within one call could return an address that was not
    // the one checked, and would show up here as an extra entry.
    expect(asked).toEqual(['tools.test', 'tools.test']);

    // The SDK's requests go through the pinned fetch: a name nobody resolves
    // still reaches the server at the checked address.
    const url = new URL(tools.url.replace('127.0.0.1', 'tools.invalid'));
    // Names under .invalid are reserved and do not resolve, so an ordinary fetch would fail here.
    // The pin supplies only the address; port and path still come from the URL.
    const client = await connect(url, 'sk-secret-123', 5000, pinnedFetch({ address: '127.0.0.1', family: 4 }));
    try {
      expect((await readTools(client, 5000)).map((x) => x.name)).toEqual(['lookup_order', 'ping']);
    } finally {
      // Closed even when the check fails, so the connection is not left open when the fake server
      // shuts down.
      await client.close();
    }
  });
});
