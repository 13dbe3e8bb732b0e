/*
 * Checks the builder at two levels. The pure functions are called directly and their text is
 * matched against patterns, while the pricing and continuation tests post to the completions route
 * of a test cloud. Those route tests share one helper, which signs up an account, posts with a
 * kind header and reads the balance back, so a price shows up as the difference between two
 * readings. Build ids returned by earlier posts are passed to later ones, which makes the order of
 * calls inside a test matter.
 */
import { describe, expect, it } from 'vitest';
import { setCredits } from '../credits.ts';
import { testCloud } from '../testkit.ts';
import { appKind } from './apps.ts';
import { builderAnswer, builderReply } from './index.ts';

// The built-in builder behind the completions route, for requests of the
// builders' kinds.

const PATH = '/api/inference/v1/chat/completions';
const SYS = { role: 'system', content: 'You build apps.' };
/**
 * The two models differ here in price: a new app costs 5 on this one and 20 on the one below.
 */
const CODE = '@cf/google/gemma-4-26b-a4b-it';
const PRO = '@cf/moonshotai/kimi-k2.7-code';

/**
 * Every route test calls this first. The returned closures share one cloud and one signed-up
 * account, so a balance set through `t.ctx.db` is what `quota` and `post` then work against.
 */
async function setup() {
  const t = testCloud();
  const me = await t.signUp();
  const quota = async () =>
    ((await (await t.call('/api/jobs/quota', { headers: me.auth })).json()) as { remaining: { credits: number } })
      .remaining.credits;
  // `kind` travels as a header and `build` in the body. `who` defaults to the signed-up account
  // and is replaced when a test needs a build belonging to somebody else.
  const post = async (kind: string, messages: unknown[], model = CODE, build?: string, who = me) => {
    const res = await t.call(
      PATH,
      t.json('POST', { model, messages, stream: false, build }, { ...who.auth, 'x-tovik-app': kind }),
    );
    const body = (await res.json()) as { choices?: { message: { content: string } }[]; error?: { message: string } };
    // A refusal has no choices, so its error message becomes `text`. That lets a test read answers
    // and refusals through the same field.
    const text = body.choices?.[0].message.content ?? body.error?.message ?? '';
    return { status: res.status, text, build: res.headers.get('x-tovik-build') ?? '' };
  };
  return { t, me, quota, post };
}

/** The page inside the answer's one html block. */
const pageOf = (answer: string) => /```html\n([\s\S]*?)\n```/.exec(answer)?.[1] ?? '';

describe('apps', () => {
  it.each([
    ['A pomodoro focus timer', 'timer'],
    ['A tip and bill splitter', 'splitter'],
    ['A habit tracker with streaks', 'habits'],
    ['A flashcard quiz game', 'flashcards'],
    ['An invoice maker I can print', 'invoice'],
    ['A one-page website for my business', 'list'],
  ])(
    '"%s" gets the %s app: one html block with a plan, styles, samples in page storage, escaping, </html>',
    (ask, kind) => {
      expect(appKind(ask)).toBe(kind);
      const answer = builderAnswer(`Build this: ${ask}`);
      // Two fences mean one block: one opens it and one closes it. A third inside the page would
      // cut it short for anything that extracts the block, as `pageOf` does.
      expect(answer.match(/```/g)).toHaveLength(2);
      const page = pageOf(answer);
      expect(page).toMatch(/^<!doctype html>/);
      expect(page).toMatch(/<!--\nPLAN /);
      expect(page).toContain('<style>');
      expect(page).toContain('localStorage');
      expect(page).toContain('function esc(');
      expect(page.endsWith('</html>')).toBe(true);
      // Takes what follows the closing fence and counts its sentences. Trimming first keeps a
      // final full stop from adding a piece: "One. Two." splits into two parts.
      expect(
        answer
          .slice(answer.lastIndexOf('```') + 3)
          .trim()
          .split(/[.;] /).length,
      ).toBeLessThanOrEqual(2);
    },
  );

  it('a list is titled by the request, which cannot break out of the page', () => {
    const page = pageOf(builderAnswer('Build this: Guest list </script><img src=x onerror=alert(1)> -->'));
    expect(page).toContain('<title>Guest list &lt;/script&gt;&lt;img src=x onerror=alert(1)&gt; --&gt;</title>');
    // The one match is the page's own closing tag. If the request's `</script>` went in unescaped
    // there would be a second, and the script could end early.
    expect(page.match(/<\/script>/g)).toHaveLength(1);
    // The plan comment is not closed early.
    expect(page.slice(page.indexOf('<!--'), page.indexOf('-->'))).toContain('Memorable:');
  });

  it('a change gives the whole page back with the change shown', () => {
    const first = pageOf(builderAnswer('Build this: A habit tracker'));
    // Copies the shape of a change prompt: the current page in a fence, the request, then a
    // closing instruction. The expected note ends right after the request, so the instruction must
    // not leak into it.
    const user = `Current app:\n\`\`\`html\n${first}\n\`\`\`\n\nChange request: Make it dark <b>now</b>\n\nReturn the COMPLETE updated single-file app in one \`\`\`html block.`;
    const changed = pageOf(builderAnswer(user));
    expect(changed).toContain('<p class="tovik-change" role="note">Changed: Make it dark &lt;b&gt;now&lt;/b&gt;</p>');
    expect(changed).toContain('body{background:#111418');
    expect(changed).toContain('PLAN ');
    expect(changed.endsWith('</html>')).toBe(true);
    // Removing the style block directly before `</head>` and the note must give back the first
    // page character for character, which proves that a change adds these two pieces and alters
    // nothing else.
    expect(
      changed
        .replace(/<style>[^<]*<\/style><\/head>/, '</head>')
        .replace(/<p class="tovik-change"[^>]*>[^<]*<\/p>/, ''),
    ).toBe(first);
  });
});

describe('the completions route with the builder', () => {
  const BUILD = [SYS, { role: 'user', content: 'Build this: A timer' }];
  // Posted under the same `code` kind as a new app, so the kind alone cannot tell them apart; the
  // message text and the named build have to.
  const CHANGE = [SYS, { role: 'user', content: 'Current app:\n```html\n<html></html>\n```\n\nChange request: x' }];
  const MORE = [...BUILD, { role: 'assistant', content: '```html' }];

  it('a new app costs 5 Tovia-Cores, 20 on the larger model, and names its build; its changes and continuations are free', async () => {
    const { t, me, quota, post } = await setup();
    // 30 covers both builds and leaves too little for a third large one: 30 - 5 = 25, then 25 - 20
    // = 5.
    setCredits(t.ctx.db, me.id, 30);
    const first = await post('code', BUILD);
    expect([first.status, await quota()]).toEqual([200, 25]);
    expect(first.build).toMatch(/^[0-9a-f-]{36}$/);
    const pro = await post('code', BUILD, PRO);
    expect([pro.build !== first.build, await quota()]).toEqual([true, 5]);
    for (const [kind, messages] of [
      ['code', CHANGE],
      ['code-continue', MORE],
    ] as const)
      expect(await post(kind, messages, CODE, first.build)).toMatchObject({ status: 200, build: first.build });
    expect(await quota()).toBe(5);
    // 5 is below the price of 20, so the request is refused whole: no build id comes back and the
    // balance stays at 5.
    const refused = await post('code', BUILD, PRO);
    expect([refused.status, refused.build, await quota()]).toEqual([402, '', 5]);
    expect(refused.text).toContain('Tovia-Cores');
    // Free requests still go through at a zero balance; the chat's own requests are unchanged.
    setCredits(t.ctx.db, me.id, 0);
    expect((await post('code-continue', MORE, CODE, pro.build)).status).toBe(200);
    // The same zero balance refuses a chat request, so the free continuation above comes from its
    // build and not from a lack of checking.
    expect((await post('', [{ role: 'user', content: 'hi' }])).status).toBe(402);
  });

  it('a change or continuation that names no build of the account costs as a chat', async () => {
    const { t, me, quota, post } = await setup();
    const other = await t.signUp();
    // A real id, but owned by the second account. It shows that a build must belong to the caller,
    // and that existing is not enough.
    const theirs = (await post('code', BUILD, CODE, undefined, other)).build;
    // At zero, anything that costs something answers 402, so each of the eight combinations below
    // reveals whether it was treated as free.
    setCredits(t.ctx.db, me.id, 0);
    const named: [string, string | undefined][] = [
      ['none', undefined],
      ['another account’s build', theirs],
      ['an id the cloud never gave', '00000000-0000-4000-8000-000000000000'],
      ['no id at all', '../x'],
    ];
    for (const [what, build] of named)
      for (const [kind, messages] of [
        ['code', CHANGE],
        ['code-continue', MORE],
      ] as const) {
        const res = await post(kind, messages, CODE, build);
        // The label and kind sit in the compared array so that a failure inside the loops says
        // which case broke.
        expect([what, kind, res.status, res.build]).toEqual([what, kind, 402, '']);
      }
    // With 3 credits the same kind of request goes through and leaves 2, so it was charged the
    // chat price of 1 and not the 5 of a new app.
    setCredits(t.ctx.db, me.id, 3);
    expect((await post('code-continue', MORE, CODE, theirs)).status).toBe(200);
    expect(await quota()).toBe(2);
    // A build refused for its price stores none.
    const stored = () => (t.ctx.db.prepare('SELECT count(*) AS n FROM builds').get() as { n: number }).n;
    // Counted beforehand because the other account's build is already stored; the check is that
    // the number does not move.
    const before = stored();
    setCredits(t.ctx.db, me.id, 10);
    expect((await post('code', BUILD, PRO)).status).toBe(402);
    expect(stored()).toBe(before);
  });

  it('a continuation gets the rest of its own answer, or the closing tags for a foreign one', async () => {
    const { post } = await setup();
    const ask = { role: 'user', content: 'Build this: A flashcard quiz game' };
    const whole = (await post('code', [SYS, ask])).text;
    // The route must return exactly what the direct call returns. The continuation below depends
    // on this, since it can be checked only if the same request gives the same text again.
    expect(whole).toBe(builderAnswer(ask.content));
    const carry = { role: 'user', content: 'You were cut off. Continue exactly where you stopped.' };
    // Cuts the answer after 1800 characters, in place of a reply that ran out of room. The two
    // parts must join with no character lost or repeated.
    const rest = await post('code-continue', [SYS, ask, { role: 'assistant', content: whole.slice(0, 1800) }, carry]);
    expect(whole.slice(0, 1800) + rest.text).toBe(whole);
    // This beginning is not a prefix of the builder's own answer, so there is no remainder to
    // return and the reply has to close the page and its fence.
    const foreign = await post('code-continue', [
      SYS,
      ask,
      { role: 'assistant', content: '```html\n<html><body>' },
      carry,
    ]);
    expect(foreign.text).toMatch(/<\/html>\n```$/);
  });
});

describe('designs', () => {
  // The sign between the numbers is the multiplication sign `×`, not the letter x;
  // `parseDesignAsk` does not match without it.
  const ask = (name: string, w: number, h: number, request: string) =>
    `Design this (${name}, ${w}×${h} px): ${request}`;

  // The last column is the expected slide count. Zero stands for a single canvas, and the pitch
  // deck expects 5 because its request names no number.
  it.each([
    ['Social post (square)', 1080, 1080, 'Grand opening post for a taco truck', 0],
    ['Banner (wide)', 1500, 500, 'Sale banner', 0],
    ['Slides (16:9)', 1280, 720, 'A pitch deck for a bakery', 5],
    ['Slides (16:9)', 1280, 720, 'A 3 slide talk on bees', 3],
  ])('%s %i×%i "%s": one html block, the root at its size, %i slides', (name, w, h, request, slides) => {
    const answer = builderAnswer(ask(name, w, h, request));
    const page = pageOf(answer);
    expect(answer.match(/```/g)).toHaveLength(2);
    expect(page).toContain(
      `.canvas,.slide{position:relative;width:${w}px;height:${h}px;overflow:hidden;box-sizing:border-box`,
    );
    expect(page.match(/<section class="slide">/g)?.length ?? 0).toBe(slides);
    expect(page.includes('<div class="canvas">')).toBe(slides === 0);
    // Holds because these requests start with a capital, stay under 70 characters and contain
    // nothing to escape, so the headline passes through unchanged.
    expect(page).toContain(`<h1>${request}</h1>`);
    expect(page.endsWith('</html>')).toBe(true);
  });

  it('a logo is one svg block with its view box; pictures named by the system message become placeholders', () => {
    const logo = builderAnswer(ask('Logo (SVG)', 1000, 1000, 'Logo for a fitness app called Pulse'));
    expect(logo).toMatch(/^```svg\n<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" viewBox="0 0 1000 1000">/);
    expect(logo).toContain('>Pulse</text>');
    // The second argument plays the system message, which is where the placeholders are looked
    // for. Without it the same poster must contain none.
    const two = pageOf(
      builderAnswer(ask('Poster (portrait)', 1200, 1800, 'A poster'), 'as "{{IMAGE_1}}" and "{{IMAGE_2}}"'),
    );
    expect(two).toContain('src="{{IMAGE_1}}"');
    expect(two).toContain('src="{{IMAGE_2}}"');
    expect(pageOf(builderAnswer(ask('Poster (portrait)', 1200, 1800, 'A poster')))).not.toContain('{{IMAGE');
  });

  it('a change comes back whole with the change shown; a logo continuation closes its svg', () => {
    const svg = /```svg\n([\s\S]*?)\n```/.exec(builderAnswer(ask('Logo (SVG)', 1000, 1000, 'Logo for Pulse')))![1];
    const changed = builderAnswer(`Current design:\n\`\`\`svg\n${svg}\n\`\`\`\n\nChange request: Make it red\n\nKeep…`);
    expect(changed).toMatch(/^```svg\n<svg/);
    expect(changed).toContain('Changed: Make it red</text></svg>\n```');
    // Calls the reply function directly, without the route. The unfinished answer opened an svg
    // fence, so the ending has to be `</svg>` and not the html one.
    const carry = builderReply('code-continue', [
      { role: 'user', content: 'Current design:\n```svg\n<svg></svg>\n```\n\nChange request: x' },
      { role: 'assistant', content: '```svg\n<svg><rect/>' },
    ]);
    expect(carry).toBe('\n</svg>\n```');
  });
});
