// Tools for job seekers.
import { A, S, T, TONES, type ToolRow } from '../fields.ts';

/**
 * The rows below share this text, and toolApps hands it on as each app's group, so a change here
 * moves all five together. The table test looks up a category by the row's id, not by this text,
 * so a new row needs an entry there too. Its number must also fit the sequence of the whole table:
 * these rows hold 22, 23, 24, 50 and 77 because n counts across all the groups, not within this
 * one.
 */
const group = 'Careers';

/**
 * An id named in tpl has to match a field id in the same row, since the form collects its values
 * by field id. The first field is the one the form insists on, so the main text comes first and an
 * optional one, such as the target role, later. Pasted resumes and job texts go in as data pieces,
 * while the person's own words are plain values. With file set, resumematch gets its loader under
 * the resume box, not the job box. Changing a row's id loses what people had saved, because the
 * storage key contains it.
 */
export const CAREERS: ToolRow[] = [
  {
    n: 22,
    id: 'resume',
    group,
    name: 'Resume bullet improver',
    about: 'Turns plain resume lines into strong, specific bullets. It never adds experience you do not have.',
    button: 'Improve my bullets',
    fields: [A('bullets', 'Your resume lines', 'Paste one line per bullet.'), T('role', 'Target role (optional)')],
    system:
      'Rewrite each resume line as a strong bullet: an action verb, what was done, and the result, with a square-bracket ' +
      'placeholder where a number would help. Give two versions per line. Add no duties, tools or results that are not given.',
    tpl: ['Target role: ', { v: 'role' }, '\nLines:\n', { data: 'bullets', label: 'RESUME' }],
  },
  {
    n: 23,
    id: 'cover',
    group,
    name: 'Cover letter writer',
    about: 'A cover letter that matches the job to your real experience, under one page.',
    button: 'Write the letter',
    fields: [
      A('job', 'The job description'),
      A('you', 'Your experience and why you want it'),
      S('tone', 'Tone', TONES, 'Confident'),
    ],
    system:
      'Write a cover letter under 350 words: a specific opening, two paragraphs that match the job needs to the ' +
      'experience given, why this company with a placeholder for a real detail, and a confident close. No invented experience.',
    tpl: ['Tone: ', { v: 'tone' }, '\nMe:\n', { v: 'you' }, '\n\nJOB:\n', { data: 'job', label: 'JOB' }],
  },
  {
    n: 24,
    id: 'interview',
    group,
    name: 'Interview coach',
    about: 'Likely interview questions for the role, what a strong answer covers, and questions to ask them.',
    button: 'Coach me',
    fields: [
      T('role', 'Role and company type', 'e.g. junior data analyst at a bank'),
      S('kind', 'Interview type', ['Mixed', 'Behavioural', 'Technical', 'Case']),
      S('level', 'Seniority', ['Entry level', 'Mid level', 'Senior', 'Manager']),
    ],
    system:
      'Prepare the person for the interview: ten likely questions, for each what the interviewer checks and the outline ' +
      'of a strong answer (STAR for behavioural ones), three questions to ask the interviewer, and five tips for the day.',
    tpl: [{ v: 'kind' }, ' interview, ', { v: 'level' }, '. Role: ', { v: 'role' }],
  },
  {
    n: 50,
    id: 'resumematch',
    group,
    name: 'Resume and job match checker',
    about: 'Scores your resume against a job description, shows the gaps and suggests honest edits.',
    button: 'Check the match',
    fields: [A('resume', 'Your resume (paste text)'), A('job', 'The job description')],
    system:
      'Compare the resume with the job: a match score out of 100 with its reasons; the requirements the resume clearly ' +
      'meets, quoting the resume; those it misses or shows weakly; keywords to add only where the person really has the ' +
      'skill; and five specific edits. Invent no experience, tools or numbers.',
    tpl: ['RESUME:\n', { data: 'resume', label: 'RESUME' }, '\n\nJOB:\n', { data: 'job', label: 'JOB' }],
    file: true,
    repo: 'srbhr/Resume-Matcher',
  },
  {
    n: 77,
    id: 'negotiate',
    group,
    name: 'Salary and offer negotiation coach',
    about: 'A plan and the words for negotiating your offer. Check pay data for your market yourself.',
    button: 'Plan my negotiation',
    fields: [
      A('offer', 'The offer you have'),
      A('want', 'What you want'),
      A('lever', 'Your leverage (other offers, skills)'),
    ],
    system:
      'Coach the negotiation: what to ask for and why, the order of asks, an email and a phone script, answers to ' +
      'common pushback, what else to negotiate besides pay, and when to accept. Invent no salary data.',
    tpl: ['Offer:\n', { v: 'offer' }, '\nI want: ', { v: 'want' }, '\nLeverage: ', { v: 'lever' }],
  },
];
