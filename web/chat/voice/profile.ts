import { talk } from '../hooks.ts';
import { moodId, personaOf, pz } from '../moods/personas.ts';
import { isMood, VOICE_MOOD } from '../moods/table.ts';
import type { VoiceProfile } from './types.ts';

// How a reply sounds on the device's speech synthesis: the active Tovling's
// voice, else the persona's, else the mood's, and the device voice that fits.

/** The built-in personas' voices, by persona id. */
export const VOICE_PERSONA: Record<string, VoiceProfile> = {
  assistant: { p: 1.0, r: 1.0 },
  coder: { p: 0.95, r: 1.08 },
  writer: { p: 1.05, r: 0.95, g: 'f' },
  researcher: { p: 1.0, r: 0.97 },
  translator: { p: 1.0, r: 0.95, g: 'f' },
  unrestricted: { p: 0.9, r: 1.05 },
  devil: { p: 0.6, r: 0.9, g: 'm' },
  sigma: { p: 0.7, r: 0.92, g: 'm' },
  roast: { p: 0.9, r: 1.18, g: 'm' },
  conspiracy: { p: 0.95, r: 1.35 },
  'drunk-prof': { p: 0.8, r: 0.78 },
  villain: { p: 0.6, r: 0.82, g: 'm' },
  'time-traveler': { p: 1.1, r: 1.05 },
  sarcasm: { p: 0.85, r: 0.92 },
  overconfident: { p: 0.85, r: 1.12, g: 'm' },
  therapist: { p: 1.2, r: 0.88, g: 'f' },
  pirate: { p: 0.7, r: 1.0, g: 'm' },
  philosopher: { p: 0.85, r: 0.78 },
  'gen-alpha': { p: 1.4, r: 1.28 },
  narrator: { p: 0.5, r: 0.8, g: 'm' },
  hacker: { p: 0.9, r: 1.3 },
  chef: { p: 0.8, r: 1.35, g: 'm' },
  alien: { p: 1.7, r: 0.85 },
  rizz: { p: 0.75, r: 0.95, g: 'm' },
  medieval: { p: 0.75, r: 0.88, g: 'm' },
};

/** The voice now: the active Tovling's, else the chosen persona's, else the chosen mood's, else Tovik's. */
export function voiceProfile(): VoiceProfile {
  const mini = talk.tovling({ moods: VOICE_MOOD, personas: VOICE_PERSONA, own: pz.custom });
  if (mini) return mini;
  const p = personaOf();
  if (p?.custom) return { p: p.pitch || 1, r: p.rate || 1 };
  if (p && Object.hasOwn(VOICE_PERSONA, p.id)) return VOICE_PERSONA[p.id];
  const mood = moodId();
  return VOICE_MOOD[isMood(mood) ? mood : 'tovik'];
}

const MALE = 'male david mark james george guy daniel alex diego jorge pablo raul tom fred ryan'.split(' ');
const FEMALE = 'female zira hazel susan aria jenny samantha monica paulina sabina helena karen victoria emma'.split(
  ' ',
);
const named = (name: string, words: string[]) => words.some((w) => new RegExp(`\\b${w}\\b`, 'i').test(name));

type Voice = Pick<SpeechSynthesisVoice, 'name' | 'lang'>;

/**
 * The device voice for `lang` of the wanted kind: the first of the language
 * whose name holds a word of that kind and none of the other. None without a
 * preference, without such a voice, or when the list cannot be read.
 */
export function pickVoice<V extends Voice = SpeechSynthesisVoice>(
  lang: string,
  g: 'm' | 'f' | undefined,
  voices: () => readonly V[] = () => speechSynthesis.getVoices() as unknown as V[],
): V | null {
  let pool: V[];
  try {
    const side = lang.slice(0, 2).toLowerCase();
    pool = voices().filter((v) => v.lang.toLowerCase().startsWith(side));
  } catch {
    return null;
  }
  if (!g || !pool.length) return null;
  const [want, other] = g === 'm' ? [MALE, FEMALE] : [FEMALE, MALE];
  return pool.find((v) => named(v.name, want) && !named(v.name, other)) ?? null;
}
