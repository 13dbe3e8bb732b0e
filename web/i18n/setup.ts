// The Spanish interface: the word list fetched only when the page runs in
// Spanish, and the Account tab's language card.
import { $, el } from '../common/dom.ts';
import { LANG, lsSet } from '../shell/settings.ts';
import { WORDS_FILE } from './words.ts';

/** The choices of the language picker. */
export const LANGS = [
  { value: 'en', label: 'English' },
  { value: 'es', label: 'Español' },
] as const;

/**
 * In Spanish the page's language becomes "es" and the word-list script is
 * added; the translator starts once it has loaded. A list that cannot be
 * fetched leaves the page English apart from the texts built with both
 * wordings. In English nothing is fetched.
 */
export function loadSpanish(): void {
  if (LANG !== 'es') return;
  document.documentElement.lang = 'es';
  const script = el('script', { src: WORDS_FILE, async: true });
  script.onload = () => void import('./translate.ts').then((m) => m.startSpanish());
  document.head.append(script);
}

/** Stores the chosen language and reloads: the language is fixed for a page's life. */
export function chooseLang(value: string, reload: () => void = () => location.reload()): void {
  if (value !== 'en' && value !== 'es') return;
  lsSet('tovik-lang', value);
  reload();
}

/** The Account tab's card "Language / Idioma", in both languages at once, so never translated. */
export function languageCard(): HTMLElement {
  const pick = el(
    'select',
    { id: 'langsel', 'aria-label': 'Language', 'on:change': () => chooseLang(pick.value) },
    ...LANGS.map((l) => el('option', { value: l.value, selected: l.value === LANG }, l.label)),
  );
  pick.value = LANG;
  return el(
    'section',
    { id: 'langcard', class: 'card acard langcard', translate: 'no' },
    el('h2', null, 'Language / Idioma'),
    el(
      'p',
      { class: 'muted small' },
      "Tovik's menus and buttons. He already answers in whatever language you write to him. / Los menús y botones de Tovik. Él ya responde en el idioma en que le escribes.",
    ),
    pick,
  );
}

/** The language card on the Account tab (before "Sign out"), then the word list in Spanish. */
export function setupSpanish(): void {
  const tab = $('tab-acct');
  if (tab && !$('langcard')) {
    const card = languageCard();
    const out = $('logout');
    if (out?.parentElement === tab) out.before(card);
    else tab.append(card);
  }
  loadSpanish();
}
