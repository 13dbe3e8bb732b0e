// Research and notes.
import { A, S, T, type ToolRow } from '../fields.ts';

/**
 * The question is an `opt` piece, so an empty `q` drops its lead-in as well: `out` "FAQ" gives
 * "Make a FAQ." followed by the sources. With `q` "Why?" the text reads "Make a FAQ and also
 * answer this question: Why?.", because the full stop belongs to the next literal piece. The tests
 * pin both texts exactly, so a change to this wording must be made there too.
 */
export const RESEARCH: ToolRow[] = [
  {
    n: 36,
    id: 'notebook',
    group: 'Research and notes',
    name: 'Notebook (your sources, answered)',
    about: 'Paste or load your sources and get summaries, notes, FAQs or a quiz built only from them, with quotes.',
    button: 'Work on my sources',
    fields: [
      A('src', 'Your sources (paste text; separate several with a line of ---)'),
      S('out', 'What do you want?', [
        'Summary',
        'Cornell notes',
        'Outline',
        'FAQ',
        'Study guide',
        'Briefing document',
        'Timeline',
        'Quiz questions',
        'Podcast script (two hosts)',
      ]),
      T('q', 'A question about the sources (optional)'),
    ],
    system:
      'Work only from the pasted sources and add no outside facts. Show where each statement comes from by quoting a ' +
      'few words of the source in quotation marks. Say plainly when the sources do not hold the answer. Keep the ' +
      'format asked for.',
    tpl: [
      'Make a ',
      { v: 'out' },
      { opt: 'q', pre: ' and also answer this question: ' },
      '.\n\nSOURCES:\n',
      { data: 'src', label: 'SOURCES' },
    ],
    file: true,
    repo: 'lfnovo/open-notebook',
  },
];
