// Tools for everyday life.
import { A, N, S, T, TONES, type ToolRow } from '../fields.ts';

/**
 * Holds the heading text for all nineteen rows in one place, so they cannot drift apart in
 * spelling or capitals. As the rows copy this string when the array is created, it is fixed from
 * import onwards, and code that compares a row's `group` with a literal must match it exactly,
 * including the space and the small "l".
 */
const group = 'Everyday life';

/**
 * Fallback words must fit the sentence around them: `meals` ends with "Budget: flexible." when
 * that word stands in, since the full stop is a separate piece. `workout` reads "Beginner, 3 days
 * a week, equipment: bodyweight only. Goal: run 5 km" for those values. Text received from
 * elsewhere, such as the email in `reply` or the terms in `contract`, goes in as a labelled `data`
 * piece, while the person's own wishes stay outside it. The four calculator rows have `calc` and
 * no `tpl`. The id `prioritize` is spelt with a z although its visible text uses an s, so look it
 * up by the id.
 */
export const EVERYDAY: ToolRow[] = [
  {
    n: 31,
    id: 'reply',
    group,
    name: 'Email reply writer',
    about: 'A reply to an email that says what you want, in the tone you pick.',
    button: 'Write the reply',
    fields: [
      A('email', 'The email you got'),
      T('want', 'What you want to say', 'e.g. yes to Tuesday, no to the budget'),
      S('tone', 'Tone', TONES, 'Friendly'),
    ],
    system:
      'Write the reply: a subject line if one is needed, then the email, clear and as short as it can be, saying what ' +
      'the person wants; then a second, shorter version.',
    tpl: [
      'Tone: ',
      { v: 'tone' },
      '\nWhat I want to say: ',
      { v: 'want' },
      '\n\nEMAIL:\n',
      { data: 'email', label: 'EMAIL' },
    ],
  },
  {
    n: 32,
    id: 'meeting',
    group,
    name: 'Meeting notes to action items',
    about: 'Turns rough meeting notes into a summary, decisions and action items with owners and dates.',
    button: 'Sort my notes',
    fields: [A('notes', 'Your meeting notes or transcript')],
    system:
      'From the notes write: a three-line summary, the decisions made, a table of action items (task, owner, due date, ' +
      'with [unassigned] or [no date] where the notes say nothing), open questions, and a short follow-up email.',
    tpl: [{ data: 'notes', label: 'NOTES' }],
  },
  {
    n: 33,
    id: 'translate',
    group,
    name: 'Translator',
    about: 'Translates text naturally, keeping its meaning and tone, with notes on tricky phrases.',
    button: 'Translate',
    fields: [
      A('text', 'Text to translate'),
      T('to', 'Translate into', 'e.g. French'),
      S('style', 'Style', ['Natural', 'Formal', 'Casual', 'Literal']),
    ],
    system:
      'Translate the text into the target language in the chosen style, keeping the meaning, tone and formatting; then ' +
      'list up to five phrases that were hard to translate and why.',
    tpl: ['Into: ', { v: 'to' }, '. Style: ', { v: 'style' }, '\n\nTEXT:\n', { data: 'text', label: 'TEXT' }],
  },
  {
    n: 34,
    id: 'meals',
    group,
    name: 'Meal planner',
    about: 'A meal plan for the days and people you give, with a shopping list. Check allergies yourself.',
    button: 'Plan my meals',
    fields: [
      T('diet', 'Diet, allergies and dislikes', 'e.g. vegetarian, no nuts'),
      N('days', 'Days', 5, 1, 14),
      N('people', 'People', 2, 1, 12),
      T('budget', 'Budget (optional)'),
    ],
    system:
      'Plan the meals: a table with breakfast, lunch and dinner per day, simple recipes for the dinners, batch-cooking ' +
      'tips, and a shopping list grouped by aisle with quantities for the number of people.',
    tpl: [
      { v: 'days' },
      ' days for ',
      { v: 'people' },
      ' people. Diet: ',
      { v: 'diet' },
      '. Budget: ',
      { v: 'budget', or: 'flexible' },
      '.',
    ],
  },
  {
    n: 35,
    id: 'travel',
    group,
    name: 'Trip planner',
    about: 'A day-by-day trip plan with places, food and tips. Check opening times and prices before you go.',
    button: 'Plan my trip',
    fields: [
      T('where', 'Destination'),
      N('days', 'Days', 4, 1, 21),
      T('budget', 'Budget (optional)'),
      T('likes', 'What you enjoy (optional)', 'e.g. museums, hiking, street food'),
    ],
    system:
      'Plan the trip day by day (morning, afternoon, evening) with areas grouped to save travel time, food ideas, ' +
      'getting around, a rough budget with placeholders for prices, and practical tips. Say that times and prices must be checked.',
    tpl: [
      { v: 'days' },
      ' days in ',
      { v: 'where' },
      '. Budget: ',
      { v: 'budget', or: 'flexible' },
      '. I enjoy: ',
      { v: 'likes', or: 'general' },
      '.',
    ],
  },
  {
    n: 41,
    id: 'contract',
    group,
    name: 'Contract and terms reader',
    about: 'Reads a contract or terms in plain words and flags what to watch. General information, not legal advice.',
    button: 'Read it for me',
    fields: [
      A('text', 'The contract or terms (paste the text)'),
      S('who', 'You are the', ['Customer or signer', 'Freelancer or contractor', 'Business owner', 'Tenant']),
    ],
    system:
      'Read the text for someone who is no lawyer: a five-line summary; the money terms; term, renewal and ' +
      'cancellation; what each side must do; liability, intellectual property and confidentiality; red flags ranked by ' +
      'severity, each with the clause quoted and a suggested edit; and questions to ask the other side. Use only the ' +
      'given text and say what is missing. End with this sentence: "This is general information, not legal advice; ' +
      'for a decision that matters, ask a qualified lawyer."',
    tpl: ['I am the ', { v: 'who' }, '.\n\nCONTRACT:\n', { data: 'text', label: 'CONTRACT' }],
    file: true,
    repo: 'tosdr/tosdr.org',
  },
  {
    n: 45,
    id: 'prioritize',
    group,
    name: 'Task prioritiser',
    about: 'Sorts your to-do list by urgency and importance and tells you what to do first.',
    button: 'Prioritise',
    fields: [
      A('tasks', 'Your tasks', 'One per line, with deadlines if you have them.'),
      S('time', 'Time you have', ['1 hour', '2 hours', 'Half a day', 'A full day', 'A week']),
    ],
    system:
      'Sort the tasks into do now, schedule, delegate and drop (urgent and important), then give an order for the time ' +
      'available with rough durations, and the one task to start with.',
    tpl: ['Time I have: ', { v: 'time' }, '\nTasks:\n', { v: 'tasks' }],
  },
  {
    n: 52,
    id: 'formulas',
    group,
    name: 'Spreadsheet formula helper',
    about: 'The spreadsheet formula for what you want, explained, for Excel, Google Sheets or LibreOffice.',
    button: 'Write the formula',
    fields: [
      A('task', 'What should the formula do?'),
      S('app', 'App', ['Excel', 'Google Sheets', 'LibreOffice Calc']),
      T('layout', 'Your columns (optional)', 'e.g. A is date, B is amount'),
    ],
    system:
      'Give the formula in a code block for the app, explain each part, show an example with sample values, and offer ' +
      'an alternative for older versions where one is needed.',
    tpl: ['App: ', { v: 'app' }, '\nLayout: ', { v: 'layout', or: 'not given' }, '\nTask: ', { v: 'task' }],
  },
  {
    n: 55,
    id: 'workout',
    group,
    name: 'Workout planner',
    about: 'A weekly workout plan for your goal and level. Check with a doctor if you have health concerns.',
    button: 'Plan my workouts',
    fields: [
      T('goal', 'Goal', 'e.g. get stronger, run 5 km'),
      S('lvl', 'Level', ['Beginner', 'Intermediate', 'Advanced']),
      N('days', 'Days per week', 3, 1, 7),
      T('gear', 'Equipment', '', 'bodyweight only'),
    ],
    system:
      'Plan a week of workouts: each day with a warm-up, exercises with sets, reps and rest, and a cool-down; how to ' +
      'progress over four weeks; and form cues for the hardest moves. Suggest seeing a doctor first for health concerns.',
    tpl: [{ v: 'lvl' }, ', ', { v: 'days' }, ' days a week, equipment: ', { v: 'gear' }, '. Goal: ', { v: 'goal' }],
  },
  {
    n: 56,
    id: 'budget',
    group,
    name: 'Monthly budget planner',
    about: 'A monthly budget from your income and costs, with where to save. Not financial advice.',
    button: 'Plan my budget',
    fields: [
      T('income', 'Monthly income after tax'),
      A('costs', 'Your regular costs', 'e.g. rent 900, phone 30, groceries about 300'),
      T('goal', 'Saving goal (optional)'),
    ],
    system:
      'Build a monthly budget table by category with the amounts given, the totals and what is left; compare with a ' +
      '50/30/20 split; suggest specific savings; and, for a saving goal, how long it takes. Do the arithmetic carefully.',
    tpl: ['Income: ', { v: 'income' }, '\nCosts:\n', { v: 'costs' }, { opt: 'goal', pre: '\nSaving goal: ' }],
  },
  {
    n: 59,
    id: 'eventplan',
    group,
    name: 'Event and party planner',
    about: 'A plan for your event: timeline, checklist, budget and ideas.',
    button: 'Plan the event',
    fields: [
      T('event', 'What is the event?', 'e.g. 30th birthday for 25 people'),
      T('date', 'Date (optional)'),
      T('budget', 'Budget (optional)'),
      A('wishes', 'Wishes (optional)', 'e.g. outdoors, vegetarian food'),
    ],
    system:
      'Plan the event: a countdown checklist from weeks before to the day, a run-of-show for the day, a budget table ' +
      'with placeholders for prices, food and activity ideas, and a short invitation text.',
    tpl: [
      'Event: ',
      { v: 'event' },
      '\nDate: ',
      { v: 'date', or: 'not set' },
      '\nBudget: ',
      { v: 'budget', or: 'not set' },
      '\nWishes: ',
      { v: 'wishes', or: 'none' },
    ],
  },
  {
    n: 60,
    id: 'gifts',
    group,
    name: 'Gift idea finder',
    about: 'Gift ideas that fit the person, the occasion and your budget.',
    button: 'Find gifts',
    fields: [
      A('who', 'Who is it for?', 'Their age, interests, what they already have'),
      S('occasion', 'Occasion', ['Birthday', 'Anniversary', 'Holiday', 'Thank you', 'Wedding', 'Just because']),
      S('budget', 'Budget', ['Under 25', '25 to 50', '50 to 100', '100 to 250', 'Over 250']),
    ],
    system:
      'Suggest 12 gift ideas in three groups (things, experiences, handmade or personal), each with why it fits and a ' +
      'rough price range; mark the three best picks.',
    tpl: ['Occasion: ', { v: 'occasion' }, '. Budget: ', { v: 'budget' }, '.\nFor: ', { v: 'who' }],
  },
  {
    n: 61,
    id: 'diy',
    group,
    name: 'DIY and home repair guide',
    about:
      'Step-by-step help with a home repair, with tools and safety. Call a professional for gas and mains electrics.',
    button: 'Guide me',
    fields: [
      A('problem', 'What needs fixing?'),
      T('where', 'Where is it? (optional)', 'e.g. bathroom tap, rented flat'),
      S('skill', 'Your DIY experience', ['Beginner', 'Some experience', 'Confident']),
    ],
    system:
      'Guide the repair: likely causes, tools and materials, numbered steps with safety warnings first, how to check ' +
      'it worked, and when to call a professional (always for gas, mains electrics and structural work).',
    tpl: [
      'Experience: ',
      { v: 'skill' },
      '\nWhere: ',
      { v: 'where', or: 'not given' },
      '\nProblem: ',
      { v: 'problem' },
    ],
  },
  {
    n: 62,
    id: 'fridge',
    group,
    name: 'What can I cook? (recipes from what you have)',
    about: 'Recipes from the ingredients you already have, with what you might need to add.',
    button: 'Find recipes',
    fields: [
      A('have', 'What do you have?', 'e.g. eggs, spinach, half an onion, rice'),
      T('diet', 'Diet (optional)'),
      S('time', 'Time to cook', ['15 minutes', '30 minutes', '1 hour']),
    ],
    system:
      'Suggest three recipes that use mostly the ingredients given, each with what else it needs (basics like oil and ' +
      'salt aside), the steps and the time; say which uses the most of what they have.',
    tpl: ['Time: ', { v: 'time' }, '. Diet: ', { v: 'diet', or: 'none' }, '.\nI have: ', { v: 'have' }],
  },
  {
    n: 73,
    id: 'loan',
    group,
    name: 'Loan and mortgage calculator',
    about: 'Monthly payment, total cost and interest for a loan or mortgage. Runs on your device.',
    calc: 'loanCalc',
  },
  {
    n: 74,
    id: 'compound',
    group,
    name: 'Savings and compound interest calculator',
    about:
      'See how regular deposits and compound interest can grow your savings over time. A what-if tool, not advice.',
    calc: 'compoundCalc',
  },
  {
    n: 75,
    id: 'units',
    group,
    name: 'Unit converter',
    about: 'Length, weight, volume, speed, area, data and temperature. Works offline.',
    calc: 'unitCalc',
  },
  {
    n: 76,
    id: 'tipsplit',
    group,
    name: 'Tip and bill splitter',
    about: 'Split a bill between friends and work out the tip.',
    calc: 'tipCalc',
  },
  {
    n: 80,
    id: 'alttext',
    group,
    name: 'Alt text and caption writer',
    about: 'Alt text for accessibility and captions for posts, from your description of the picture.',
    button: 'Write alt text',
    fields: [
      A('pic', 'Describe the picture', 'What is in it and why you are using it'),
      S('use', 'For', ['Website alt text', 'Social media caption', 'Both']),
    ],
    system:
      'Write alt text under 125 characters that says what matters in the picture for its purpose, a longer description ' +
      'if it holds important detail, and, when asked, three captions.',
    tpl: ['For: ', { v: 'use' }, '\nPicture: ', { v: 'pic' }],
  },
];
