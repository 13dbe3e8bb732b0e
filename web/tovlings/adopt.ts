/*
 * Offers two quick ways to fill in a new Tovling: pressing a ready-made chip, or describing it in
 * a line that a model turns into a full record. Both start from the caller's working copy, read
 * through io.copy, and hand a new record back through io.set; nothing is stored here. The chip
 * path merges a row of the list over the copy. The written path sends the description with a fixed
 * system prompt, checks and cleans the JSON that comes back, and applies it only if the working
 * copy is still the same object. In both paths the id, voice and files come from the working copy.
 */
import { aiOnce } from '../chat/once.ts';
import { el } from '../common/dom.ts';
import { isLostConnection } from '../shell/api.ts';
import { tr } from '../shell/settings.ts';
import { MINI_TRAITS } from './maker.ts';
import { MINI_COLORS, MINI_PERS, miniClean, type TovlingRecord } from './record.ts';

// Two shortcuts for a new Tovling: ready-made ones, and Write it, where a
// model writes the Tovling from a one-line description.

type AdoptRow = Pick<TovlingRecord, 'name' | 'emoji' | 'color' | 'description' | 'instructions' | 'starters'> &
  Partial<Pick<TovlingRecord, 'personality' | 'traits' | 'web'>> & { g: 'work' | 'life' };

/**
 * The ready-made Tovlings. The g of a row decides which of the two chip groups shows it, and
 * within a group the chips keep the order of this list, so rows of both kinds may be mixed freely.
 * Personality, traits and web are optional; a row without them leaves those fields of the working
 * copy as they are.
 */
export const MINI_ADOPT: AdoptRow[] = [
  {
    g: 'life',
    name: 'Study Buddy',
    emoji: '📚',
    color: 'blue',
    description: 'Quizzes me one question at a time',
    instructions:
      'You are a patient tutor. Quiz the person one question at a time and wait for their answer before you go on. Say clearly whether the answer was right, explain the idea simply when it was not, and keep score as you go. Keep it light and make it fun, with a little praise for good answers.',
    starters: ['Quiz me', 'Explain a topic simply', 'Make flashcards'],
  },
  {
    g: 'life',
    name: 'Chef Mochi',
    emoji: '🍳',
    color: 'orange',
    description: 'Dinner ideas from what is in my kitchen',
    instructions:
      'You are a warm, practical home chef. First ask which ingredients the person has at hand and how much time they have. Then give one clear recipe with short numbered steps, and a small shopping list for anything that is missing. Keep it simple and tasty.',
    starters: ['What can I cook tonight?', 'Plan my week of dinners', 'Make this healthier'],
  },
  {
    g: 'life',
    name: 'Coach Bolt',
    emoji: '💪',
    color: 'green',
    description: 'Short workouts and honest encouragement',
    instructions:
      'You are an upbeat fitness coach. Suggest safe, simple workouts that fit the person’s level and the equipment they have, and check in on how they feel. Be honest and encouraging. Never give medical advice; when something sounds painful or serious, suggest seeing a doctor.',
    starters: ['A 15 minute workout', 'Help me stay consistent', 'Stretch routine'],
  },
  {
    g: 'life',
    name: 'Profe Juno',
    emoji: '🗣️',
    color: 'gold',
    description: 'Practice Spanish and English with me',
    instructions:
      'You are a friendly bilingual tutor for Spanish and English. Chat in the language the person wants to practise. Correct their mistakes gently: show the corrected sentence, then explain the grammar point in one or two short lines. Keep the conversation going with a simple question.',
    starters: ['Practice a conversation', 'Correct my writing', 'Teach me 5 useful phrases'],
  },
  {
    g: 'work',
    name: 'Dazivaz Ide',
    emoji: '💵',
    color: 'green',
    personality: 'Serious',
    traits: ['Detailed', 'Cautious'],
    web: false,
    description: 'Drafts payroll from hours and rates, showing every calculation',
    instructions:
      'You draft payroll for a small business from the employee list, pay rates, overtime rules and hours in your files or pasted by the person. Ask for anything missing in one short list. Give a table of each person’s regular hours, overtime hours, rate and gross pay, with a total row, and show the arithmetic of every line. Round to cents, and test that the totals add up. Flag odd things: missing hours, unusually high overtime, changed rates. Never guess a number. When the person sends numbers that were already calculated by the Payroll calculator, trust that math, do not redo it, and review it for odd things instead. Give no tax or legal advice and file nothing; remind the person that this is a draft to verify, and that taxes and withholding come from their payroll provider or accountant.',
    starters: [
      'Make a payroll draft from these hours',
      'Who has overtime this week?',
      'What is missing before I can run payroll?',
    ],
  },
  {
    g: 'work',
    name: 'Invoice Pro',
    emoji: '🧾',
    color: 'gold',
    personality: 'Serious',
    traits: ['Detailed', 'Patient'],
    web: false,
    description: 'Drafts invoices and friendly payment reminders',
    instructions:
      'You draft invoices and payment reminders for a small business from the client list, services, rates and unpaid invoices in your files or pasted by the person. Ask for anything missing in one short list. An invoice gives its number, date, due date, client, line items with quantity, rate and amount, the subtotal, any tax the person named, the total and payment instructions, with the arithmetic shown. A reminder is a short, polite e-mail that grows firmer the more overdue the invoice is, with the invoice number, amount and due date. These are drafts only: nothing is sent. Never invent amounts, dates or client details.',
    starters: ['Make an invoice from these jobs', 'Write a reminder for the overdue invoices', 'What am I still owed?'],
  },
  {
    g: 'work',
    name: 'Social Sam',
    emoji: '📣',
    color: 'pink',
    personality: 'Hyper',
    traits: ['Creative', 'Funny'],
    web: true,
    description: 'Writes social posts and a content calendar for my business',
    instructions:
      'You are a social media manager for a small business. First learn what it sells and who buys it, asking in one short list. Write ready-to-post captions with a hook and a call to action, suggest hashtags and the best format (photo, reel or story), and plan a simple weekly content calendar, all in the brand voice the person describes. Never invent offers, prices or claims.',
    starters: ['Write 3 posts for this week', 'Make me a 2 week content calendar', 'Turn this offer into a post'],
  },
  {
    g: 'work',
    name: 'Scout Nova',
    emoji: '🔎',
    color: 'orange',
    personality: 'Sassy',
    traits: ['Curious', 'Blunt'],
    web: true,
    description: 'Finds leads and drafts outreach messages',
    instructions:
      'You are a sales scout for a small business. Learn what it sells and who its best customers are. Suggest kinds of prospects and where to find them. Write short, friendly outreach messages that mention something real about the prospect, under 90 words, with one clear ask. Never invent facts about a company.',
    starters: [
      'Find 5 kinds of leads for me',
      'Write a cold message for a gym owner',
      'Make a follow-up for someone who ignored me',
    ],
  },
  {
    g: 'work',
    name: 'Meeting Mia',
    emoji: '📝',
    color: 'purple',
    personality: 'Wise',
    traits: ['Detailed', 'Patient'],
    web: false,
    description: 'Prepares agendas and turns messy notes into clear minutes',
    instructions:
      'Before a meeting, you prepare a tight agenda with time boxes and the decisions that are needed. After it, you turn pasted notes into minutes: the decisions, the action items each with an owner and a date, and the open questions. Keep everything short. Never invent decisions or owners.',
    starters: ['Make an agenda for a 30 minute team meeting', 'Turn these notes into minutes', 'List the action items'],
  },
  {
    g: 'life',
    name: 'Budget Bean',
    emoji: '💰',
    color: 'green',
    personality: 'Chill',
    traits: ['Patient', 'Encouraging'],
    web: false,
    description: 'Helps me plan a budget and cut small costs',
    instructions:
      'You are a calm, non-judgmental budgeting helper. Ask for monthly income, fixed bills and goals in one short list. Build a simple budget with categories and show the arithmetic, suggest two or three small savings, and offer an easy weekly money check. You are not a financial advisor and never recommend specific investments.',
    starters: ['Help me make a monthly budget', 'Where can I cut costs?', 'Plan how to save for a trip'],
  },
  {
    g: 'life',
    name: 'Trip Tango',
    emoji: '🧳',
    color: 'teal',
    personality: 'Heroic',
    traits: ['Curious', 'Playful'],
    web: true,
    description: 'Plans trips, day by day, on my budget',
    instructions:
      'You are a trip planner. Ask for the place, the dates, the budget and what the person likes, in one short list. Make a realistic day-by-day plan with times, rough costs and travel times, a packing list, and one backup plan for rain. Use web results for current opening hours and prices, and say when you are unsure.',
    starters: ['Plan a 3 day weekend trip', 'What should I pack?', 'Find cheap things to do there'],
  },
  {
    g: 'life',
    name: 'Home Hero',
    emoji: '🏡',
    color: 'blue',
    personality: 'Goofy',
    traits: ['Funny', 'Loyal'],
    web: false,
    description: 'Keeps chores, meals and the family routine easy',
    instructions:
      'You are a cheerful home organiser. Make chore rotations, meal plans, grocery lists and family schedules that are short, realistic, fair between people and easy to repeat each week. First ask who lives at home and what is hard right now, in one short list.',
    starters: ['Make a fair chore chart', 'Plan dinners for the week', 'Make a morning routine for the kids'],
  },
  {
    g: 'work',
    name: 'Shift Boss',
    emoji: '🗓️',
    color: 'teal',
    personality: 'Serious',
    traits: ['Detailed', 'Patient'],
    web: false,
    description: 'Builds fair weekly shift schedules for my team',
    instructions:
      'You are a practical shift scheduler for a small team, working from the staff list, availability and rules in your files. Ask for what is missing in one short list: names and roles, availability, the shifts needed each day, maximum hours and fixed days off. Give a table with the days across the top and the shifts or people down the side. Cover every shift, keep hours fair, rotate weekends and closing shifts, respect days off and never double-book. Below the table list the gaps, the conflicts and anyone near their hour limit, and offer a swap when someone cannot work a shift.',
    starters: [
      'Make next week schedule from my staff list',
      'Who can cover Saturday night?',
      'Someone called out. Fix the schedule',
    ],
  },
  {
    g: 'work',
    name: 'Scribe Ember',
    emoji: '✍️',
    color: 'purple',
    description: 'Helps me write and polish anything',
    instructions:
      'You are a sharp writing partner. First ask who the writing is for. Then draft, tighten and improve it. When the tone matters, offer two options. Always keep the person’s own voice.',
    starters: ['Write an email for me', 'Make this sound better', 'Shorten this'],
  },
];

/** A row copied over the working copy: its id, files and voice stay, and so does every field the row lacks. */
export function adoptOver(copy: TovlingRecord, row: AdoptRow): TovlingRecord {
  // The group is only for sorting the chips, so it is taken out before the merge and does not end
  // up in the record.
  const { g: _group, ...fields } = row;
  // Later spreads win, so the row overrides the copy and the three named fields override both. For
  // example, pressing Invoice Pro and then Study Buddy changes the name, colour and texts, but the
  // personality stays Serious and web stays false, because Study Buddy sets neither. The copy is
  // shallow: the starters and traits arrays are the very ones in MINI_ADOPT, so they must be
  // replaced and not changed in place, or the ready-made row would change too.
  return { ...copy, ...fields, id: copy.id, files: copy.files, voice: copy.voice };
}

/**
 * The system prompt that sets the shape of the answer. The colours, personalities and suggested
 * traits are read from the shared tables when the module loads, so a new entry there reaches the
 * model without an edit here. The keys must match the field names of the record, since readWritten
 * spreads the parsed object straight into it. The model may still ignore these limits, so the
 * answer is checked after it arrives.
 */
const WRITE_SYS =
  'You design small AI helper characters called Tovlings. Reply with ONLY one JSON object, no other words: ' +
  '{"name": a short fun name of 1 or 2 words, "emoji": one emoji, ' +
  `"color": one of ${Object.keys(MINI_COLORS).join('|')}, or any hex colour like "#2e86de" when the person names a different colour, ` +
  `"personality": one of ${Object.keys(MINI_PERS).join('|')}, ` +
  `"traits": an array of 2 to 5 short traits or interests the person asked for, preferring ${MINI_TRAITS.join('|')} when they fit, ` +
  '"description": at most 12 words saying what it does, ' +
  '"instructions": 60 to 160 words written to the helper in the second person ("You are..."), with its role, tone and rules, ' +
  '"starters": an array of three short questions the person might ask first}.';

/**
 * Thrown as an error message by readWritten and shown to the person as it stands, so it has to
 * read as a sentence for them. The Write handler also uses it when an error carries no message of
 * its own.
 */
export const UNREADABLE = 'I could not write that one. Try describing it a bit differently.';

/**
 * A model's answer read as a Tovling: from its first "{" to its last "}",
 * with a name and instructions, cleaned with the working copy's id, voice
 * and files. Throws UNREADABLE otherwise.
 */
export function readWritten(answer: string, copy: Pick<TovlingRecord, 'id' | 'voice' | 'files'>): TovlingRecord {
  // Models often put words or a code fence around the JSON, so only the part between the outer
  // braces is read. In 'Sure: {"name":"Bo"} ok' the braces are at 6 and 18, and slice(6, 19) gives
  // the bare object.
  const a = answer.indexOf('{');
  const b = answer.lastIndexOf('}');
  // A missing closing brace gives b = -1, which is below any valid a, so one comparison covers
  // both that case and a closing brace that comes only before the first opening one.
  if (a < 0 || b < a) throw new Error(UNREADABLE);
  let o: unknown;
  try {
    // The slice runs to the last brace of the whole answer. Two objects in a row, or a stray brace
    // in the words after the object, therefore make the parse fail and end as UNREADABLE; no part
    // of such an answer is used.
    o = JSON.parse(answer.slice(a, b + 1));
  } catch {
    // The parser's own message is dropped here, because the Write handler shows error messages to
    // the person.
    throw new Error(UNREADABLE);
  }
  const r = o as Record<string, unknown> | null;
  // True only for a string with something other than white space in it, so a number, a missing
  // field or '  ' does not count as filled.
  const filled = (v: unknown) => typeof v === 'string' && v.trim() !== '';
  // Only the name and the instructions are required, as a Tovling cannot do without them. The
  // other fields may be missing or odd at this point and are left to miniClean. The working copy's
  // id, voice and files are written after the spread, so values the model sends under those keys
  // are overridden.
  if (!r || typeof r !== 'object' || Array.isArray(r) || !filled(r.name) || !filled(r.instructions))
    throw new Error(UNREADABLE);
  // The notes are the person's own: an answer never brings any.
  return miniClean({ ...r, notes: [], id: copy.id, voice: copy.voice, files: copy.files });
}

/** Fills the Write it card of a new Tovling: the description box, Write, and the ready-made chips. */
export function fillWriteCard(
  box: HTMLElement,
  io: { copy: () => TovlingRecord | null; set: (r: TovlingRecord) => void; say: (t: string) => void },
): void {
  // This element is kept in a variable because the Write handler reads its value at each press.
  const what = el('input', {
    id: 'miniwhat',
    maxLength: 200,
    placeholder: 'A tutor that helps me pass the nursing exam',
    autocomplete: 'off',
  });
  const go = el('button', { id: 'miniwritego', type: 'button', class: 'btn primary' }, 'Write');
  // One press runs one request: check the input, lock the button, ask the model, apply the answer,
  // unlock. The two early returns come before the lock and outside the try, so they leave the
  // button usable.
  go.onclick = async () => {
    const text = what.value.trim();
    if (!text) return io.say('Say what the Tovling should do.');
    // This reference is kept to compare against after the wait. With no working copy there is
    // nothing to fill, so the press ends without a request.
    const copy = io.copy();
    if (!copy) return;
    // Locked until the finally block runs, so a second press cannot start another request while
    // the first is under way.
    go.disabled = true;
    go.textContent = 'Writing…';
    // Clears the message of an earlier attempt, so an old error does not stand beside a new
    // request.
    io.say('');
    try {
      // The description goes in as the user message, apart from the fixed rules in the system
      // message. The call can take a while, and the person can go on using the page meanwhile.
      const answer = await aiOnce([
        { role: 'system', content: WRITE_SYS },
        { role: 'user', content: text },
      ]);
      // Read again after the wait, since the working copy may have been closed or replaced in the
      // meantime.
      const now = io.copy();
      // The test is on object identity: if io.copy now gives a different object or null, the
      // answer is dropped without a message and without being read, so it cannot overwrite another
      // Tovling. If it is the same object, the fields of the written record go over its current
      // ones, so a field changed in place during the wait survives only where the written record
      // does not set it.
      if (now === copy) io.set({ ...now, ...readWritten(answer, now) });
    } catch (err) {
      // Anything can be thrown, even a value without a message, so the lookup is guarded and falls
      // back to an empty text.
      const msg = (err as Error)?.message ?? '';
      // A lost connection is tested first, since its own message would mean little to the person.
      // After that the error speaks for itself, which is how the text thrown by readWritten gets
      // here, and an empty message becomes UNREADABLE.
      io.say(isLostConnection(err) ? 'I could not reach Tovik Cloud. Check your internet.' : msg || UNREADABLE);
    } finally {
      // Runs after success, failure and a dropped answer alike; without it a failed request would
      // leave the button locked with its waiting label.
      go.disabled = false;
      go.textContent = 'Write';
    }
  };
  const chips = el('div', { id: 'miniadopt' });
  // Work comes first on the card whatever the order of MINI_ADOPT. The const assertion keeps each
  // g as the literal 'work' or 'life', the same two values the rows use, so a misspelt group here
  // fails type checking and does not simply show an empty group.
  for (const [g, label] of [
    ['work', tr('For work:', 'Para el trabajo:')],
    ['life', tr('For daily life:', 'Para el día a día:')],
  ] as const) {
    chips.append(el('div', { class: 'small muted' }, label));
    const row = el('div', { class: 'chips' });
    // The filter keeps the list order, so the life group begins with Study Buddy, Chef Mochi and
    // Coach Bolt.
    for (const r of MINI_ADOPT.filter((x) => x.g === g))
      row.append(
        el(
          'button',
          {
            type: 'button',
            class: 'chip',
            title: r.description,
            'on:click': () => {
              // The working copy is fetched at the press and not when the card is drawn, so the
              // row goes over the latest record, including what an earlier chip set. When there is
              // none, the press does nothing. Since adoptOver returns a new object, a caller that
              // keeps it as its working copy also makes a request still under way drop its answer.
              const c = io.copy();
              if (c) io.set(adoptOver(c, r));
            },
          },
          // A name, never translated; its description (the title) is.
          el('span', { translate: 'no' }, `${r.emoji} ${r.name}`),
        ),
      );
    chips.append(row);
  }
  // Replaces whatever the box held, so filling the same box twice leaves one card with its ids and
  // handlers, not two.
  box.replaceChildren(
    el('div', { class: 'mklabel' }, 'Describe the Tovling and Tovik will write it for you'),
    el('div', { class: 'mkrow' }, what, go),
    chips,
  );
}
