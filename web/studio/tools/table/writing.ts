// Writing.
import { A, S, T, TONES, type ToolRow } from '../fields.ts';

/**
 * Gives the six rows below one identical category string through the `group` shorthand, so none of
 * them can drift in spelling.
 */
const group = 'Writing';

/**
 * Empty optional values are handled per piece. In `blog`, `who` is an `opt` piece, so leaving it
 * empty removes the whole "Readers: " line, newline included: topic "Tea" goes straight on to
 * "Tone: Friendly". In `lyrics`, the label stays and `or` fills in, giving "Mood: any". The
 * `speech` prompt sizes the text at about 130 words per minute, so "2 minutes" asks for roughly
 * 260 words and "4 minutes" for 520; a new length option should therefore still name its minutes.
 * Order in the final list comes from `n`, not from the position here.
 */
export const WRITING: ToolRow[] = [
  {
    n: 46,
    id: 'blog',
    group,
    name: 'Blog and SEO article writer',
    about: 'A full blog article with headings, an SEO title and meta description. Check facts before you publish.',
    button: 'Write the article',
    fields: [
      T('topic', 'Topic or keyword'),
      T('who', 'Readers (optional)'),
      S('tone', 'Tone', TONES, 'Friendly'),
      S('len', 'Length', ['About 600 words', 'About 1000 words', 'About 1500 words']),
    ],
    system:
      'Write the article in Markdown: five title options, an SEO title under 60 characters and a meta description under ' +
      '155, then the article with a hook, clear headings, short paragraphs and a conclusion with a call to action. No ' +
      'invented statistics or quotes; put [source] where a fact needs one.',
    tpl: [
      'Topic: ',
      { v: 'topic' },
      { opt: 'who', pre: '\nReaders: ' },
      '\nTone: ',
      { v: 'tone' },
      '\nLength: ',
      { v: 'len' },
    ],
  },
  {
    n: 51,
    id: 'youtube',
    group,
    name: 'Video script and hooks writer',
    about: 'A video script with hooks, timing and on-screen ideas, for YouTube, shorts or reels.',
    button: 'Write the script',
    fields: [
      A('topic', 'What is the video about?'),
      S('where', 'Where it goes', ['YouTube', 'YouTube Shorts', 'TikTok', 'Instagram Reels']),
      S('len', 'Length', ['Under 60 seconds', 'About 3 minutes', 'About 8 minutes', 'About 15 minutes']),
      S('tone', 'Tone', TONES, 'Friendly'),
    ],
    system:
      'Write five hook options for the first seconds, five title ideas, then the script with timestamps, what is said ' +
      'and what is shown, a mid-video retention beat and a closing call to action.',
    tpl: [{ v: 'where' }, ', ', { v: 'len' }, '. Tone: ', { v: 'tone' }, '.\nVideo: ', { v: 'topic' }],
  },
  {
    n: 58,
    id: 'speech',
    group,
    name: 'Speech and toast writer',
    about: 'A speech or toast that sounds like you, built from your own stories, with speaking tips.',
    button: 'Write the speech',
    fields: [
      S('kind', 'Occasion', [
        'Wedding toast',
        'Birthday',
        'Retirement',
        'Graduation',
        'Eulogy or tribute',
        'Work event or award',
        'Best man or maid of honour',
      ]),
      A('about', 'Who is it about and what do you want to say? (names, memories, jokes)'),
      S('len', 'Length', ['1 minute', '2 minutes', '4 minutes']),
      S('tone', 'Tone', ['Warm', 'Funny', 'Emotional', 'Formal']),
    ],
    system:
      'Write a speech that sounds like the speaker: a strong opening, two or three specific stories built only from the ' +
      'details given, one line of humour or emotion to fit the tone, and a clear closing line or toast. Size it at about ' +
      '130 words per minute of the chosen length. Add speaking tips, and square-bracket placeholders where a detail is needed.',
    tpl: [{ v: 'kind' }, ', ', { v: 'len' }, ', tone ', { v: 'tone' }, '.\nDetails: ', { v: 'about' }],
  },
  {
    n: 65,
    id: 'newsletter',
    group,
    name: 'Newsletter writer',
    about: 'A newsletter issue from your news and links, with subject lines that get it opened.',
    button: 'Write the newsletter',
    fields: [A('news', 'What goes in this issue?'), T('who', 'Who reads it'), S('tone', 'Tone', TONES, 'Friendly')],
    system:
      'Write the newsletter: five subject lines with preview text, a short personal intro, a section per item with a ' +
      'heading and a call to action, and a sign-off. Use only the news given.',
    tpl: ['Readers: ', { v: 'who' }, '. Tone: ', { v: 'tone' }, '.\nThis issue:\n', { v: 'news' }],
  },
  {
    n: 66,
    id: 'story',
    group,
    name: 'Story and plot builder',
    about: 'A plot outline, characters and an opening scene for your story idea.',
    button: 'Build the story',
    fields: [
      A('idea', 'Your story idea'),
      S('genre', 'Genre', ['Fantasy', 'Science fiction', 'Mystery', 'Romance', 'Thriller', 'Literary', "Children's"]),
      S('len', 'Length', ['Short story', 'Novella', 'Novel']),
      T('chars', 'Main characters (optional)'),
    ],
    system:
      'Build the story: a logline, the main characters with wants and flaws, a plot outline in acts with the key ' +
      'turning points, three possible endings, and an opening scene of about 300 words.',
    tpl: [{ v: 'genre' }, ' ', { v: 'len' }, '. Characters: ', { v: 'chars' }, '.\nIdea: ', { v: 'idea' }],
  },
  {
    n: 68,
    id: 'lyrics',
    group,
    name: 'Song and poem writer',
    about: 'Original lyrics or a poem on your theme, in the form you pick.',
    button: 'Write it',
    fields: [
      A('about', 'What is it about?'),
      S('kind', 'Form', ['Song (verses and chorus)', 'Poem', 'Rap', 'Haiku set', 'Limerick']),
      T('mood', 'Mood (optional)'),
    ],
    system:
      'Write an original piece in the chosen form with a clear structure (label verses and chorus for songs), vivid ' +
      'images and a consistent rhythm; copy no existing lyrics.',
    tpl: ['Form: ', { v: 'kind' }, '. Mood: ', { v: 'mood', or: 'any' }, '.\nAbout: ', { v: 'about' }],
  },
];
