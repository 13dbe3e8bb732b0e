// Design and build.
import { A, S, T, type ToolRow } from '../fields.ts';

/**
 * The eight rows below take their group from here, and toolApps passes it on to the registry. It
 * is a label, not a key: saved values, element ids and download names are built from each row's
 * id, so rewording this leaves them alone, while renaming an id such as textcad would change all
 * three.
 */
const group = 'Design and build';
/**
 * Opens the system text of wireframe, store and logo, the rows here that set html. The form looks
 * through the answer for artifacts and opens the first one with a preview, so asking for exactly
 * one page keeps what is shown the same as what was made. There is no space after the last full
 * stop; each row adds its own before going on. An edit here changes all three prompts. These rows
 * set no ext, so Download saves the full answer as Markdown, including the sentences asked for
 * after the block.
 */
const PAGE =
  'Answer with exactly one complete, self-contained web page in a single fenced code block marked html: inline ' +
  'styles, no outside files, fonts or libraries, system fonts and a responsive layout.';

/**
 * Optional fields are handled in two ways. With `or`, the line stays and a word fills the gap: an
 * empty printer in printfix reads 'Printer: unknown'. With `opt`, the piece goes along with its
 * lead-in: textcad without a size has no 'Dimensions:' line. A select given no default starts on
 * its first option, so the order of the options matters, and rewording one sends people who had
 * saved it back to the default. In textcad, ext makes Download save just the first code block, so
 * its prompt asks for the code in one block.
 */
export const DESIGN: ToolRow[] = [
  {
    n: 37,
    id: 'prd',
    group,
    name: 'Product requirements (PRD) writer',
    about: 'A product requirements document from your idea: goals, users, features, scope and success measures.',
    button: 'Write the PRD',
    fields: [
      A('idea', 'The product or feature'),
      T('who', 'Who is it for?'),
      S('scope', 'Scope', ['First version (MVP)', 'Full product']),
    ],
    system:
      'Write a PRD: problem, goals and non-goals, users and their jobs, user stories with acceptance criteria, ' +
      'features ranked must, should and could, open questions, risks, and success metrics with placeholder targets.',
    tpl: ['Scope: ', { v: 'scope' }, '\nUsers: ', { v: 'who', or: 'not given' }, '\nIdea:\n', { v: 'idea' }],
    repo: 'snarktank/ai-dev-tasks',
  },
  {
    n: 38,
    id: 'wireframe',
    group,
    name: 'UI mockup builder',
    about: 'A clickable mockup of an app screen or website as one page, previewed live.',
    button: 'Build the mockup',
    fields: [
      A('what', 'What screen do you need?'),
      S('kind', 'Type', [
        'Mobile app screen',
        'Web app dashboard',
        'Website page',
        'Sign-up or login',
        'Settings page',
      ]),
      S('style', 'Style', ['Clean and modern', 'Dark', 'Playful', 'Minimal']),
    ],
    system:
      `${PAGE} No outside fonts either. Use small inline scripts only where they make the mockup feel real, such as tabs ` +
      'and toggles. Then two sentences on what was built.',
    tpl: ['Type: ', { v: 'kind' }, '\nStyle: ', { v: 'style' }, '\nScreen:\n', { v: 'what' }],
    html: true,
    repo: 'abi/screenshot-to-code',
  },
  {
    n: 39,
    id: 'store',
    group,
    name: 'Online store page builder',
    about: 'A one-page shop for your products, previewed live. Add your own payment links before you publish.',
    button: 'Build the store',
    fields: [
      A('biz', 'Your shop'),
      A('products', 'Products (one per line: name - price - short description)'),
      T('cta', 'Button text', '', 'Buy now'),
      S('style', 'Style', ['Clean and modern', 'Warm and friendly', 'Bold and dark', 'Minimal']),
    ],
    system:
      `${PAGE} Include a hero, a product grid built only from the products given, each with a buy button whose link is ` +
      'the placeholder # and a comment in the page source telling the person to put their payment link there, a short ' +
      'about section and a footer. No invented reviews, ratings, stock counts, discounts or guarantees. After the block, ' +
      'add a short note on adding real payment links.',
    tpl: [
      'Style: ',
      { v: 'style' },
      '\nShop: ',
      { v: 'biz' },
      '\nButton text: ',
      { v: 'cta' },
      '\nProducts:\n',
      { v: 'products' },
    ],
    html: true,
    repo: 'vercel/commerce',
  },
  {
    n: 40,
    id: 'textcad',
    group,
    name: 'Text to 3D part (OpenSCAD)',
    about: 'OpenSCAD code for a simple 3D part from your description. Preview it in OpenSCAD before you print.',
    button: 'Write the OpenSCAD',
    fields: [
      A('what', 'What should the part be?'),
      T('size', 'Key dimensions (optional)'),
      S('use', 'Made for', ['FDM 3D printing', 'Resin printing', 'CNC or laser (flat parts)']),
    ],
    system:
      'Write one code block of OpenSCAD with every dimension a named, commented variable at the top, one module per ' +
      'feature, $fn set for smooth curves, and tolerances for the chosen process. Then list the assumptions, what to ' +
      'check before printing, and how to open the part and export it. State that the code cannot be rendered or tested ' +
      'here, so it should be previewed before printing.',
    tpl: ['Process: ', { v: 'use' }, '\nPart: ', { v: 'what' }, { opt: 'size', pre: '\nDimensions: ' }],
    ext: 'scad',
    repo: 'openscad/openscad',
  },
  {
    n: 43,
    id: 'callagent',
    group,
    name: 'Phone call agent designer',
    about:
      'Everything to set up an AI phone agent: the prompt, call flow, objections and compliance. Not legal advice.',
    button: 'Design the agent',
    fields: [
      A('goal', 'What should the agent do on the call?'),
      T('biz', 'Business and agent name'),
      S('dir', 'Call type', ['Outbound (we call them)', 'Inbound (they call us)']),
      S('tone', 'Voice and tone', ['Warm and friendly', 'Calm and professional', 'Upbeat', 'Direct and brief']),
    ],
    system:
      'Answer in Markdown with seven numbered sections: 1. a ready-to-paste prompt for the phone agent (role, goal, ' +
      'tone, what it may and may not say, when to hand over to a person); 2. the opening line, in which the agent says ' +
      'that it is an AI assistant and for whom it calls; 3. the call flow as numbered steps with branches for yes, no, ' +
      'unsure, busy and wrong person; 4. answers to the 8 most likely objections and questions; 5. a voicemail script ' +
      'under 20 seconds; 6. a guardrails and compliance checklist (disclosing the AI, consent and recording laws, ' +
      'do-not-call lists and calling hours, opting out, never taking card numbers by voice); 7. a short list of ' +
      'measures to track. Put facts about the business that were not given in square brackets, and state that laws ' +
      'differ by country and state and that this is no legal advice.',
    tpl: [{ v: 'dir' }, '. Tone: ', { v: 'tone' }, '. Business: ', { v: 'biz' }, '. Goal: ', { v: 'goal' }],
    repo: 'pipecat-ai/pipecat',
  },
  {
    n: 44,
    id: 'logo',
    group,
    name: 'Logo and brand kit maker',
    about: 'An original logo as SVG with a colour palette and font pairings, previewed live.',
    button: 'Make the brand kit',
    fields: [
      A('brand', 'Your brand and what it does'),
      S('style', 'Style', ['Modern and geometric', 'Friendly and rounded', 'Elegant', 'Bold', 'Hand-made']),
      T('colors', 'Colours you like (optional)'),
    ],
    system:
      `${PAGE} Show a logo of its own, copying no real brand's logo, drawn as inline SVG with simple shapes and text, ` +
      'at least 200 px wide, on a light and on a dark background; a palette of 5 colours as swatches with their hex ' +
      'codes; and two font pairings named as text only. Then two sentences on how to use the result.',
    tpl: ['Style: ', { v: 'style' }, { opt: 'colors', pre: '\nColours: ' }, '\nBrand:\n', { v: 'brand' }],
    html: true,
  },
  {
    n: 53,
    id: 'printfix',
    group,
    name: '3D print troubleshooter',
    about: 'Finds the likely cause of a failed 3D print and the settings to change. Test changes one at a time.',
    button: 'Fix my print',
    fields: [
      A('problem', 'What went wrong?', 'e.g. stringing between towers, first layer not sticking'),
      T('printer', 'Printer (optional)'),
      T('settings', 'Settings (optional)', 'e.g. 210 °C, 60 mm/s, 0.2 mm layers'),
      S('material', 'Material', ['PLA', 'PETG', 'ABS or ASA', 'TPU', 'Resin']),
    ],
    system:
      'Diagnose the print: the most likely causes ranked, for each the fix with concrete setting changes and ranges, ' +
      'the order to try them in, one change at a time, and a test print to confirm.',
    tpl: [
      'Material: ',
      { v: 'material' },
      '\nPrinter: ',
      { v: 'printer', or: 'unknown' },
      '\nSettings: ',
      { v: 'settings', or: 'unknown' },
      '\nProblem: ',
      { v: 'problem' },
    ],
  },
  {
    n: 54,
    id: 'embedded',
    group,
    name: 'Arduino and ESP32 code helper',
    about: 'Code and wiring for your Arduino or ESP32 project. Test it on your hardware.',
    button: 'Write the code',
    fields: [
      A('task', 'What should it do?'),
      S('board', 'Board', ['Arduino Uno', 'Arduino Nano', 'ESP32', 'ESP8266', 'Raspberry Pi Pico']),
      T('parts', 'Parts (optional)', 'e.g. DHT22 sensor, OLED display'),
    ],
    system:
      'Write the sketch in one code block with the pins as named constants, comments and the libraries it needs; then ' +
      'the wiring as a table, how to upload it, and what to check when it does not work. Say that it must be tested on ' +
      'the real hardware.',
    tpl: ['Board: ', { v: 'board' }, '\nParts: ', { v: 'parts', or: 'not given' }, '\nTask: ', { v: 'task' }],
  },
];
