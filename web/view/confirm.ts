// Press twice to confirm: the first press arms a button (its text asks for a
// second press) and a second within 4 s goes ahead; otherwise it disarms.
import { $ } from '../common/dom.ts';

export const ARM_MS = 4000;

export type TwoPress = {
  /** True on the press that confirms; the first press arms the button and gives false. */
  press: () => boolean;
  /** Disarms: the button's own text and classes come back. */
  reset: () => void;
};

/**
 * The two-press state of one button, found by `button` (an id, or the
 * element) each time. `armedClass`: the classes it wears while armed.
 */
export function twoPress(
  button: string | HTMLElement,
  idle: string,
  armed: string,
  armedClass: string[] = ['armed'],
): TwoPress {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const find = () => (typeof button === 'string' ? $(button) : button);
  const reset = () => {
    clearTimeout(timer);
    timer = undefined;
    const b = find();
    if (b) {
      b.textContent = idle;
      b.classList.remove(...armedClass);
    }
  };
  const press = () => {
    if (timer) {
      reset();
      return true;
    }
    const b = find();
    if (b) {
      b.textContent = armed;
      b.classList.add(...armedClass);
    }
    timer = setTimeout(reset, ARM_MS);
    return false;
  };
  return { press, reset };
}
