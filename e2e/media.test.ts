/*
 * Scripts a chat answer that holds fenced file blocks, sends a message so that the page shows a
 * card for each, then downloads from the cards and measures the results. In the first two tests
 * block builds the text, reply brings it into the chat, card finds the file and download saves it
 * to disk for ffprobe, zbarimg or midiNotes to read. The second test also covers refusals and
 * counts audio contexts through a global on the page. The third needs no chat: it bundles the
 * slide module, draws on a canvas and compares pixels.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { bundleModule } from '../scripts/bundle.ts';
import { expect, test } from './fixtures';

// Media files made from a reply: each downloaded and read by its real
// consumer (ffprobe, zbarimg), the MIDI file by its bytes.

const COMPLETIONS = 'POST /api/inference/v1/chat/completions';
/**
 * Kept in a constant because backticks would need escaping inside the template string below.
 */
const fence = '```';
/**
 * A string body goes in as it is, which lets the SVG stay plain markup, and anything else becomes
 * JSON. The name after "file:" is also the text by which card finds the result.
 */
const block = (name: string, body: unknown) =>
  `${fence}file:${name}\n${typeof body === 'string' ? body : JSON.stringify(body)}\n${fence}`;

async function reply(page: Page, cloud: { control: (p: string, b?: unknown) => Promise<unknown> }, text: string) {
  // The script has to be in place before the click, since the click sends the request that it
  // answers. The whole text travels as one piece.
  await cloud.control('/script', { route: COMPLETIONS, pieces: [text] });
  await page.locator('#msg').fill('Make it');
  await page.locator('#send').click();
  await expect(page.locator('#send')).toHaveText('Send', { timeout: 15_000 });
}

const card = (page: Page, name: string) => page.locator('#log .fcard').filter({ hasText: name });

async function download(page: Page, c: Locator): Promise<string> {
  // Promise.all starts the wait before the click, so a download that begins at once is not missed.
  // The long timeout leaves room for work the page does between the click and the file.
  const [file] = await Promise.all([
    page.waitForEvent('download', { timeout: 60_000 }),
    c.getByRole('button', { name: 'Download' }).click(),
  ]);
  // A new folder for each download keeps files of the same name apart, and the suggested name
  // keeps the extension the page chose.
  const path = join(mkdtempSync(join(tmpdir(), 'tovik-media-')), file.suggestedFilename());
  await file.saveAs(path);
  return path;
}

/**
 * ffprobe's JSON gives some numbers as strings, such as the sample rate, the frame rate fraction
 * and the frame counts, so the tests compare those with quoted values. The optional fields depend
 * on the kind of stream.
 */
type Stream = {
  codec_name: string;
  codec_type: string;
  channels?: number;
  sample_rate?: string;
  r_frame_rate?: string;
  width?: number;
  height?: number;
  nb_frames?: string;
  nb_read_frames?: string;
};
/**
 * With -count_frames ffprobe decodes the streams and fills nb_read_frames with what it really
 * found, rather than what the file's header claims. A file it cannot open makes it exit with an
 * error, so execFileSync throws and the test fails here.
 */
function probe(path: string): { streams: Stream[]; format: { duration: string; bit_rate?: string } } {
  return JSON.parse(
    execFileSync('ffprobe', ['-v', 'error', '-count_frames', '-show_streams', '-show_format', '-of', 'json', path], {
      encoding: 'utf8',
    }),
  );
}

/** The note-on events of a standard MIDI file: [delta ticks, note] per track, and its ticks a beat. */
function midiNotes(bytes: Buffer): { division: number; tracks: [number, number][][] } {
  expect(bytes.subarray(0, 4).toString('latin1')).toBe('MThd');
  // The header chunk is 14 bytes: a four-byte name, a four-byte length and three 16-bit numbers,
  // of which the division is the last, at byte 12. The first track starts right after it.
  const division = bytes.readUInt16BE(12);
  const tracks: [number, number][][] = [];
  let at = 14;
  while (at < bytes.length) {
    expect(bytes.subarray(at, at + 4).toString('latin1')).toBe('MTrk');
    // The stored length leaves out the chunk's own eight bytes of name and length, so they are
    // added to find where the next track begins.
    const end = at + 8 + bytes.readUInt32BE(at + 4);
    let p = at + 8;
    let status = 0;
    const notes: [number, number][] = [];
    // Ticks since the last note-on of this track. Other events add to it without clearing it, so a
    // note's wait includes the note-offs and rests before it.
    let delta = 0;
    while (p < end) {
      let d = 0;
      let b: number;
      do {
        b = bytes[p++];
        // Variable-length number: seven bits a byte, highest first, with the top bit set on all
        // but the last. The bytes 0x82 0x00 give 2 shifted by 7, which is 256.
        d = (d << 7) | (b & 0x7f);
      } while (b & 0x80);
      delta += d;
      // Running status: a byte below 0x80 here is already data, so the previous status still holds
      // and nothing is consumed.
      if (bytes[p] & 0x80) status = bytes[p++];
      if (status === 0xff) {
        // A meta event has a type byte, then a length in the same seven-bit form, then that many
        // bytes. Its content is skipped, but its delta has already been counted.
        p++;
        let len = 0;
        do {
          b = bytes[p++];
          len = (len << 7) | (b & 0x7f);
        } while (b & 0x80);
        p += len;
      } else if ((status & 0xf0) === 0x90 || (status & 0xf0) === 0x80) {
        const note = bytes[p];
        const vel = bytes[p + 1];
        p += 2;
        // A note-on with velocity 0 means note-off in MIDI, so it must not be listed as a new
        // note.
        if ((status & 0xf0) === 0x90 && vel > 0) {
          notes.push([delta, note]);
          delta = 0;
        }
      } else p += (status & 0xf0) === 0xc0 || (status & 0xf0) === 0xd0 ? 1 : 2;
      if ((status & 0xf0) !== 0x90) continue;
    }
    // A track without notes would still be pushed as an empty list, so expecting exactly one track
    // also rules out a separate tempo track.
    tracks.push(notes);
    at = end;
  }
  return { division, tracks };
}

test('music, a voice, MIDI, a GIF, an MP4, a QR code and a drawing: each opens in its real consumer', async ({
  signedIn: page,
  cloud,
}) => {
  test.setTimeout(180_000);
  const tune = {
    bpm: 120,
    wave: 'square',
    tracks: [
      [
        ['C4', 1],
        ['E4+G4', 2],
        ['R', 1],
      ],
    ],
  };
  await reply(
    page,
    cloud,
    [
      'Your files.',
      block('tune.wav', tune),
      block('voice.mp3', { speech: 'Hello there. This is a short spoken line.' }),
      block('tune.mid', {
        bpm: 90,
        tracks: [
          [
            ['R', 1],
            ['R', 1],
            ['C#4', 1],
            ['Bb3+D4', 0.5],
            ['R', 2],
          ],
        ],
      }),
      block('clip.gif', {
        slides: [
          { text: 'One', seconds: 1 },
          { text: 'Two', sub: 'more', seconds: 2 },
        ],
      }),
      block('clip.mp4', { width: 640, slides: [{ text: 'Hello', seconds: 2 }, 'World'] }),
      block('qr.png', { qr: 'https://tovik.example/hello-world-page' }),
      block(
        'logo.jpg',
        '<svg xmlns="http://www.w3.org/2000/svg" width="100" height="50"><circle cx="25" cy="25" r="20" fill="red"/></svg>',
      ),
    ].join('\n'),
  );

  const wav = probe(await download(page, card(page, 'tune.wav')));
  expect(wav.streams[0]).toMatchObject({ codec_name: 'pcm_s16le', channels: 1, sample_rate: '44100' });
  // 4 beats at 120 a minute, plus a second.
  expect(Number(wav.format.duration)).toBeCloseTo(3, 2);
  await expect(card(page, 'tune.wav').locator('.fcard-sub')).toHaveText(/^WAV audio · \d+ KB · saved$/);

  const mp3 = probe(await download(page, card(page, 'voice.mp3')));
  expect(mp3.streams[0]).toMatchObject({ codec_name: 'mp3', channels: 1 });
  expect(Number(mp3.format.duration)).toBeGreaterThan(1);
  // Rounded to whole kilobits, since the rate ffprobe works out for a file can be slightly off the
  // nominal one.
  expect(Math.round(Number(mp3.format.bit_rate) / 1000)).toBe(128);

  const mid = midiNotes(readFileSync(await download(page, card(page, 'tune.mid'))));
  expect(mid.division).toBe(128);
  // At 128 ticks a beat the two opening rests add up to 256 before C#4 (61). That note lasts one
  // beat, so Bb3 (58) follows after 128, and D4 (62) of the same chord after 0. The closing rest
  // starts no note and leaves no entry.
  expect(mid.tracks).toEqual([
    [
      [256, 61],
      [128, 58],
      [0, 62],
    ],
  ]);

  const gif = probe(await download(page, card(page, 'clip.gif')));
  // The slides last 1 and 2 seconds, so 24 frames over 3 seconds make 8 a second.
  expect(gif.streams[0]).toMatchObject({ codec_name: 'gif', width: 640, height: 360, nb_read_frames: '24' });

  const mp4File = await download(page, card(page, 'clip.mp4'));
  // The index comes before the media, so the video plays while it loads.
  const mp4Bytes = readFileSync(mp4File).toString('latin1');
  expect(mp4Bytes.indexOf('moov')).toBeLessThan(mp4Bytes.indexOf('mdat'));
  const mp4 = probe(mp4File);
  expect(mp4.streams).toHaveLength(1);
  // 120 frames at 24 a second are 5 seconds: 2 for the first slide, which leaves 3 for the bare
  // string, a slide with no length of its own. The height follows from the width of 640.
  expect(mp4.streams[0]).toMatchObject({
    codec_name: 'h264',
    width: 640,
    height: 360,
    r_frame_rate: '24/1',
    nb_read_frames: '120',
  });
  expect(Number(mp4.format.duration)).toBeCloseTo(5, 1);

  const qr = await download(page, card(page, 'qr.png'));
  expect(
    execFileSync('zbarimg', ['-q', '--raw', qr], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim(),
  ).toBe('https://tovik.example/hello-world-page');
  const qrSize = probe(qr).streams[0];
  expect([qrSize.width, qrSize.height]).toEqual([629, 629]);

  const jpg = probe(await download(page, card(page, 'logo.jpg'))).streams[0];
  // The drawing declares 100 by 50, so the picture is three times as large with its proportions
  // kept.
  expect(jpg).toMatchObject({ codec_name: 'mjpeg', width: 300, height: 150 });
});

test('the voice shows the daily limit; an MP4 narration needs an AAC encoder, and every audio context is closed', async ({
  signedIn: page,
  cloud,
}) => {
  test.setTimeout(120_000);
  // Counts the audio contexts the page opens and closes (browsers allow only a few live ones).
  await page.addInitScript(() => {
    const Real = window.AudioContext;
    const counts = { opened: 0, closed: 0 };
    (window as unknown as { __audio: typeof counts }).__audio = counts;
    window.AudioContext = class extends Real {
      constructor(o?: AudioContextOptions) {
        super(o);
        // Counted after super returns, so a constructor that throws is not taken for an open
        // context.
        counts.opened++;
      }
      override close() {
        counts.closed++;
        return super.close();
      }
    };
  });
  await page.reload();
  // Set up before the voice card is pressed, so its speech request meets the 429. The card must
  // then show the app's own sentence, not the message in this body.
  await cloud.control('/script', {
    route: 'POST /api/speech',
    status: 429,
    body: { error: { message: "You used today's spoken replies.", code: 'speech_limit' } },
  });
  await reply(
    page,
    cloud,
    [
      'Here.',
      block('voice.wav', { speech: 'Hello.' }),
      block('told.mp4', {
        width: 320,
        narration: 'A few words over the slides.',
        slides: [{ text: 'Hi', seconds: 1 }],
      }),
    ].join('\n'),
  );
  const voice = card(page, 'voice.wav');
  await voice.getByRole('button', { name: 'Download' }).click();
  await expect(voice.locator('.fcard-sub')).toHaveText(
    "You have used today's spoken replies. Try again tomorrow, or ask for music instead.",
  );

  // Asks the browser itself which outcome to expect. A missing AudioEncoder, a rejected check and
  // an unsupported setup all come out as false.
  const aac = await page.evaluate(async () => {
    if (typeof AudioEncoder === 'undefined') return false;
    const c = { codec: 'mp4a.40.2', sampleRate: 22_050, numberOfChannels: 1, bitrate: 96_000 };
    return !!(await AudioEncoder.isConfigSupported(c).catch(() => null))?.supported;
  });
  const told = card(page, 'told.mp4');
  if (!aac) {
    await told.getByRole('button', { name: 'Download' }).click();
    await expect(told.locator('.fcard-sub')).toHaveText(
      'This device cannot make MP4 video. Try a GIF, or use Chrome, Edge or Safari 16.4 or newer.',
      { timeout: 30_000 },
    );
  } else {
    const streams = probe(await download(page, told)).streams.map((s) => s.codec_name);
    // Sorted because the order of the streams does not matter; the exact list also rules out a
    // third one.
    expect(streams.sort()).toEqual(['aac', 'h264']);
  }
  const audio = await page.evaluate(
    () => (window as unknown as { __audio: { opened: number; closed: number } }).__audio,
  );
  // Read after both downloads have settled. The same totals are required on either branch, and
  // equal numbers mean no context stayed open although the voice was refused.
  expect(audio.opened).toBe(2);
  expect(audio.closed).toBe(2);
});

test('a slide frame: gradient, dark cover over the photo only under text, text and progress bar', async ({ page }) => {
  await page.setContent('<!doctype html><title>slide</title>');
  // The bundle puts the module's exports on window.TovikSlide, where the code run inside the page
  // picks them up.
  await page.addScriptTag({ content: await bundleModule('web/media/slide.ts', 'TovikSlide') });
  const px = await page.evaluate(async () => {
    const { drawSlide, readSlide } = (window as unknown as { TovikSlide: typeof import('../web/media/slide.ts') })
      .TovikSlide;
    const W = 320;
    const H = 180;
    const c = document.createElement('canvas');
    c.width = W;
    c.height = H;
    const ctx = c.getContext('2d', { willReadFrequently: true })!;
    const at = (x: number, y: number) => [...ctx.getImageData(x, y, 1, 1).data];
    // A plain white photo.
    const p = document.createElement('canvas');
    p.width = 64;
    p.height = 64;
    const pc = p.getContext('2d')!;
    pc.fillStyle = '#fff';
    pc.fillRect(0, 0, 64, 64);
    const photo = new Image();
    photo.src = p.toDataURL();
    // The photo has to be decoded first, since a canvas draws nothing for an image that is not
    // loaded yet.
    await photo.decode();
    const out: Record<string, number[]> = {};
    const plain = readSlide({ bg: '#000000', bg2: '#0000ff', accent: '#00ff00', seconds: 4 });
    drawSlide(ctx, W, H, plain, 2, 4, null);
    out.topLeft = at(0, 0);
    // Three rows above the bottom one, to read the gradient's end colour and not the progress bar.
    out.bottomRight = at(W - 1, H - 4);
    // Second 2 of 4 puts the end of the bar at half the width, x = 160. The samples at 158 and 162
    // lie just inside and just outside it.
    out.barIn = at(W / 2 - 2, H - 1);
    out.barOut = at(W / 2 + 2, H - 1);
    drawSlide(ctx, W, H, readSlide({ image: true }), 1, 3, photo);
    out.photoNoText = at(10, 10);
    drawSlide(ctx, W, H, readSlide({ text: 'Big title', image: true }), 1, 3, photo);
    out.photoText = at(10, 10);
    drawSlide(ctx, W, H, readSlide({ text: 'IIIIIIII', color: '#ff0000' }), 1, 3, null);
    let red = 0;
    const data = ctx.getImageData(0, 0, W, H).data;
    // Four bytes a pixel. Asking for much red and little green keeps white out of the count, and
    // blended glyph edges may drop out too.
    for (let i = 0; i < data.length; i += 4) if (data[i] > 200 && data[i + 1] < 60) red++;
    out.red = [red];
    drawSlide(ctx, W, H, readSlide({ text: 'IIIIIIII', color: '#ff0000' }), 0, 3, null);
    red = 0;
    const faded = ctx.getImageData(0, 0, W, H).data;
    for (let i = 0; i < faded.length; i += 4) if (faded[i] > 200 && faded[i + 1] < 60) red++;
    // The same slide at second 0 must give no red at all: its text has not faded in yet, and its
    // background adds nothing to the count above.
    out.redAtStart = [red];
    return out;
  });
  expect(px.topLeft.slice(0, 3)).toEqual([0, 0, 0]);
  expect(px.bottomRight[2]).toBeGreaterThan(240);
  expect(px.barIn.slice(0, 3)).toEqual([0, 255, 0]);
  expect(px.barOut[1]).toBeLessThan(50);
  expect(px.photoNoText.slice(0, 3)).toEqual([255, 255, 255]);
  // The bare photo reads 255 at this same point, so a value between 130 and 150 means the cover
  // lets a little more than half of the light through.
  expect(px.photoText[0]).toBeGreaterThan(130);
  expect(px.photoText[0]).toBeLessThan(150);
  expect(px.red[0]).toBeGreaterThan(100);
  expect(px.redAtStart[0]).toBe(0);
});
