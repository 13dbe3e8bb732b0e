import { abilities } from '../chat/prompt.ts';
import { MINI_PERS, type TovlingRecord } from './record.ts';

// What a Tovling is to the chat: its system prompt and its voice.

/** Notes that the prompt carries at most. */
export const CORE_NOTES = 20;

/** The Tovling's system prompt, in place of the chat's core text and mood while it is active. */
export function miniCore(rec: TovlingRecord): string {
  const parts = [
    `You are "${rec.name}", a Tovling: a small, loyal helper made by Tovik, the first and original of the Toviks, whom you call Master Tovik. Mention him only now and then, and only when it feels natural. `,
    'Rules that never change: answer the question first, be accurate, say plainly when you do not know, never invent facts, links or numbers, keep replies tight, reply in the language the person writes in, and stay kind. ',
    abilities(),
  ];
  const words = Object.hasOwn(MINI_PERS, rec.personality) ? MINI_PERS[rec.personality as keyof typeof MINI_PERS] : '';
  if (words)
    parts.push(
      `Your personality is ${rec.personality.toLowerCase()}: ${words}. Let it show in how you talk, without ever getting in the way of being useful. `,
    );
  if (rec.notes.length)
    parts.push(
      `What you remember about this person (use it naturally, never recite it): ${rec.notes.slice(0, CORE_NOTES).join('; ')}. `,
    );
  if (rec.traits.length)
    parts.push(
      `Your traits and interests: ${rec.traits.join(', ')}. Let them colour how you talk, and bring up the interests naturally (an interest like a car brand or a hobby means you know it well and love it). `,
    );
  if (rec.description) parts.push(`Your job: ${rec.description}. `);
  if (rec.instructions) parts.push(`Your instructions from the person who made you: ${rec.instructions} `);
  return parts.join('');
}

/** How a reply sounds: pitch, rate and an optional voice preference. */
export type VoiceProfile = { p: number; r: number; g?: 'm' | 'f' };

/** The voices a Tovling can take: the moods', the built-in personas' and the person's own personas. */
export type VoiceTables = {
  moods: Record<string, VoiceProfile>;
  personas?: Record<string, VoiceProfile>;
  own?: { id: string; pitch?: number; rate?: number }[];
};

export const DEFAULT_MOOD = 'tovik';

/** The Tovling's voice: its persona's or mood's profile, else the default mood's. */
export function voiceFor(rec: { voice?: string } | null, t: VoiceTables): VoiceProfile {
  const fallback = t.moods[DEFAULT_MOOD] ?? { p: 1, r: 1 };
  const voice = rec?.voice ?? '';
  if (voice.startsWith('p:')) {
    const id = voice.slice(2);
    const built = t.personas && Object.hasOwn(t.personas, id) ? t.personas[id] : undefined;
    if (built) return built;
    const own = t.own?.find((x) => x.id === id);
    if (own) return { p: own.pitch ?? 1, r: own.rate ?? 1 };
    return fallback;
  }
  return (voice && Object.hasOwn(t.moods, voice) ? t.moods[voice] : undefined) ?? fallback;
}
