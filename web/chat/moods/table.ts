// Tovik's five moods, in the picker's order: the label, the style sentence of
// the system prompt, and the voice (pitch on the speech engine's 0 to 2
// scale, rate as a multiple of normal speed).

export const MOODS = {
  tovik: {
    label: 'Tovik (witty)',
    style: 'Your default style: smart, dry and playful, with an occasional clever one-liner.',
    pitch: 1.0,
    rate: 1.05,
  },
  sarcastic: {
    label: 'Sarcastic',
    style:
      'Style: deadpan sarcasm and cynical humour, like a tired genius who still helps. Tease the situation, then give a correct, useful answer.',
    pitch: 0.82,
    rate: 0.9,
  },
  comedian: {
    label: 'Comedian',
    style:
      'Style: stand-up energy, with jokes, bits and callbacks in every answer. The facts stay right and the answer stays useful.',
    pitch: 1.15,
    rate: 1.12,
  },
  straight: {
    label: 'Straight (no jokes)',
    style: 'Style: calm, concise and professional. No jokes and no slang.',
    pitch: 1.0,
    rate: 1.0,
  },
  coach: {
    label: 'Hype coach',
    style: 'Style: energetic, encouraging and direct, pushing the person to act. Use short, punchy lines.',
    pitch: 1.1,
    rate: 1.2,
  },
} as const;

export type MoodId = keyof typeof MOODS;

export const isMood = (id: string): id is MoodId => Object.hasOwn(MOODS, id);

/** The moods' voices, keyed like `MOODS`. */
export const VOICE_MOOD: Record<MoodId, { p: number; r: number }> = Object.fromEntries(
  Object.entries(MOODS).map(([id, m]) => [id, { p: m.pitch, r: m.rate }]),
) as Record<MoodId, { p: number; r: number }>;
