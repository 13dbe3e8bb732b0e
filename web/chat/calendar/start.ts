import { registerPrompt } from '../hooks.ts';
import { calBlock } from './block.ts';
import { mountPhoneItems } from './card.ts';
import { contactsBlock } from './contacts.ts';

export { calPaint, ctPaint } from './card.ts';
export { calImport } from './ics.ts';

// The calendar and contacts, once loaded: their blocks of the system prompt
// and their items on the Phone link card.

export function startCalendar(): void {
  registerPrompt('calendar', () => calBlock());
  registerPrompt('contacts', (q) => contactsBlock(q));
  mountPhoneItems();
}
