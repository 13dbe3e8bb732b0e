// The two rewriters' configurations: the phrasing fixer and the humanizer.
import { tellsNote } from './tells.ts';

/**
 * The order of the modes is the order of the chips, and the first is the default. The mode id is
 * handed back to system for each request. The optional after gets the trimmed draft and a
 * non-empty answer, and returning an empty string keeps the note hidden.
 */
export type RewriterConfig = {
  id: string;
  button: string;
  placeholder: string;
  intro?: string;
  footer?: string;
  modes: [id: string, chip: string][];
  system: (mode: string) => string;
  after?: (draft: string, answer: string) => string;
};

/**
 * Key order matters here: it sets the chip order, and the first key is the default. The keys are
 * also the stored mode ids, so renaming one sends a person who had chosen it back to the first
 * mode.
 */
const PHRASING_MODES: Record<string, [chip: string, instruction: string]> = {
  fix: [
    'Fix grammar',
    'Correct the spelling, grammar and punctuation, keeping the meaning, wording and tone as close to the draft as possible.',
  ],
  rephrase: ['Rephrase', 'Rephrase it so that it reads more naturally and clearly, keeping the meaning.'],
  formal: ['More formal', 'Rewrite it in a polished, professional tone.'],
  casual: ['More casual', 'Rewrite it in a relaxed, conversational tone.'],
  friendly: ['Friendlier', 'Make it sound warm and friendly without overdoing it.'],
  short: ['Shorter', 'Make it shorter and tighter, keeping the key points.'],
  long: ['Longer', 'Expand it with a little more detail and flow, inventing no facts.'],
};

/**
 * The key casual appears in both tables with different instructions. They don't clash, because
 * each rewriter stores its mode under a key holding its own id.
 */
const HUMANIZER_MODES: Record<string, [chip: string, instruction: string]> = {
  balanced: [
    'Balanced',
    'Use plain words, varied sentence length, natural contractions where they fit, and concrete phrasing.',
  ],
  light: [
    'Light touch',
    'Make small edits only: replace stiff or stock phrases, smooth the rhythm, and leave the structure alone.',
  ],
  strong: [
    'Strong rewrite',
    'Rewrite more freely: reorder sentences, vary the rhythm a lot, cut filler, and give it a distinct human voice.',
  ],
  casual: ['Casual voice', 'Use a relaxed, conversational voice with contractions and everyday words.'],
  pro: ['Professional voice', 'Use a confident, professional voice, direct and warm, never stuffy.'],
};

/**
 * Keeps the id and the chip and drops the instruction, so the fix entry becomes ['fix', 'Fix
 * grammar']. The cast is needed because the mapped arrays would otherwise be typed as plain string
 * arrays, not pairs.
 */
const modesOf = (t: Record<string, [string, string]>) =>
  Object.entries(t).map(([id, [chip]]) => [id, chip]) as [string, string][];
/**
 * A mode missing from the table uses the first entry's instruction, matching the screen's own
 * fallback.
 */
const instruction = (t: Record<string, [string, string]>, mode: string) => (t[mode] ?? Object.values(t)[0])[1];

/**
 * Has no after, so the screen never shows a note for this one.
 */
export const PHRASING: RewriterConfig = {
  id: 'phrasing',
  button: 'Improve my text',
  placeholder: 'Paste what you wrote. For example: i has went to the store yesterday and buyed some apple.',
  modes: modesOf(PHRASING_MODES),
  // Called for each request, so the prompt carries the mode chosen at that moment; the fixed
  // sentences around the instruction hold for all modes.
  system: (mode) =>
    'You are a careful writing assistant. ' +
    `${instruction(PHRASING_MODES, mode)} ` +
    'Reply with only the rewritten text: no preface, no quotes and no explanations. ' +
    'Keep the text in its own language and keep any names, numbers and formatting.',
};

/**
 * Its after step compares the stock phrases found in the draft with those left in the answer.
 */
export const HUMANIZER: RewriterConfig = {
  id: 'humanizer',
  button: 'Make it sound natural',
  intro:
    'Paste a draft that sounds stiff or machine-written, and get a version that reads like a person wrote it: plainer words, varied rhythm, no stock phrases. Your facts, names and numbers stay put.',
  placeholder: "In today's fast-paced world, it is important to note that effective communication is a testament to...",
  footer:
    'This makes writing read more naturally. It cannot promise to pass any AI detector, and if a school, employer or publisher expects you to disclose AI help, you should still say so.',
  modes: modesOf(HUMANIZER_MODES),
  // The phrases named in this prompt are written out separately from the AI_TELLS list that the
  // note checks, so a change to one does not reach the other.
  system: (mode) =>
    'You are an editor who makes drafts read as if a real person wrote them. ' +
    `${instruction(HUMANIZER_MODES, mode)} ` +
    'Remove stock machine phrases such as "delve", "tapestry", "in conclusion", "it is important to note", ' +
    `"furthermore" and "in today's fast-paced world". Add no facts; keep every name, number, quote and claim; ` +
    'keep the text in its own language. Reply with only the rewritten text.',
  after: tellsNote,
};
