import type { LocalVoice, VoiceServices } from './types.ts';

// Where the on-device voice and spoken replies meet. Both load after start,
// in either order: the on-device voice registers here and gets the voice's
// services once they have arrived.

let local: LocalVoice | null = null;
let services: VoiceServices | null = null;
let waiting: ((s: VoiceServices) => void)[] = [];
const changed: (() => void)[] = [];

/** Registers the on-device voice; resolves to the voice's services. */
export function registerLocal(lv: LocalVoice): Promise<VoiceServices> {
  local = lv;
  for (const f of changed) f();
  return services ? Promise.resolve(services) : new Promise((ok) => waiting.push(ok));
}

/** The on-device voice, once it has registered. */
export function localVoice(): LocalVoice | null {
  return local;
}

/** Runs `f` whenever the on-device voice registers (the voice shows its microphone button then). */
export function onLocal(f: () => void): void {
  changed.push(f);
}

/** The voice's services, given once its code has arrived. */
export function provideServices(s: VoiceServices): void {
  services = s;
  for (const ok of waiting) ok(s);
  waiting = [];
}
