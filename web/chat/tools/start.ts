import { onAnswer, registerContext } from '../hooks.ts';
import { mountMcpCard } from './card.ts';
import { mcpFollow } from './follow.ts';
import { loadMcp, mcpCtx, mcpTools } from './state.ts';

// Tool servers, once loaded: the card, the list, the tools part of the chat
// context and the follow-up of an answer that asks for tools.

export function startTools(): void {
  mountMcpCard();
  registerContext('tools', () => mcpCtx());
  onAnswer(async (a) => {
    if (!a.signal || !mcpTools().length || !/<tool_call>/i.test(a.answer)) return false;
    await mcpFollow(a, a.signal);
    return true;
  });
  void loadMcp();
}
