// The welcome tour: five cards over the app, shown once by itself on a
// device and again from the Account tab.
import { $, el, lsSet, tr } from './page.ts';

type Card = { emoji: string; title: string; text: string };

/** The tour's cards in the page's language, built once, on the first opening. */
const buildTour = (): Card[] => [
  {
    emoji: '👋',
    title: tr('Meet Tovik', 'Conoce a Tovik'),
    text: tr(
      'Ask anything, in any language. Tovik answers, writes, explains and jokes. Tap the + button next to the message box to see everything he can do.',
      'Pregunta lo que quieras, en cualquier idioma. Tovik responde, escribe, explica y bromea. Toca el botón + junto al cuadro de mensaje para ver todo lo que puede hacer.',
    ),
  },
  {
    emoji: '🧬',
    title: tr('Make your own Tovlings', 'Crea tus propios Tovlings'),
    text: tr(
      'A Tovling is a little Tovik you name, color and train for one job: a study buddy, a deal hunter, a coach. Give it a schedule and it works while you are away, then leaves the answer in your Inbox.',
      'Un Tovling es un pequeño Tovik al que le pones nombre, color y una misión: compañero de estudio, cazador de ofertas, entrenador. Dale un horario y trabaja mientras no estás, y deja la respuesta en tu Bandeja.',
    ),
  },
  {
    emoji: '🎨',
    title: tr('Create things', 'Crea cosas'),
    text: tr(
      'Draw and edit images, build small apps with Tovik Code, design posters, and open Studio for more tools. Projects keep instructions and files for each topic.',
      'Dibuja y edita imágenes, crea pequeñas apps con Tovik Code, diseña carteles y abre Studio para más herramientas. Los Proyectos guardan instrucciones y archivos de cada tema.',
    ),
  },
  {
    emoji: '💎',
    title: 'Tovia-Cores',
    text: tr(
      'Images, builds and Tovling jobs use Tovia-Cores. Some arrive every month, and you earn more by playing with Tovik in the Pet tab.',
      'Las imágenes, las apps y los trabajos de los Tovlings usan Tovia-Cores. Cada mes llegan algunos, y ganas más jugando con Tovik en la pestaña Mascota.',
    ),
  },
  {
    emoji: '🚀',
    title: tr('You are ready', 'Todo listo'),
    text: tr(
      'Try asking Tovik something now. You can replay this tour any time from Account.',
      'Prueba preguntarle algo a Tovik ahora. Puedes repetir este recorrido cuando quieras desde Cuenta.',
    ),
  },
];

/** The card shown, while the tour is open, and the cards once built. */
const state: { at: number; cards: Card[] | null } = { at: 0, cards: null };
/**
 * Building waits for the first call because `tr` reaches the page through the object `connect`
 * fills; run while the module loads, it would find no function there.
 */
const TOUR = (): Card[] => {
  state.cards ??= buildTour();
  return state.cards;
};

const dialog = () => $('tour');
const isOpen = () => {
  const d = dialog();
  return !!d && !d.hidden;
};

/**
 * Redraws the whole dialog from `state.at`, so callers set the index first and paint after. An
 * element the page lacks is skipped.
 */
export function paintTour(): void {
  const card = TOUR()[state.at];
  if (!card) return;
  // With five cards this is true at index 4: the next button then carries the closing words and
  // the skip button goes away.
  const last = state.at === TOUR().length - 1;
  const set = (id: string, text: string) => {
    const e = $(id);
    if (e) e.textContent = text;
  };
  set('tourart', card.emoji);
  set('tourtitle', card.title);
  set('tourtext', card.text);
  set('tournext', last ? tr('Start using Tovik', 'Empezar con Tovik') : tr('Next', 'Siguiente'));
  set('tourback', tr('Back', 'Atrás'));
  set('tourskip', tr('Skip the tour', 'Saltar el recorrido'));
  const back = $('tourback');
  if (back) back.hidden = state.at === 0;
  const skip = $('tourskip');
  if (skip) skip.hidden = last;
  // Replacing the children keeps repaints from piling up dots; at index 2 the third of five spans
  // gets `on`.
  $('tourdots')?.replaceChildren(...TOUR().map((_, i) => el('span', { class: i === state.at ? 'on' : '' })));
}

/**
 * Every opening begins at the first card. The card is painted before the dialog shows, so an
 * earlier one does not flash, and focus comes last because a hidden button cannot take it.
 */
export function openTour(): void {
  const d = dialog();
  if (!d) return;
  state.at = 0;
  paintTour();
  d.hidden = false;
  $('tournext')?.focus();
}

/** Hides the tour and marks it seen on this device for good. */
export function closeTour(): void {
  const d = dialog();
  if (d) d.hidden = true;
  // Finishing, skipping and Escape all end here; any non-empty value keeps the timer in
  // `setupTour` from opening the tour again.
  lsSet('tovik-tour', '1');
}

/**
 * Serves the next button and the right arrow alike: index 3 moves to 4, and at 4 the tour closes.
 */
function forward() {
  if (state.at >= TOUR().length - 1) closeTour();
  else {
    state.at++;
    paintTour();
  }
}

/**
 * The left arrow gets here even while the back button is hidden, so this check keeps the index
 * from reaching -1, where no card exists.
 */
function back() {
  if (state.at === 0) return;
  state.at--;
  paintTour();
}

let wired = false;

/** Wires the tour's buttons and keys, once. */
export function wireTour(): void {
  // `showTour` calls this before each opening; a second key listener would make one arrow press
  // move two cards.
  if (wired) return;
  wired = true;
  const on = (id: string, f: () => void) => {
    const b = $(id);
    if (b) b.onclick = f;
  };
  on('tournext', forward);
  on('tourback', back);
  on('tourskip', closeTour);
  document.addEventListener('keydown', (e) => {
    // The listener stays on the document after closing, so keys must pass through untouched then.
    if (!isOpen()) return;
    const act = { Escape: closeTour, ArrowRight: forward, ArrowLeft: back }[e.key];
    // Other keys, such as Tab and Enter, keep their usual effect on the focused button.
    if (!act) return;
    e.preventDefault();
    act();
  });
}
