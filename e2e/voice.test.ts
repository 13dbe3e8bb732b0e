/*
 * Drives the chat page in a browser with speech output, recognition and the phone shell replaced
 * by fakes, and checks what is read aloud, what the microphone sends and how the hands-free loop
 * goes on or ends. Each test puts its fakes in place and then loads the page again, so that
 * start-up finds them. The cloud's answers are scripted where a test needs a certain text or
 * failure. The fake keeps running totals of listens and spoken texts, so the steps of a test
 * depend on the ones before.
 */
import type { Page } from '@playwright/test';
import { fakeShell } from './fakes/shell';
import { endSpeech, fakeTalk, hear, hearNothing, talkState } from './fakes/talk';
import { expect, test } from './fixtures';

const COMPLETIONS = 'POST /api/inference/v1/chat/completions';
const STOPPED = 'Hands-free stopped: I did not hear anything. Tap + and Hands-free chat to start again.';

type Logged = { method: string; path: string; body?: string };

async function ready(page: Page) {
  await expect(page.locator('#model option').first()).toBeAttached();
}

/** Waits until the page has listened `n` times in all. */
const listens = (page: Page, n: number) => expect.poll(async () => (await talkState(page)).starts).toBe(n);
/**
 * Reads the list once without waiting: callers poll it for speech still to come and read it
 * straight to show that nothing was spoken.
 */
const spoken = async (page: Page) => (await talkState(page)).spoken;

/**
 * Returns when the bar shows, which does not yet mean that the page is listening; callers wait
 * with `listens` before they let it hear something.
 */
async function handsFree(page: Page) {
  await page.locator('#attach').click();
  await page.locator('#toolHf').click();
  await expect(page.locator('#hfbar')).toBeVisible();
}

test.describe('spoken replies', () => {
  test('the speak button reads replies aloud with the mood’s voice, Spanish as es-US, and silences them', async ({
    signedIn: page,
    cloud,
  }) => {
    await fakeTalk(page, { speakMs: 1500 });
    await page.evaluate(() => localStorage.setItem('tovik-mood', 'coach'));
    await page.reload();
    await ready(page);
    const speak = page.getByRole('button', { name: 'Read answers aloud' });
    await expect(speak).toHaveText('🔇');
    await page.locator('#msg').fill('first');
    await page.locator('#send').click();
    await expect(page.locator('.bubble.bot').last()).toContainText('You said: "first"');
    expect(await spoken(page)).toEqual([]);

    await speak.click();
    await expect(speak).toHaveText('🔊');
    await expect(speak).toHaveClass(/primary/);
    expect(await page.evaluate(() => localStorage.getItem('tovik-speak'))).toBe('1');
    await page.reload();
    await ready(page);
    await expect(speak).toHaveText('🔊');

    // The bold marks are dropped, the fenced block becomes "(code on screen)" and the line breaks
    // become spaces. The language follows the answer: the next one, on the same page, is spoken as
    // en-US.
    await cloud.control('/script', { route: COMPLETIONS, pieces: ['**¿Qué** tal?\n```\nx = 1\n```\nBien.'] });
    await page.locator('#msg').fill('hola');
    await page.locator('#send').click();
    await expect.poll(() => spoken(page)).toHaveLength(1);
    expect((await spoken(page))[0]).toEqual({
      text: '¿Qué tal? (code on screen) Bien.',
      lang: 'es-US',
      pitch: 1.1,
      rate: 1.2,
      voice: null,
    });

    // A send silences the reply still being read; the switch going off silences the next.
    await page.locator('#msg').fill('hello');
    await page.locator('#send').click();
    await expect.poll(() => spoken(page)).toHaveLength(2);
    expect((await spoken(page))[1]).toMatchObject({ lang: 'en-US' });
    // Earlier sends may have cancelled speech already, so the check is for a rise over this count
    // and not for a fixed total.
    const before = (await talkState(page)).cancels;
    await speak.click();
    await expect(speak).toHaveText('🔇');
    expect((await talkState(page)).cancels).toBeGreaterThan(before);
    expect((await talkState(page)).speaking).toBe(false);
    expect(await page.evaluate(() => localStorage.getItem('tovik-speak'))).toBe('0');
  });

  test('inside the phone shell replies go to cloud speech in pieces; the daily limit’s message shows', async ({
    signedIn: page,
    cloud,
  }) => {
    await fakeShell(page);
    await fakeTalk(page);
    await page.evaluate(() => localStorage.setItem('tovik-speak', '1'));
    await page.reload();
    await ready(page);
    // The padding gives a full stop and 39 exclamation marks, so a sentence has 104 characters, or
    // 105 from number 10 on. Thirty of them joined by spaces make 3169.
    const sentence = (i: number) =>
      `Sentence number ${i} is here to be read out loud by the cloud voice${'.'.padEnd(40, '!')}`;
    const long = Array.from({ length: 30 }, (_, i) => sentence(i)).join(' ');
    await cloud.control('/script', { route: COMPLETIONS, pieces: [long] });
    await page.locator('#msg').fill('read me something long');
    await page.locator('#send').click();
    const speech = async () =>
      ((await cloud.control('/log')) as Logged[]).filter((e) => e.method === 'POST' && e.path === '/api/speech');
    // Four pieces of at most 450 characters carry 1800 at the most, so a good part of the 3169 is
    // expected to stay unread.
    await expect.poll(async () => (await speech()).length, { timeout: 15000 }).toBe(4);
    const texts = (await speech()).map((e) => JSON.parse(e.body ?? '{}').text as string);
    for (const t of texts) expect(t.length).toBeLessThanOrEqual(450);
    expect(texts[0].startsWith(sentence(0))).toBe(true);
    // The pieces joined by spaces must equal the start of the answer, which shows that they came
    // in order, with nothing lost or doubled, and were cut at spaces.
    expect(texts.join(' ')).toBe(long.slice(0, texts.join(' ').length));
    await expect.poll(async () => (await talkState(page)).played).toBe(4);
    expect(await spoken(page)).toEqual([]);

    // One spoken piece left today: the next piece is refused and the cloud's words show, as text, for 4 s.
    const daily = cloud.ctx.settings.speechDaily;
    // Four pieces are used up, so a limit of 5 leaves one. The new answer is 29 × 20 = 580
    // characters, more than the 450 of one piece, so it needs a second, the sixth of the day.
    cloud.ctx.settings.speechDaily = 5;
    try {
      await cloud.control('/script', {
        route: COMPLETIONS,
        pieces: ['One sentence. Two sentences. '.repeat(20)],
      });
      await page.locator('#msg').fill('again');
      await page.locator('#send').click();
      await expect(page.locator('#srcnote')).toHaveText("You used today's spoken replies.");
      await expect(page.locator('#srcnote')).toBeHidden({ timeout: 6000 });
    } finally {
      // The limit lives on the cloud object and not in the page, so it is put back even when a
      // check above fails.
      cloud.ctx.settings.speechDaily = daily;
    }
    // A message in markup shows as its text.
    await cloud.control('/script', { route: 'POST /api/speech', status: 503, body: { error: '<b>Busy</b> now' } });
    await page.locator('#msg').fill('once more');
    await page.locator('#send').click();
    // Read as markup, the message would give the text "Busy now", so the match on the tags shows
    // that they were put in as text.
    await expect(page.locator('#srcnote')).toHaveText('<b>Busy</b> now');
  });
});

test.describe('voice input', () => {
  test('the microphone shows with recognition; it sends what it heard; Talk and Hands-free follow it', async ({
    signedIn: page,
  }) => {
    await fakeTalk(page);
    await page.reload();
    await ready(page);
    const mic = page.getByRole('button', { name: 'Talk to Tovik' });
    await mic.click();
    await expect(mic).toHaveClass(/primary/);
    await expect(page.locator('#msg')).toHaveAttribute('placeholder', 'Listening…');
    await listens(page, 1);
    expect(await hear(page, 'what time is it')).toBe(true);
    await expect(page.locator('.bubble.user').last()).toHaveText('what time is it');
    await expect(page.locator('.bubble.bot').last()).toContainText('You said: "what time is it"');
    await expect(mic).not.toHaveClass(/primary/);
    await expect(page.locator('#msg')).toHaveAttribute('placeholder', 'Ask Tovik…');

    // A listen that heard nothing sends nothing; a tap while listening stops it.
    await mic.click();
    await listens(page, 2);
    await mic.click();
    await expect(mic).not.toHaveClass(/primary/);
    await expect(page.locator('.bubble.user')).toHaveCount(1);

    await page.locator('#attach').click();
    await expect(page.locator('#toolTalk')).toBeEnabled();
    await expect(page.locator('#toolHf')).toBeEnabled();
    await page.locator('#toolsx').click();

    // Without recognition the on-device recorder serves; with neither there is no microphone.
    await fakeTalk(page, { recognition: false });
    await page.reload();
    await ready(page);
    await expect(page.locator('#mic')).toBeVisible();
    await fakeTalk(page, { recognition: false, recording: false });
    await page.reload();
    await ready(page);
    await expect(page.locator('#mic')).toBeHidden();
    await page.locator('#attach').click();
    await expect(page.locator('#toolTalk')).toBeDisabled();
    await expect(page.locator('#toolHf')).toBeDisabled();
  });

  test('launch "talk" from the home screen presses the microphone', async ({ signedIn: page, cloud }) => {
    await fakeTalk(page);
    // An init script runs before the page's own scripts, so the page already finds itself
    // installed when it starts. Other queries go to the real function and keep their true answers.
    await page.addInitScript(() => {
      const plain = window.matchMedia.bind(window);
      window.matchMedia = (q: string) =>
        q === '(display-mode: standalone)' ? ({ ...plain(q), matches: true } as MediaQueryList) : plain(q);
    });
    await page.goto(`${cloud.pageUrl}/?do=talk`);
    await listens(page, 1);
    await expect(page.locator('#msg')).toHaveAttribute('placeholder', 'Listening…');
  });
});

test.describe('hands-free talk', () => {
  test('listens, sends, speaks and listens again; three silent listens end it with the note', async ({
    signedIn: page,
    cloud,
  }) => {
    // With -1 the speech lasts until the test calls `endSpeech`, so the check that the microphone
    // stays closed does not race against a timer.
    await fakeTalk(page, { speakMs: -1 });
    await page.reload();
    await ready(page);
    await handsFree(page);
    await expect(page.locator('#hfbar')).toContainText(
      'Hands-free: just talk. Tovik answers out loud, then listens again.',
    );
    // Reading aloud is on while the stored switch stays off.
    await expect(page.locator('#speak')).toHaveText('🔊');
    await listens(page, 1);
    await hear(page, 'hello there');
    await expect.poll(() => spoken(page)).toHaveLength(1);
    expect((await spoken(page))[0].text).toContain('You said: "hello there"');
    // The microphone never opens over Tovik: the next listen waits for the end of the speech.
    await page.evaluate(() => new Promise(requestAnimationFrame));
    expect(await talkState(page)).toMatchObject({ speaking: true, starts: 1 });
    expect(await endSpeech(page)).toBe(true);
    await listens(page, 2);

    // Two silent listens, then a heard message resets the count; an empty answer listens again unspoken.
    await hearNothing(page);
    // Listens 2 and 3 are silent, listen 4 hears a message and sets the count back to zero, and 5,
    // 6 and 7 are silent, so the last of these ends the talk. Without the reset it would end at
    // listen 5. Each wait makes sure that the next event meets a new listen.
    await listens(page, 3);
    await hearNothing(page);
    await listens(page, 4);
    await cloud.control('/script', { route: COMPLETIONS, pieces: [], when: 'say nothing' });
    await hear(page, 'say nothing');
    await expect(page.locator('.bubble.bot').last()).toHaveText('(no answer)');
    await listens(page, 5);
    expect(await spoken(page)).toHaveLength(1);
    await hearNothing(page);
    await listens(page, 6);
    await hearNothing(page);
    await listens(page, 7);
    await hearNothing(page);
    await expect(page.locator('.bubble.bot').last()).toHaveText(STOPPED);
    await expect(page.locator('#hfbar')).toBeHidden();
    // That no further listen starts cannot be polled for, so the page gets 600 ms in which one
    // could start before the total is read.
    await page.waitForTimeout(600);
    expect((await talkState(page)).starts).toBe(7);
    // Hands-free turned reading on for the open page and leaves it on, but did not write the
    // switch, so the stored choice is still unset.
    await expect(page.locator('#speak')).toHaveText('🔊');
    expect(await page.evaluate(() => localStorage.getItem('tovik-speak'))).toBeNull();
  });

  test('a refused microphone and a failed send end it; a command and a picture are spoken; Stop ends it', async ({
    signedIn: page,
    cloud,
  }) => {
    await fakeTalk(page);
    await page.reload();
    await ready(page);
    await handsFree(page);
    await listens(page, 1);
    // A refusal ends the talk at once, without the three listens that silence is given; the hint
    // in the box later gives way to the usual one.
    await hearNothing(page, 'not-allowed');
    await expect(page.locator('#msg')).toHaveAttribute('placeholder', 'Allow the microphone to talk to Tovik');
    await expect(page.locator('#hfbar')).toBeHidden();
    await expect(page.locator('#msg')).toHaveAttribute('placeholder', 'Ask Tovik…', { timeout: 6000 });

    await handsFree(page);
    await listens(page, 2);
    await cloud.control('/script', { route: COMPLETIONS, status: 500, body: { error: { message: 'Upstream down' } } });
    await hear(page, 'this fails');
    await expect(page.locator('.bubble.bot.err').last()).toContainText('Upstream down');
    await expect(page.locator('#hfbar')).toBeHidden();

    // A command's reply and a picture are spoken too, and listening follows each.
    await handsFree(page);
    await listens(page, 3);
    await hear(page, 'remember I like green tea');
    // A length of 1 with the command's own text also shows that neither the refusal nor the failed
    // send was read out.
    await expect.poll(async () => (await spoken(page)).length).toBe(1);
    expect((await spoken(page))[0].text).toBe(await page.locator('.bubble.bot').last().innerText());
    await listens(page, 4);
    await hear(page, '/draw a red circle');
    await expect.poll(async () => (await spoken(page)).length, { timeout: 15000 }).toBe(2);
    expect((await spoken(page))[1].text).toBe('[I drew a picture for: a red circle]');
    await listens(page, 5);
    // Stop leaves no note in the chat, unlike the ending by silence, so the number of bubbles must
    // stay the same.
    const bubbles = await page.locator('.bubble').count();
    await page.locator('#hfstop').click();
    await expect(page.locator('#hfbar')).toBeHidden();
    await page.waitForTimeout(600);
    expect((await talkState(page)).starts).toBe(5);
    await expect(page.locator('.bubble')).toHaveCount(bubbles);
  });
});
