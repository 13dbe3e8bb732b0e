// Tools for students.
import { csvFromCards } from '../csv.ts';
import { A, LEVELS, N, S, T, type ToolRow } from '../fields.ts';

/**
 * Shared by all the rows of this array through the `group` shorthand, including the two calculator
 * rows, so the category text is identical in each of them and changes in one place.
 */
const group = 'Students';

/**
 * Rows come in two shapes: prompt rows with `fields`, `system` and `tpl`, and the `gpa` and
 * `pomodoro` rows, which have only a `calc` name and must not reach `userText`, since it reads
 * `row.tpl`. The jump in `n` from 9 to 57 and 78 is harmless, as `TOOLS` sorts the merged rows by
 * `n`. A missing or zero number takes the field's default, so `studyplan` with `hours` 0 plans 3
 * hours, and an empty `weak` reads "not sure". The flashcard prompt fixes a "Q: " and "A: " line
 * format; check `csvFromCards` before altering it.
 */
export const STUDENTS: ToolRow[] = [
  {
    n: 1,
    id: 'flashcards',
    group,
    name: 'Flashcard maker',
    about: 'Turn notes or a topic into question and answer cards, and download them as CSV for your flashcard app.',
    button: 'Make flashcards',
    fields: [
      A('notes', 'Notes or topic', 'Paste your notes, or name a topic such as "the causes of World War I".'),
      S('n', 'How many cards', ['10', '15', '20', '30']),
      S('level', 'Level', LEVELS, 'University'),
    ],
    system:
      'Write study flashcards. Each card tests one idea and has a short, precise answer. Write nothing but the cards: ' +
      'each card is a line that begins "Q: " with the question, then a line that begins "A: " with the answer, with an ' +
      'empty line between cards.',
    tpl: [
      'Make ',
      { v: 'n' },
      ' flashcards at ',
      { v: 'level' },
      ' level from this:\n\n',
      { data: 'notes', label: 'NOTES' },
    ],
    csv: csvFromCards,
  },
  {
    n: 2,
    id: 'quiz',
    group,
    name: 'Practice quiz maker',
    about: 'A practice quiz from your notes or a topic, with the answers and a short explanation at the end.',
    button: 'Make the quiz',
    fields: [
      A('notes', 'Notes or topic', 'Paste your notes or name a topic.'),
      S('n', 'Questions', ['5', '8', '10', '15'], '8'),
      S('kind', 'Question type', ['Multiple choice', 'Short answer', 'True or false', 'Mixed']),
      S('level', 'Level', LEVELS, 'University'),
    ],
    system:
      'Write a practice quiz. Number the questions; give four options (A to D) for multiple choice. Put an answer key ' +
      'at the end with one sentence explaining each answer. Test understanding, not trivia.',
    tpl: [
      { v: 'n' },
      ' ',
      { v: 'kind' },
      ' questions at ',
      { v: 'level' },
      ' level on this:\n\n',
      { data: 'notes', label: 'NOTES' },
    ],
  },
  {
    n: 3,
    id: 'essay',
    group,
    name: 'Essay outliner',
    about: 'A thesis and a paragraph-by-paragraph outline for your essay. It gives structure, not a finished essay.',
    button: 'Outline my essay',
    fields: [
      A('topic', 'Essay question or topic', 'e.g. Was the printing press the most important invention?'),
      S('kind', 'Essay type', ['Argumentative', 'Expository', 'Compare and contrast', 'Persuasive', 'Reflective']),
      S('level', 'Level', LEVELS, 'University'),
    ],
    system:
      'Outline an essay: a clear thesis, an introduction plan, three to five body paragraphs each with a topic sentence ' +
      'and the evidence to look for, a counter-argument where it fits, and a conclusion plan. Do not write the essay ' +
      'and do not invent sources; say what kind of source to find instead.',
    tpl: [{ v: 'kind' }, ' essay at ', { v: 'level' }, ' level. Question: ', { v: 'topic' }],
  },
  {
    n: 4,
    id: 'citation',
    group,
    name: 'Citation formatter',
    about:
      'Formats the sources you paste in APA, MLA, Chicago, Harvard or IEEE. Check every detail against the source.',
    button: 'Format citations',
    fields: [
      A('sources', 'Your sources (one per line: title, authors, year, publisher or link)'),
      S('style', 'Style', ['APA 7', 'MLA 9', 'Chicago', 'Harvard', 'IEEE']),
    ],
    system:
      'Format each source as a reference-list entry in the chosen style, in alphabetical order where the style asks for ' +
      'it, followed by one in-text citation example. Use only the details given; put a placeholder such as [year] where ' +
      'one is missing.',
    tpl: ['Style: ', { v: 'style' }, '\nSources:\n', { data: 'sources', label: 'SOURCES' }],
  },
  {
    n: 5,
    id: 'studyplan',
    group,
    name: 'Study planner',
    about: 'A realistic study plan for your exams and deadlines, week by week, with a sample week day by day.',
    button: 'Plan my studying',
    fields: [
      A('subjects', 'Subjects, exams and deadlines', 'e.g. Biology exam on 12 June, history essay due 3 June'),
      N('weeks', 'Weeks to plan', 3, 1, 16),
      N('hours', 'Hours you can study per day', 3, 1, 12),
      T('weak', 'Topics you find hardest'),
    ],
    system:
      'Make a realistic study plan: a weekly overview and a sample week day by day. Mix active recall, practice ' +
      'problems and review, with breaks and one lighter day, and put the hardest topics earlier.',
    tpl: [
      'Plan ',
      { v: 'weeks' },
      ' weeks at about ',
      { v: 'hours' },
      ' hours a day.\nWhat I must prepare:\n',
      { v: 'subjects' },
      '\nHardest for me: ',
      { v: 'weak', or: 'not sure' },
    ],
  },
  {
    n: 6,
    id: 'tutor',
    group,
    name: 'Concept explainer',
    about: 'Explains any idea at the level you pick, with an example and a quick check that you got it.',
    button: 'Explain it',
    fields: [
      T('topic', 'What do you want to understand?', 'e.g. how vaccines train the immune system'),
      S(
        'level',
        'Explain it like I am',
        ['5 years old', 'a high school student', 'a university student', 'a professional new to this'],
        'a high school student',
      ),
    ],
    system:
      'Explain the idea at the given level: start with one plain sentence, then build it up step by step with an ' +
      'everyday analogy and one worked example, name a common misconception, and end with two quick questions (answers ' +
      'below them) to check understanding.',
    tpl: ['Explain "', { v: 'topic' }, '" like I am ', { v: 'level' }, '.'],
  },
  {
    n: 7,
    id: 'solver',
    group,
    name: 'Problem solver (step by step)',
    about:
      'Works through a maths or science problem one step at a time, so you can follow the method. Check the result.',
    button: 'Solve it',
    fields: [
      A('problem', 'The problem', 'Paste the problem exactly as given.'),
      S('subject', 'Subject', ['Maths', 'Physics', 'Chemistry', 'Statistics', 'Economics', 'Other']),
    ],
    system:
      'Solve the problem step by step: restate what is given and what is asked, name the method, show each step with ' +
      'its reason, check the result (units, a sanity check), and give the final answer on its own line in bold.',
    tpl: ['Subject: ', { v: 'subject' }, '\nProblem:\n', { data: 'problem', label: 'PROBLEM' }],
  },
  {
    n: 8,
    id: 'gpa',
    group,
    name: 'GPA calculator',
    about: 'Work out your GPA from courses, credits and grades.',
    calc: 'gpaCalc',
  },
  {
    n: 9,
    id: 'pomodoro',
    group,
    name: 'Focus timer (Pomodoro)',
    about: 'A simple focus timer with short and long breaks.',
    calc: 'pomodoro',
  },
  {
    n: 57,
    id: 'debate',
    group,
    name: 'Debate and argument builder',
    about: 'Arguments for and against a motion, with rebuttals and the evidence to look for.',
    button: 'Build the arguments',
    fields: [
      T('motion', 'The motion or question', 'e.g. Social media does more harm than good'),
      S('side', 'Your side', ['I will be told which is stronger', 'For', 'Against']),
      S('lvl', 'Level', LEVELS),
    ],
    system:
      'Build a debate case: the three strongest arguments for the side (or for both sides, saying which is stronger, ' +
      'when no side is chosen), each with its reasoning and the kind of evidence to find, the likely counter-arguments ' +
      'with rebuttals, and a short opening and closing statement. Invent no statistics.',
    tpl: [{ v: 'lvl' }, ' level. Side: ', { v: 'side' }, '. Motion: ', { v: 'motion' }],
  },
  {
    n: 78,
    id: 'langlesson',
    group,
    name: 'Language lesson builder',
    about: 'A short lesson in the language you are learning: useful phrases, a dialogue, a grammar point and practice.',
    button: 'Build the lesson',
    fields: [
      T('lang', 'Language you are learning', 'e.g. Spanish'),
      S('level', 'Your level', [
        'Beginner (A1)',
        'Elementary (A2)',
        'Intermediate (B1)',
        'Upper intermediate (B2)',
        'Advanced (C1)',
      ]),
      T('topic', 'Topic or situation', 'e.g. ordering at a restaurant'),
    ],
    system:
      'Write a language lesson: ten useful words and phrases with translations, a short dialogue with its translation, ' +
      'one grammar point explained simply, and five practice exercises with the answers at the end.',
    tpl: ['Language: ', { v: 'lang' }, '. Level: ', { v: 'level' }, '. Topic: ', { v: 'topic' }],
  },
];
