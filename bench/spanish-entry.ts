// The reply renderer and the page translator, as the Spanish benchmark drives them.
export { renderReply } from '../web/chat/render.ts';
export { startSpanish } from '../web/i18n/translate.ts';
export { wordList } from '../web/i18n/words.ts';
