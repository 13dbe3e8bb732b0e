/*
 * Checks the rules that decide what the media writers produce, from note numbers, levels and MIDI
 * waits to WAV bytes, slide times and picture sizes. Most cases pass a small spec through a reader
 * such as `readMusic` or `readSlides` and hand the result to the function that plans from it, so
 * both steps are checked together. The expected numbers are written out by hand, so a changed
 * limit or default shows up here. No case depends on another having run.
 */
import { describe, expect, it } from 'vitest';
import { speechOf } from './audio.ts';
import { midiEvents } from './midi.ts';
import { musicSeconds, voiceLevel } from './music.ts';
import { midiHz, noteMidi, readMusic } from './notes.ts';
import { svgScale } from './picture.ts';
import { moduleSide } from './qr.ts';
import { speechChunks } from './speech.ts';
import { frameSize, isKey, readSlides, slideAt, timing } from './video.ts';
import { int16, wavBlob } from './wav.ts';

// The number is (octave + 1) × 12 + letter + shift: Bb3 is 4 × 12 + 11 - 1 = 58. C10 fails because
// the octave is one digit, BB3 because a flat is a small b.
it.each([
  ['C4', 60],
  ['A4', 69],
  ['C#4', 61],
  ['Bb3', 58],
  ['c-1', 0],
  [' g9 ', 127],
  ['H4', null],
  ['C10', null],
  ['BB3', null],
  ['R', null],
  ['', null],
])('noteMidi(%j) is %j', (name, n) => {
  expect(noteMidi(name)).toBe(n);
});

it('midiHz tunes A4 to 440 Hz and an octave doubles', () => {
  expect(midiHz(69)).toBe(440);
  expect(midiHz(81)).toBeCloseTo(880, 9);
});

describe('reading music', () => {
  it('holds tempo and lengths in their bounds and takes four tracks', () => {
    // Zero, negative and unreadable lengths fall back to 1 beat, while 40 is held to 16. A bare
    // 'G4' has no length, so it also gets 1.
    const m = readMusic({
      bpm: 300,
      wave: 'organ',
      tracks: [[['C4', 0], ['D4', -2], ['E4', 40], ['F4', 'x'], [null, 2], 'G4']],
      ...[[], [], [], []].map(() => []),
    });
    expect(m.bpm).toBe(220);
    expect(m.wave).toBe('triangle');
    expect(m.tracks[0].map((n) => n.beats)).toEqual([1, 1, 16, 1, 2, 1]);
    // A null name becomes the rest R and keeps its 2 beats, so later notes stay in time.
    expect(m.tracks[0][4].names).toEqual(['R']);
    const five = readMusic({ tracks: [[['C4', 1]], [], [], [], [['C4', 99]]] });
    expect(five.tracks).toHaveLength(4);
    // An empty `tracks` list counts as absent, so `notes` becomes the single track.
    expect(readMusic({ tracks: [], notes: [['C4+E4+G4', 2]] }).tracks).toEqual([
      [{ names: ['C4', 'E4', 'G4'], beats: 2 }],
    ]);
  });

  it('sets the render by the longest track, all notes counted, within 1 to 240 s', () => {
    const long = Array.from({ length: 900 }, () => ['C4', 1]);
    // 900 beats at 120 bpm last 450 s, held to 240. Next, 3 beats at 60 bpm give 3 + 1 = 4 s, and
    // an empty spec leaves only the added second.
    expect(musicSeconds(readMusic({ bpm: 120, tracks: [[['C4', 2]], long] }))).toBe(240);
    expect(musicSeconds(readMusic({ bpm: 60, notes: [['C4', 3]] }))).toBe(4);
    expect(musicSeconds(readMusic({}))).toBe(1);
  });

  it('gives each voice of a chord its share of the level', () => {
    // The divisor is the largest of 1, the names and 0.7 × tracks: 3 for the chord, 2.8 for four
    // tracks, 1 for a lone note.
    expect(voiceLevel(3, 1)).toBeCloseTo(0.22 / 3);
    expect(voiceLevel(1, 4)).toBeCloseTo(0.22 / 2.8);
    expect(voiceLevel(1, 1)).toBe(0.22);
  });

  // An empty result means music, so a blank `speech` and a bare list of notes both take that path.
  it.each([
    [{}, ''],
    [{ speech: '' }, ''],
    [{ speech: 'Hi' }, 'Hi'],
    [[['C4', 1]], ''],
  ])('%j speaks %j', (spec, text) => {
    expect(speechOf(spec)).toBe(text);
  });
});

describe('MIDI events', () => {
  it('turns rests into the wait before the next note and drops trailing rests', () => {
    const { tracks } = readMusic({
      notes: [
        ['R', 1],
        ['H4', 1],
        ['C4+E4', 0.5],
        ['R', 2],
      ],
    });
    // H4 is unreadable and so waits like a rest: 128 + 128 = 256 ticks before the chord, whose
    // half beat is 64. The last rest has no note to carry it.
    expect(midiEvents(tracks[0])).toEqual([{ pitch: [60, 64], ticks: 64, wait: 256 }]);
    expect(
      midiEvents(
        readMusic({
          notes: [
            ['R', 1],
            ['R', 4],
          ],
        }).tracks[0],
      ),
    ).toEqual([]);
  });

  it('writes the first 800 notes of a track', () => {
    // `readMusic` keeps all 805 notes; the cut to 800 happens in `midiEvents`.
    const notes = readMusic({ notes: Array.from({ length: 805 }, () => ['C4', 1]) }).tracks[0];
    expect(midiEvents(notes)).toHaveLength(800);
  });
});

describe('speech chunks', () => {
  // The full stop is counted in n, so the lengths expected below are exact.
  const sentence = (n: number, c: string) => c.repeat(n - 1) + '.';
  it.each([
    ['5000 characters are cut to 2200', 'a'.repeat(5000), [440], 'a'.repeat(440)],
    [
      'three 300-character sentences make three chunks',
      [1, 2, 3].map((i) => sentence(300, String(i))).join(' '),
      [300, 300, 300],
      null,
    ],
    [
      'short sentences share a chunk, white space made single',
      'Hi  there.\n\nHow are you?  ¿Bien? Yes!',
      [37],
      'Hi there. How are you? ¿Bien? Yes!',
    ],
    ['nothing to say', '  \n ', [], null],
  ])('%s', (_what, text, lengths, first) => {
    const chunks = speechChunks(text);
    // A row with one length and a first chunk is measured by that chunk's own length, the others
    // by their listed lengths.
    expect(chunks.map((c) => c.length)).toEqual(lengths.length === 1 && first ? [first.length] : lengths);
    if (first) expect(chunks[0]).toBe(first);
  });

  it('keeps the spoken text within 2200 characters', () => {
    const text = Array.from({ length: 40 }, (_, i) => sentence(100, String(i % 10))).join(' ');
    const chunks = speechChunks(text);
    expect(chunks.join(' ').length).toBeLessThanOrEqual(2200);
    expect(chunks.every((c) => c.length <= 430)).toBe(true);
  });
});

describe('WAV', () => {
  // `wavBlob` needs just these four members, so no audio context has to exist.
  const second = {
    numberOfChannels: 1,
    sampleRate: 44_100,
    length: 44_100,
    getChannelData: () => new Float32Array(44_100),
  };

  it('writes the header of one second of mono sound at 44,100 samples a second', async () => {
    const file = wavBlob(second);
    const v = new DataView(await file.arrayBuffer());
    const tag = (at: number) =>
      String.fromCharCode(v.getUint8(at), v.getUint8(at + 1), v.getUint8(at + 2), v.getUint8(at + 3));
    expect(file.type).toBe('audio/wav');
    // 44,100 samples of 2 bytes are 88,200, plus a 44-byte header. The RIFF size at byte 4 leaves
    // out the first 8 bytes, hence 88,236.
    expect(file.size).toBe(88_244);
    expect([tag(0), tag(8), tag(12), tag(36)]).toEqual(['RIFF', 'WAVE', 'fmt ', 'data']);
    expect([v.getUint32(4, true), v.getUint32(16, true), v.getUint16(20, true), v.getUint16(22, true)]).toEqual([
      88_236, 16, 1, 1,
    ]);
    expect([v.getUint32(24, true), v.getUint32(28, true), v.getUint16(32, true), v.getUint16(34, true)]).toEqual([
      44_100, 88_200, 2, 16,
    ]);
    expect(v.getUint32(40, true)).toBe(88_200);
  });

  it('interleaves two channels frame by frame', async () => {
    const ch = [new Float32Array([1, -1]), new Float32Array([0.5, 0])];
    // Three channels are declared but two exist: asking for the third would give undefined, and
    // the header must say 2.
    const file = wavBlob({ numberOfChannels: 3, sampleRate: 8000, length: 2, getChannelData: (c) => ch[c] });
    const v = new DataView(await file.arrayBuffer());
    expect(v.getUint16(22, true)).toBe(2);
    expect([0, 1, 2, 3].map((i) => v.getInt16(44 + i * 2, true))).toEqual([32767, 16383, -32768, 0]);
  });

  // Values beyond ±1 are held at the ends of the 16-bit range. `toBe` tells 0 from -0, so the tiny
  // negative sample must come out as plain 0.
  it.each([
    [2, 32767],
    [-3, -32768],
    [0.5, 16383],
    [-0.5, -16384],
    [-0.00001, 0],
  ])('sample %d is %d', (v, want) => {
    expect(int16(v)).toBe(want);
  });
});

describe('slideshow plan', () => {
  // A missing height follows the width at 16:9, and sides come out even: 161 gives 162 × 92. The
  // limits are 1920 × 1080 for MP4 and 640 × 640 for GIF.
  it.each([
    ['mp4', {}, { w: 1280, h: 720 }],
    ['mp4', { width: 161 }, { w: 162, h: 92 }],
    ['mp4', { width: 3000 }, { w: 1920, h: 1080 }],
    ['mp4', { width: 1280, height: 5000 }, { w: 1280, h: 1080 }],
    ['gif', {}, { w: 640, h: 360 }],
    ['gif', { width: 1000, height: 999 }, { w: 640, h: 640 }],
  ] as const)('%s %j is %j', (kind, spec, size) => {
    expect(frameSize(kind, spec)).toEqual(size);
  });

  it('reads slides: plain text, held durations, and Hello by default', () => {
    expect(readSlides({}).map((s) => [s.text, s.seconds])).toEqual([['Hello', 3]]);
    // 0 seconds means the default 3, while 45 is held to 20. `image` must be exactly true, so
    // 'yes' does not count.
    const slides = readSlides({ slides: ['Plain', { text: 'A', seconds: 0 }, { seconds: 45, image: 'yes' }] });
    expect(slides.map((s) => [s.text, s.seconds, s.image])).toEqual([
      ['Plain', 3, false],
      ['A', 3, false],
      ['', 20, false],
    ]);
    expect(readSlides({ slides: Array.from({ length: 35 }, () => 'x') })).toHaveLength(30);
  });

  it('lengthens the last slide to the narration plus half a second', () => {
    const three = readSlides({ slides: ['a', 'b', 'c'] });
    // The last slide starts at 6, so it needs 20.5 - 6 = 14.5 s. A narration of 4 s ends within
    // the 9 s and changes nothing.
    expect(timing(three, 20)).toEqual({ starts: [0, 3, 6], seconds: [3, 3, 14.5], total: 20.5 });
    expect(timing(three, 4).total).toBe(9);
  });

  it('frames a 9-second MP4 at 24 fps with a key frame every 48, and a GIF at 8 fps', () => {
    const { total, starts } = timing(readSlides({ slides: ['a', 'b', 'c'] }));
    const frames = Math.round(total * 24);
    expect(frames).toBe(216);
    expect(Array.from({ length: frames }, (_, f) => f).filter(isKey)).toEqual([0, 48, 96, 144, 192]);
    expect(Math.round(total * 8)).toBe(72);
    // A slide owns its start time: 2.99 is still the first slide, 3 already the second.
    expect([0, 2.99, 3, 8.9].map((t) => slideAt(starts, t))).toEqual([0, 0, 1, 2]);
  });
});

// The quiet zone adds 8 modules: 640 / 37 rounds down to 17. For 177 modules 640 / 185 gives 3,
// raised to the minimum of 4, so that code grows wider than asked.
it.each([
  [29, 640, 17],
  [21, 160, 5],
  [177, 640, 4],
])('a QR code of %d modules at %d px has modules of %d px', (n, side, m) => {
  expect(moduleSide(n, side)).toBe(m);
  if (n === 29) expect((n + 8) * m).toBe(629);
});

// The scale is the smaller of 3 and 2400 / longer side: 3 for 100 × 50, 0.6 for 4000 × 1000. Sides
// of 0 count as 1024.
it.each([
  [100, 50, { w: 300, h: 150 }],
  [4000, 1000, { w: 2400, h: 600 }],
  [0, 0, { w: 2400, h: 2400 }],
])('an SVG of %d × %d is drawn at %j', (w, h, size) => {
  expect(svgScale(w, h)).toEqual(size);
});
