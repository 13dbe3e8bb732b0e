import { el } from '../../../common/dom.ts';

// The Account card "On-device voice": what it does, its switch and the
// status line of the models' download.

export type CardDeps = {
  on: boolean;
  canMic: boolean;
  tr(en: string, es: string): string;
  toggle(on: boolean): void;
};

/** The card, put in the place kept for it; gives the status line's setter. */
export function mountCard(spot: HTMLElement, d: CardDeps): (text: string) => void {
  const box = el('input', { id: 'lvToggle', type: 'checkbox', checked: d.on, disabled: !d.canMic });
  const status = el('p', { id: 'lvStatus', class: 'muted small', 'aria-live': 'polite' });
  box.onchange = () => d.toggle(box.checked);
  spot.replaceWith(
    el(
      'section',
      { id: 'lvcard', class: 'card acard' },
      el('h2', null, d.tr('On-device voice', 'Voz en el dispositivo')),
      el(
        'p',
        { class: 'muted small' },
        d.tr(
          'Tovik listens (Whisper) and talks (Kokoro) right on this device. No daily speech limit, and the microphone works inside the Android app. The first time it downloads about 130 MB, so use Wi-Fi. Your voice never leaves this device.',
          'Tovik escucha (Whisper) y habla (Kokoro) directamente en este dispositivo. Sin límite diario de voz, y el micrófono funciona dentro de la app de Android. La primera vez descarga unos 130 MB, así que usa Wi-Fi. Tu voz nunca sale de este dispositivo.',
        ),
      ),
      el('label', { class: 'petswitch' }, box, ' ', d.tr('Use on-device voice', 'Usar la voz del dispositivo')),
      status,
    ),
  );
  return (text) => {
    status.textContent = text;
  };
}
