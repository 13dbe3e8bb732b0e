// What other features see of the connected tools without loading them.

export type McpTool = { name: string; description: string; schema: string; server: string; serverName: string };

export const mcpView = {
  /** The tools of enabled servers, as last read. */
  tools: [] as McpTool[],
};
