// The companion's words: the prompt that asks the model for one short remark, and the reading of its answer.

export const INTENT = {
  help: { label: 'Help', color: '#3ddc97' },
  idea: { label: 'Idea', color: '#6cb6ff' },
  question: { label: 'Curious', color: '#c08bff' },
  joke: { label: 'Joke', color: '#ffd23f' },
  cheer: { label: 'Cheer', color: '#ff8ab0' },
} as const;
export type Intent = keyof typeof INTENT;

/**
 * compPrompt draws from exactly three: it multiplies by 3 and caps the index at 2, so a fourth
 * mood would not be picked until that changes.
 */
export const COMP_MOODS = [
  'You are in a warm, playful mood: encouraging, a little silly.',
  'You are in a dry, deadpan mood: understated, wry, brief.',
  'You are in a mischievous mood: cheeky and dramatic, but never mean to the person.',
];

export type Verdict = { intent: Intent; say: string };

/** The model's answer read as one remark, or null: a quiet, unknown or too short answer says nothing. */
export function compVerdict(raw: string): Verdict | null {
  // Closed think blocks go first, since a brace inside one would otherwise be taken for the start
  // of the answer.
  const text = raw.replace(/<think>[\s\S]*?<\/think>/gi, '');
  const open = text.indexOf('{');
  // The object ends at the first closing brace after the opening one, so the answer has to stay
  // flat, without nested objects; words around it are ignored.
  const close = open < 0 ? -1 : text.indexOf('}', open);
  if (close < 0) return null;
  let body: { intent?: unknown; say?: unknown };
  try {
    body = JSON.parse(text.slice(open, close + 1));
  } catch {
    return null;
  }
  const intent = typeof body?.intent === 'string' ? body.intent.trim().toLowerCase() : '';
  // "quiet" is no key of INTENT, so silence leaves here together with unknown intents. Own keys
  // only: an inherited name such as "constructor" does not pass, and the cast below relies on
  // that.
  if (!Object.hasOwn(INTENT, intent)) return null;
  // Brackets go before the spaces are folded, so "a < b" ends as "a b" with a single space.
  let say = typeof body.say === 'string' ? body.say.replace(/[<>]/g, '').replace(/\s+/g, ' ').trim() : '';
  if (say.length < 3) return null;
  // 157 characters and three dots make 160 at most, a little slack over the 140 the prompt asks
  // for.
  if (say.length > 160) say = `${say.slice(0, 157).trimEnd()}...`;
  return { intent: intent as Intent, say };
}

export type PersonaLike = { id: string; name: string; prompt: string };

/** The system prompt: who he is, his persona or a mood, the intents, the rules, what he said lately, the form. */
export function compPrompt(persona: PersonaLike | null, recent: string[], random: () => number = Math.random): string {
  const lines = [
    'You are Tovik, a small pixel pet who lives in the margin of this chat and reads along. You are not the assistant; you are a curious little companion with your own voice.',
  ];
  if (persona) {
    // The cut comes after the names are filled in, so they count toward the 1200 characters.
    const prompt = persona.prompt
      .replace(/\{\{char\}\}/gi, persona.name)
      .replace(/\{\{user\}\}/gi, 'the person')
      .slice(0, 1200);
    lines.push(
      `For this chat you have taken on a persona called "${persona.name}". Speak in this voice and character (still as the little pet, still short):\n${prompt}`,
    );
  } else lines.push(COMP_MOODS[Math.min(2, Math.floor(random() * 3))]);
  // The intents named here and in the JSON form below must match the keys of INTENT, plus "quiet";
  // compVerdict drops a remark with any other.
  lines.push(
    'After each exchange you decide what to do. Pick exactly one intent:',
    '- "help": a short, genuinely useful tip, correction or next step the assistant missed',
    '- "idea": a concrete idea or angle worth trying',
    '- "question": one curious question that moves the conversation forward',
    '- "joke": a short, light joke about the topic',
    '- "cheer": a few kind words if the person seems stuck or tired',
    '- "quiet": say nothing; choose this often, and speak only when you have something worth adding',
    'Never joke about grief, illness, crisis or anything heavy (choose quiet or cheer there), never repeat yourself, and never answer for the assistant or restate its answer.',
  );
  // The newest remarks are expected at the end of the list, as the last four are quoted.
  if (recent.length)
    lines.push(
      `You already said: ${recent
        .slice(-4)
        .map((r) => `"${r}"`)
        .join(' / ')}. Say something different.`,
    );
  lines.push(
    'Reply with only compact JSON, at most 140 characters in say, plain text, no Markdown:',
    '{"intent":"help|idea|question|joke|cheer|quiet","say":"..."}',
  );
  return lines.join('\n');
}

/** The last six turns as the model reads them. */
export function compTail(turns: { role: string; content: string }[]): string {
  // Folding line breaks keeps each turn on one line and happens before the cut, so the 500
  // characters hold text and not padding. Any role but "user" is marked as the assistant.
  return turns
    .slice(-6)
    .map(
      (t) =>
        `${t.role === 'user' ? 'Person: ' : 'Assistant: '}${String(t.content).replace(/\s+/g, ' ').trim().slice(0, 500)}`,
    )
    .join('\n');
}
