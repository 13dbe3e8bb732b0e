/*
 * Pins down what counts as a tool-call block in an answer, what text is left or shown around it,
 * and how connected tools are listed for the model. The block tests work on plain strings. The
 * context test writes straight into the shared `mcp` object that mcpCtx reads, so it needs no
 * request.
 */
import { describe, expect, it } from 'vitest';
import { findCalls, shownPieces, withoutCalls } from './follow.ts';
import { mcp, mcpCtx } from './state.ts';

describe('tool-call blocks', () => {
  // Each row gives the text, the calls found and the text left. In the second row two of three
  // blocks are returned, yet all three are cut and the remaining " x " is trimmed.
  it.each([
    ['one call', 'Sure.<tool_call>{"a":1}</tool_call>', ['{"a":1}'], 'Sure.'],
    [
      'any case, first two',
      '<TOOL_CALL>1</Tool_Call> x <tool_call>2</tool_call><tool_call>3</tool_call>',
      ['1', '2'],
      'x',
    ],
    ['the shortest text between tags', '<tool_call>a</tool_call>b</tool_call>', ['a'], 'b</tool_call>'],
    ['unclosed', 'text <tool_call>{"a"', [], 'text <tool_call>{"a"'],
  ])('%s', (_n, text, calls, rest) => {
    expect(findCalls(text)).toEqual(calls);
    expect(withoutCalls(text)).toBe(rest);
  });

  it.each([
    ['  Looking that up <tool_call>{"ser', 'Looking that up '],
    ['\n<TOOL_CALL>{', ''],
    ['plain a < b, <b>, <tool', 'plain a < b, <b>, '],
    ['before <Tool_Call>{}</tool_call> after', 'before '],
  ])('while streaming %j shows %j, however it is split', (text, want) => {
    // Whole, one character at a time, and cut after 3 and 20 characters. In the first row the tag
    // starts at index 18, so the last cut falls inside it, after "<t".
    const splits = [[text], [...text], [text.slice(0, 3), text.slice(3, 20), text.slice(20)]];
    for (const pieces of splits) {
      const shown = shownPieces();
      expect(pieces.map(shown).join('')).toBe(want);
    }
  });
});

describe('mcpCtx', () => {
  const server = (id: string, enabled: boolean, tools: { name: string; description: string; schema: string }[]) => ({
    id,
    name: `Server ${id}`,
    url: 'https://x.example',
    enabled,
    tools,
  });
  it('lists the enabled servers’ tools, 40 at most; none gives nothing', () => {
    mcp.servers = [server('m1', false, [{ name: 'hidden', description: 'x', schema: '{}' }])];
    expect(mcpCtx()).toBe('');
    mcp.servers.push(
      server('m2', true, [
        { name: 'find', description: 'Finds things.', schema: '{"type":"object"}' },
        { name: 'ping', description: '', schema: '{}' },
      ]),
      server(
        'm3',
        true,
        Array.from({ length: 45 }, (_, i) => ({ name: `t${i}`, description: 'd', schema: '' })),
      ),
    );
    // m2 offers 2 tools and m3 offers 45, so the cap of 40 keeps both of m2's and t0 to t37.
    const ctx = mcpCtx();
    expect(ctx).toContain('To use one, reply with ONLY a tool call block and nothing else, like this:\n<tool_call>');
    expect(ctx).toContain('- server "m2" (Server m2), tool "find": Finds things. | arguments: {"type":"object"}');
    expect(ctx).toContain('- server "m2" (Server m2), tool "ping": no description\n');
    expect(ctx).not.toContain('hidden');
    expect(ctx.split('\n').filter((l) => l.startsWith('- server'))).toHaveLength(40);
  });
});
