// Tools for developers.
import { A, N, S, T, type ToolRow } from '../fields.ts';

/**
 * Shared by all eleven rows below through the shorthand property `group`, so the constant's name
 * doubles as the property name: renaming it means writing `group: newName` in each row. It has to
 * stay above the array, because the rows read it while the module loads and a `const` read before
 * its own line throws a ReferenceError. Changing the text here moves the whole table to the new
 * heading at once, with no row left behind.
 */
const group = 'Developers';

/**
 * Field names tie each row together: the first argument of every call in `fields` turns up again
 * in that row's `tpl`, so a rename must be made in both. The two orders are independent: `review`
 * lists code first in `fields` but places it last in `tpl`, after language and focus. Text that
 * introduces an `opt` value sits in the same piece, as `pre`, not in a separate string; `errors`
 * does this with its CODE heading. Split `system` strings carry their own trailing space, without
 * which words would run together. Numbers rise but jump from 30 to 69, so they are no array index.
 */
export const DEVELOPERS: ToolRow[] = [
  {
    n: 25,
    id: 'explain',
    group,
    name: 'Code explainer',
    about: 'Explains what a piece of code does, line by line where it matters, at your level.',
    button: 'Explain the code',
    fields: [A('code', 'The code'), S('level', 'Your level', ['Beginner', 'Intermediate', 'Expert'])],
    system:
      'Explain the code: a one-paragraph summary, then a walk through its parts in order, the tricky bits, and any bugs ' +
      'or risks you notice. Match the depth to the level.',
    tpl: ['Level: ', { v: 'level' }, '\n', { code: 'code' }],
  },
  {
    n: 26,
    id: 'review',
    group,
    name: 'Code reviewer',
    about: 'A code review with the issues ranked by severity and a fix for each.',
    button: 'Review the code',
    fields: [
      A('code', 'The code'),
      T('lang', 'Language and framework'),
      S('focus', 'Focus', ['Everything', 'Bugs', 'Security', 'Performance', 'Readability']),
    ],
    system:
      'Review the code like a senior engineer: list the issues ranked by severity, each with the line or part it ' +
      'concerns, why it matters and a corrected snippet in a code block; then what is done well.',
    tpl: ['Language: ', { v: 'lang', or: 'unknown' }, '. Focus: ', { v: 'focus' }, '\n', { code: 'code' }],
  },
  {
    n: 27,
    id: 'regex',
    group,
    name: 'Regex helper',
    about: 'A regular expression for what you describe, explained piece by piece, with test cases.',
    button: 'Write the regex',
    fields: [
      T('task', 'What should it match?', 'e.g. UK postcodes'),
      A('ex', 'Examples (optional)', 'Lines it should and should not match'),
      S('flavour', 'Flavour', ['JavaScript', 'Python', 'PCRE', 'Go', 'Java', '.NET']),
    ],
    system:
      'Write the regular expression in a code block, explain each part, list strings it matches and does not match, ' +
      'and note the edge cases it misses.',
    tpl: ['Flavour: ', { v: 'flavour' }, '\nMatch: ', { v: 'task' }, { opt: 'ex', pre: '\nExamples:\n' }],
  },
  {
    n: 28,
    id: 'sql',
    group,
    name: 'SQL helper',
    about: 'A SQL query for what you need, explained, for your tables and database.',
    button: 'Write the SQL',
    fields: [
      A('task', 'What do you want to get or change?'),
      A('schema', 'Tables and columns (optional)'),
      S('dialect', 'Database', ['PostgreSQL', 'MySQL', 'SQLite', 'SQL Server', 'Oracle']),
    ],
    system:
      'Write the query in a code block for the dialect, explain it briefly, note the indexes that would help, and warn ' +
      'before anything that changes or deletes data.',
    tpl: ['Database: ', { v: 'dialect' }, '\nTask: ', { v: 'task' }, '\nSchema:\n', { v: 'schema' }],
  },
  {
    n: 29,
    id: 'commit',
    group,
    name: 'Commit and PR writer',
    about: 'A clear commit message or pull request description from your diff or notes.',
    button: 'Write it',
    fields: [
      A('diff', 'The diff or a summary of the change'),
      S('kind', 'Write', ['Commit message', 'PR description', 'Both']),
    ],
    system:
      'Write a commit message (a subject under 72 characters in the imperative, then a body on what and why) and/or a ' +
      'pull request description (summary, changes, how to test, risks), as asked, in code blocks.',
    tpl: ['Write: ', { v: 'kind' }, '\n', { code: 'diff' }],
  },
  {
    n: 30,
    id: 'readme',
    group,
    name: 'README and docs writer',
    about: 'A README or guide for your project with install, usage and examples.',
    button: 'Write the docs',
    fields: [
      A('project', 'What is the project?'),
      T('lang', 'Language and tools'),
      S('kind', 'Document', ['README', 'API reference', 'Setup guide', 'Contributing guide']),
    ],
    system:
      'Write the document in Markdown: a title and one-line summary, the sections that document needs (install, usage ' +
      'with code examples, configuration, contributing, licence placeholder), with placeholders for commands and links ' +
      'you were not given.',
    tpl: ['Document: ', { v: 'kind' }, '\nLanguage: ', { v: 'lang', or: 'unknown' }, '\nProject:\n', { v: 'project' }],
  },
  {
    n: 69,
    id: 'unittests',
    group,
    name: 'Unit test writer',
    about: 'Unit tests for your code covering the main paths and the edge cases. Run them before you trust them.',
    button: 'Write the tests',
    fields: [A('code', 'The code to test'), T('framework', 'Test framework', 'e.g. Jest, pytest')],
    system:
      'Write unit tests in one code block for the framework: the main paths, the edge cases and the error cases, each ' +
      'test named for the behaviour it checks; then list what the tests do not cover.',
    tpl: ['Framework: ', { v: 'framework' }, '\n', { code: 'code' }],
  },
  {
    n: 70,
    id: 'errors',
    group,
    name: 'Error and stack trace explainer',
    about: 'Explains an error message in plain words and gives the likely fixes, most likely first.',
    button: 'Explain the error',
    fields: [
      A('err', 'The error or stack trace'),
      T('stack', 'Language and framework'),
      A('code', 'The code around it (optional)'),
    ],
    system:
      'Explain the error: what it means in plain words, the likely causes ranked, a fix for each with code where it ' +
      'helps, and how to confirm which cause it is.',
    tpl: [
      'Stack: ',
      { v: 'stack', or: 'not given' },
      '\nERROR:\n',
      { data: 'err', label: 'ERROR' },
      { opt: 'code', pre: '\nCODE:\n', as: 'code' },
    ],
  },
  {
    n: 71,
    id: 'shell',
    group,
    name: 'Command line helper',
    about: 'The terminal command for what you want to do, explained. Read it before you run it.',
    button: 'Find the command',
    fields: [
      A('task', 'What do you want to do?', 'e.g. find files over 1 GB'),
      T('os', 'System and shell (optional)', 'e.g. macOS, zsh'),
    ],
    system:
      'Give the command in a code block, explain each part, offer a safer dry-run form first when it changes or deletes ' +
      'anything, and note differences between systems.',
    tpl: ['Task: ', { v: 'task' }, { opt: 'os', pre: '\nSystem: ' }],
  },
  {
    n: 72,
    id: 'convert',
    group,
    name: 'Code converter',
    about: 'Converts code to another language or framework, keeping what it does.',
    button: 'Convert the code',
    fields: [A('code', 'The code'), T('from', 'Written in (optional)'), T('to', 'Convert to', 'e.g. TypeScript')],
    system:
      'Convert the code into the target in one code block, written the way that language is usually written, keeping ' +
      'the behaviour; then list what changed and anything that has no direct equivalent.',
    tpl: ['From: ', { v: 'from', or: 'the language it is written in' }, '\nTo: ', { v: 'to' }, '\n', { code: 'code' }],
  },
  {
    n: 79,
    id: 'mockdata',
    group,
    name: 'Mock data generator',
    about: 'Realistic made-up test data in the format you need. Never real people.',
    button: 'Generate the data',
    fields: [
      A('fields', 'What does each record look like?', 'e.g. customers with name, email, city and signup date'),
      N('rows', 'How many rows', 20, 1, 100),
      S('fmt', 'Format', ['JSON', 'CSV', 'SQL INSERT statements', 'TypeScript objects']),
    ],
    system:
      'Generate realistic, varied, internally consistent invented records, and only the data, in one code block of the ' +
      'asked format with valid syntax (escaped quotes, one header row for CSV). Use invented names and e-mail addresses ' +
      'only under the domains reserved for examples; never real people, phone numbers or addresses. Add one line after ' +
      'the block on loading it.',
    tpl: [{ v: 'rows' }, ' rows as ', { v: 'fmt' }, ':\n', { v: 'fields' }],
  },
];
