// Tools for founders and small businesses.
import { A, S, T, TONES, type ToolRow } from '../fields.ts';

/**
 * Read by all seventeen rows, the two calculators included, while the array literal is being
 * built, so it must be initialised first. The name is local to this module and does not clash with
 * the constant of the same name in the sibling tables, but it also means that an edit here reaches
 * this table alone.
 */
const group = 'Entrepreneurs';
/**
 * Opening of the `system` text for the `landing` row, which is the one place that uses it. The row
 * joins it inside a template literal, as `${PAGE} Include a hero...`, so this text ends with a
 * full stop and no space, and the space comes from the template. It asks for a single block marked
 * html, and the same row sets `html: true`; keep the wording and that flag in step. The sentence
 * on customising that the row asks for afterwards is prose outside the block, so it does not
 * conflict with the one-page rule.
 */
const PAGE =
  'Answer with exactly one complete, self-contained web page in a single fenced code block marked html: inline ' +
  'styles, no outside files, fonts or libraries, system fonts and a responsive layout.';

/**
 * Rows come in two shapes. Most carry `button`, `fields`, `system` and `tpl`; `runway` and
 * `breakeven` have just `calc` in their place, so code that walks this array cannot count on
 * `fields` or `tpl` being there. Spacing and punctuation live in the literal pieces of `tpl`: with
 * 10 slides for Investors, `pitch` reads "10-slide pitch for Investors." and then the idea on a
 * new line, which works because its second piece starts with a hyphen. In `proposal` the pasted
 * brief goes in as a `data` piece whose label, BRIEF, repeats the heading before it; change both
 * together.
 */
export const ENTREPRENEURS: ToolRow[] = [
  {
    n: 10,
    id: 'bizplan',
    group,
    name: 'Business plan writer',
    about:
      'A lean business plan from your idea: market, customers, model, plan and risks. Check every figure yourself.',
    button: 'Write the plan',
    fields: [
      A('idea', 'Your business idea'),
      T('market', 'Where will you sell?', 'e.g. online in the UK'),
      T('cust', 'Who are the customers?'),
      T('goal', 'What is the plan for?', 'e.g. a bank loan, investors, my own clarity'),
    ],
    system:
      'Write a concise business plan with these sections: summary, problem and solution, target customers, market, ' +
      'competition, business model and pricing, marketing and sales, operations, a 12-month milestone plan, the ' +
      'figures to work out (as placeholders, never invented), and the main risks with how to reduce them.',
    tpl: [
      'Idea: ',
      { v: 'idea' },
      '\nMarket: ',
      { v: 'market', or: 'not set' },
      '\nCustomers: ',
      { v: 'cust', or: 'not set' },
      '\nPurpose of the plan: ',
      { v: 'goal', or: 'not set' },
    ],
  },
  {
    n: 11,
    id: 'canvas',
    group,
    name: 'Lean canvas',
    about: 'The nine boxes of a lean canvas for your idea, with the riskiest assumption to test first.',
    button: 'Fill the canvas',
    fields: [
      A('idea', 'Your idea'),
      T('cust', 'Customer segment'),
      S('stage', 'Stage', ['Just an idea', 'Building it', 'First customers', 'Growing']),
    ],
    system:
      'Fill in a lean canvas with one short bulleted box each: problem, customer segments, unique value proposition, ' +
      'solution, channels, revenue streams, cost structure, key metrics and unfair advantage. End with the riskiest ' +
      'assumption and a cheap experiment to test it this week.',
    tpl: ['Idea: ', { v: 'idea' }, '\nCustomers: ', { v: 'cust', or: 'not set' }, '\nStage: ', { v: 'stage' }],
  },
  {
    n: 12,
    id: 'swot',
    group,
    name: 'SWOT analysis',
    about: 'Strengths, weaknesses, opportunities and threats, with what to do about each.',
    button: 'Run the SWOT',
    fields: [T('subject', 'Business, product or idea'), A('ctx', 'Context (market, competitors, your situation)')],
    system:
      'Write a SWOT analysis with 4 to 6 specific bullets per quadrant, then three strategies that use strengths to ' +
      'catch opportunities or reduce threats, and the first step for each.',
    tpl: ['SWOT for: ', { v: 'subject' }, '\nContext: ', { v: 'ctx', or: 'not set' }],
  },
  {
    n: 13,
    id: 'pitch',
    group,
    name: 'Pitch deck outline',
    about: 'Slide by slide: what each slide says, what it shows and what to say out loud.',
    button: 'Outline the deck',
    fields: [
      A('idea', 'Your startup in a few sentences'),
      S('aud', 'Audience', ['Investors', 'Customers', 'Partners', 'Competition judges']),
      S('n', 'Slides', ['8', '10', '12'], '10'),
    ],
    system:
      'Outline a pitch deck: for each slide a title, the one message it carries, what to show on it and two or three ' +
      'lines of talk track. Put placeholders in square brackets for every number you were not given.',
    tpl: [{ v: 'n' }, '-slide pitch for ', { v: 'aud' }, '.\n', { v: 'idea' }],
  },
  {
    n: 14,
    id: 'names',
    group,
    name: 'Business name ideas',
    about: 'Twenty name ideas with the thinking behind each. Check trademarks and domains before you choose.',
    button: 'Find names',
    fields: [A('what', 'What does the business do?'), T('words', 'Words to include or avoid (optional)')],
    system:
      'Suggest 20 business names in a numbered list, each with a one-line reason, mixing invented words, compounds and ' +
      'real words. Mark your five favourites. Remind the person to check trademarks and domains; never claim one is free.',
    tpl: ['Business: ', { v: 'what' }, '\nInclude or avoid: ', { v: 'words' }],
  },
  {
    n: 15,
    id: 'coldemail',
    group,
    name: 'Outreach email writer',
    about: 'A short outreach email with three subject lines and a follow-up, written to get a reply.',
    button: 'Write the email',
    fields: [
      A('offer', 'What you offer'),
      T('who', 'Who you are writing to', 'e.g. the owner of a local bakery'),
      S('tone', 'Tone', TONES, 'Friendly'),
      S('goal', 'What you want', ['A reply', 'A short call', 'A meeting', 'A trial or demo']),
    ],
    system:
      'Write an outreach email under 120 words: three subject lines, a personal first line with a placeholder for a ' +
      'real detail about the reader, the value in one or two sentences, one clear ask, and a short follow-up email for ' +
      'a week later. No false claims and no fake familiarity.',
    tpl: ['To: ', { v: 'who' }, '\nTone: ', { v: 'tone' }, '\nGoal: ', { v: 'goal' }, '\nOffer:\n', { v: 'offer' }],
  },
  {
    n: 16,
    id: 'competitors',
    group,
    name: 'Market and competitor map',
    about: 'The kinds of competitors and alternatives you face and how to stand apart. Check names and facts yourself.',
    button: 'Map the market',
    fields: [A('idea', 'Your product or idea'), T('place', 'Where you sell', 'e.g. Germany, online')],
    system:
      'Map the market: direct competitors, indirect alternatives and doing nothing, each as a type with examples you ' +
      'are confident exist (say when you are unsure), a comparison table on price, audience and strengths, the gaps, ' +
      'and three ways to position against them.',
    tpl: ['Idea: ', { v: 'idea' }, '\nMarket: ', { v: 'place', or: 'global' }],
  },
  {
    n: 17,
    id: 'pricing',
    group,
    name: 'Pricing strategy helper',
    about: 'Pricing models, tiers and a price to test, with the reasoning. Not financial advice.',
    button: 'Work out pricing',
    fields: [
      A('product', 'What you sell'),
      T('cost', 'Your cost per unit or per customer'),
      T('cust', 'Who buys it'),
      S('model', 'Model you have in mind', ['Not sure', 'One-time price', 'Subscription', 'Usage-based', 'Freemium']),
    ],
    system:
      'Recommend pricing: the model that fits and why, two or three tiers with what each includes, a starting price ' +
      'range with the reasoning (cost, value, alternatives), how to test it, and the margin maths with placeholders for ' +
      'unknown numbers.',
    tpl: [
      'Product: ',
      { v: 'product' },
      '\nCost: ',
      { v: 'cost', or: 'unknown' },
      '\nCustomers: ',
      { v: 'cust', or: 'unknown' },
      '\nModel: ',
      { v: 'model' },
    ],
  },
  {
    n: 18,
    id: 'landing',
    group,
    name: 'Landing page builder',
    about: 'A complete one-page website for your business, previewed live. Edit the text before you publish it.',
    button: 'Build the page',
    fields: [
      A('biz', 'Your business'),
      S('style', 'Style', ['Clean and modern', 'Warm and friendly', 'Bold and dark', 'Minimal', 'Playful']),
      T('cta', 'Main button text', 'e.g. Book a table'),
    ],
    system:
      `${PAGE} Include a hero with the main button, three benefits, a short how-it-works, a testimonial placeholder ` +
      'clearly marked as one, a call to action and a footer. Then one sentence on how to customise it.',
    tpl: ['Style: ', { v: 'style' }, '\nMain button: ', { v: 'cta', or: 'Get started' }, '\nBusiness:\n', { v: 'biz' }],
    html: true,
  },
  {
    n: 19,
    id: 'social',
    group,
    name: 'Social media post writer',
    about: 'Posts for the platform you pick, with hooks and hashtags, in three versions.',
    button: 'Write posts',
    fields: [
      A('topic', 'What is the post about?'),
      S('platform', 'Platform', ['Instagram', 'LinkedIn', 'X', 'Facebook', 'TikTok caption']),
      S('tone', 'Tone', TONES, 'Friendly'),
    ],
    system:
      'Write three versions of a post for the platform, each with a strong first line, the right length and format ' +
      'for that platform, a call to action and a few relevant hashtags where the platform uses them.',
    tpl: ['Platform: ', { v: 'platform' }, '\nTone: ', { v: 'tone' }, '\nTopic:\n', { v: 'topic' }],
  },
  {
    n: 20,
    id: 'runway',
    group,
    name: 'Cash runway calculator',
    about: 'How many months your cash lasts, with growth.',
    calc: 'runway',
  },
  {
    n: 21,
    id: 'breakeven',
    group,
    name: 'Break-even calculator',
    about: 'How many sales you need each month to cover your costs.',
    calc: 'breakeven',
  },
  {
    n: 47,
    id: 'productdesc',
    group,
    name: 'Product description and SEO writer',
    about: 'A product description that sells, with an SEO title, meta description and keywords.',
    button: 'Write the description',
    fields: [
      A('product', 'The product and its features'),
      T('who', 'Who buys it'),
      S('tone', 'Tone', TONES, 'Friendly'),
    ],
    system:
      'Write a product description: a headline, a short paragraph on the benefit, bullets of features turned into ' +
      'benefits, then an SEO title under 60 characters, a meta description under 155 characters and eight keywords. ' +
      'No invented specifications, reviews or awards.',
    tpl: ['Buyers: ', { v: 'who' }, '\nTone: ', { v: 'tone' }, '\nProduct:\n', { v: 'product' }],
  },
  {
    n: 48,
    id: 'adcopy',
    group,
    name: 'Ad copy writer',
    about: 'Ad headlines and texts sized for the platform, in several angles to test.',
    button: 'Write the ads',
    fields: [
      A('product', 'What are you advertising?'),
      T('who', 'Who should see it'),
      S('platform', 'Platform', ['Google Search', 'Meta (Facebook and Instagram)', 'LinkedIn', 'TikTok']),
    ],
    system:
      'Write ads for the platform within its usual length limits: five headlines and three texts, each angle ' +
      '(benefit, problem, proof, offer) marked, and a call to action. No claims that cannot be backed.',
    tpl: [
      'Platform: ',
      { v: 'platform' },
      '\nAudience: ',
      { v: 'who', or: 'general' },
      '\nProduct:\n',
      { v: 'product' },
    ],
  },
  {
    n: 49,
    id: 'faq',
    group,
    name: 'FAQ and help page writer',
    about: 'Clear questions and answers for your help page, from what customers ask.',
    button: 'Write the FAQ',
    fields: [A('topics', 'What do customers ask about?'), T('biz', 'Your business (optional)')],
    system:
      'Write an FAQ: group the questions under short headings, answer each in two to four plain sentences, and use ' +
      'placeholders in square brackets for policies, prices and times you were not given.',
    tpl: ['FAQ for ', { v: 'biz', or: 'the business' }, '.\nTopics:\n', { v: 'topics' }],
  },
  {
    n: 63,
    id: 'proposal',
    group,
    name: 'Freelance proposal writer',
    about: 'A proposal that answers the client brief, with scope, timeline and price.',
    button: 'Write the proposal',
    fields: [
      A('job', "The client's brief or job post"),
      A('you', 'Your skills and relevant work'),
      T('price', 'Your price'),
    ],
    system:
      'Write a freelance proposal: a first line that shows you read the brief, how you would approach it, the scope in ' +
      'bullets, a timeline, the price, why you, and one question for the client. Use only the experience given.',
    tpl: [
      'Price: ',
      { v: 'price', or: '[add price]' },
      '\nAbout me:\n',
      { v: 'you' },
      '\n\nBRIEF:\n',
      { data: 'job', label: 'BRIEF' },
    ],
  },
  {
    n: 64,
    id: 'press',
    group,
    name: 'Press release writer',
    about: 'A press release in the standard format, ready to send. Every fact comes from you.',
    button: 'Write the release',
    fields: [
      A('news', 'What is the news?'),
      T('company', 'Company and location'),
      T('quote', 'A real quote from someone (optional)', ''),
    ],
    system:
      'Write a press release: headline, subheading, dateline placeholder, a first paragraph with who, what, when, ' +
      'where and why, two supporting paragraphs, a boilerplate about the company and a media contact placeholder. ' +
      'Never invent a quote; use only a quote you are given, word for word.',
    tpl: ['Company: ', { v: 'company' }, '\nNews:\n', { v: 'news' }, { opt: 'quote', pre: '\nQuote to use exactly: ' }],
  },
];
