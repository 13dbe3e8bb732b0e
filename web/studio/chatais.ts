// The Chat AIs section: fixed cards on where chat models live.
import { $, el } from '../common/dom';

const CARDS: [string, string][] = [
  [
    'ChatGPT (OpenAI)',
    'PC: Settings, Providers, OpenAI. Phone: Account, My endpoint, then the ChatGPT button. Paste an OpenAI API key.',
  ],
  [
    'Claude (Anthropic)',
    'PC: Settings, Providers, Anthropic. Phone: use OpenRouter in My endpoint and pick an anthropic/claude model.',
  ],
  ['Gemini (Google)', 'PC: Settings, Providers, Google Gemini. Phone: My endpoint, Gemini button.'],
  ['Grok (xAI) and Groq', 'PC: Settings, Providers. Phone: My endpoint, Grok or Groq button.'],
];

export function renderChatAis(): void {
  $('chatais')?.replaceChildren(
    ...CARDS.map(([title, text]) => el('div', { class: 'card' }, el('h3', { text: title }), el('p', { text }))),
    el('p', {
      class: 'muted',
      text: 'Chat models live where you chat. Pick the model in the chat box once its key is saved. Those keys stay on this device.',
    }),
  );
}
