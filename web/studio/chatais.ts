// The Chat AIs section: fixed cards on where chat models live.
import { $, el } from '../common/dom';

/**
 * Each pair is a card's title and its text, drawn in this order.
 */
const CARDS: [string, string][] = [
  ['ChatGPT (OpenAI)', 'In Tovik: Account, My endpoint, then the ChatGPT button. Paste an OpenAI API key.'],
  ['Claude (Anthropic)', 'In Tovik: Account, My endpoint, the OpenRouter button, then pick an anthropic/claude model.'],
  ['Gemini (Google)', 'In Tovik: Account, My endpoint, then the Gemini button.'],
  ['Grok (xAI) and Groq', 'In Tovik: Account, My endpoint, then the Grok or Groq button.'],
];

/**
 * Swaps out the whole content of `chatais`, so calling it again never doubles the cards. The muted
 * note comes last, after the cards. Without that element on the page nothing is drawn.
 */
export function renderChatAis(): void {
  $('chatais')?.replaceChildren(
    ...CARDS.map(([title, text]) => el('div', { class: 'card' }, el('h3', { text: title }), el('p', { text }))),
    el('p', {
      class: 'muted',
      text: 'Chat models live where you chat. Pick the model in the chat box once its key is saved. Those keys stay on this device.',
    }),
  );
}
