/*
 * Drives the model loader with fake libraries, so nothing is downloaded, and checks sharing,
 * retrying, status texts and the switch between language sides. Each test builds its own rig,
 * whose fakes report progress through the loader's callback and record the resulting status lines.
 * The number of pipeline calls shows whether a load was reused or started again.
 */
import { describe, expect, it, vi } from 'vitest';
import { heardText, type Kokoro, makeLoader, type ProgressEvent, type Transformers } from './models.ts';

/** A recognition library whose downloads report progress and then succeed or fail as told. */
function rig(fail: { asr?: number } = {}) {
  const statuses: string[] = [];
  let asrCalls = 0;
  // Progress is reported before the failure check, as in a download that breaks midway. With `asr:
  // 1` the first call rejects and the second succeeds.
  const pipeline = vi.fn(async (_task: string, model: string, o: { progress_callback: (p: ProgressEvent) => void }) => {
    asrCalls++;
    o.progress_callback({ status: 'progress', file: 'encoder.onnx', progress: 50 });
    // The second file brings the average to (50 + 25) / 2 = 37.5, shown as 38%. The "done" event
    // after it adds no status line, since the loader skips events that are not "progress".
    o.progress_callback({ status: 'progress', file: 'decoder.onnx', progress: 25 });
    o.progress_callback({ status: 'done', file: 'decoder.onnx' });
    if (asrCalls <= (fail.asr ?? 0)) throw new Error('Failed to fetch');
    return Object.assign(async () => ({ text: model }), { model });
  });
  const fromPretrained = async (_id: string, o: { progress_callback: (p: ProgressEvent) => void }) => {
    o.progress_callback({ status: 'progress', file: 'model.onnx', progress: 100 });
    return {};
  };
  const lib = {
    env: { remoteHost: '', allowLocalModels: true, backends: { onnx: {} } },
    pipeline,
    StyleTextToSpeech2Model: { from_pretrained: fromPretrained },
    AutoTokenizer: { from_pretrained: async () => ({}) },
  } as unknown as Transformers;
  // A plain function rather than an arrow, because the loader calls it with `new`; the object it
  // returns becomes the synthesiser.
  const kokoro = {
    KokoroTTS: function KokoroTTS() {
      return { voices: { af_heart: {} }, generate: vi.fn() };
    },
  } as unknown as Kokoro;
  // The loader asks for the language on every call, so changing this variable switches sides
  // without a new loader.
  let lang = 'en-US';
  const loader = makeLoader({
    transformers: async () => lib,
    kokoro: async () => kokoro,
    lang: () => lang,
    status: (t) => statuses.push(t),
    tr: (en) => en,
  });
  return { loader, statuses, pipeline, setLang: (l: string) => (lang = l) };
}

describe('lvLoad', () => {
  it('loads both models once for every caller, with the progress of each', async () => {
    const r = rig();
    const a = r.loader.lvLoad();
    const b = r.loader.lvLoad();
    // The same promise, not just an equal result: the second call arrives while the first load is
    // still running.
    expect(b).toBe(a);
    await a;
    expect(r.pipeline).toHaveBeenCalledTimes(1);
    expect(r.statuses).toEqual([
      'Starting the download...',
      'Downloading the listening model 50%',
      'Downloading the listening model 38%',
      'Downloading the voice model 100%',
      'Ready. Voice runs on this device.',
    ]);
    expect(r.loader.asrReady()).toBe(true);
    expect(r.loader.ttsReady()).toBe(true);
  });

  it('a failure says so, reaches the caller, and the next call tries again', async () => {
    const r = rig({ asr: 1 });
    await expect(r.loader.lvLoad()).rejects.toThrow('Failed to fetch');
    expect(r.statuses.at(-1)).toBe(
      'Could not load the voice models (Failed to fetch). Check your internet and try again.',
    );
    // The rejected load was forgotten, so the next lvLoad calls the pipeline again, which makes
    // two calls in all.
    expect(r.loader.asrReady()).toBe(false);
    await r.loader.lvLoad();
    expect(r.pipeline).toHaveBeenCalledTimes(2);
    expect(r.statuses.at(-1)).toBe('Ready. Voice runs on this device.');
  });

  it('keeps the recogniser while the language side stays and loads the other side after a change', async () => {
    const r = rig();
    r.setLang('es-MX');
    const es = await r.loader.lvAsr();
    r.setLang('es-ES');
    expect(await r.loader.lvAsr()).toBe(es);
    r.setLang('en-GB');
    // The Spanish pipeline is still held here, but readiness is judged against the current side,
    // which is now "en".
    expect(r.loader.asrReady()).toBe(false);
    await r.loader.lvAsr();
    expect(r.pipeline.mock.calls.map((c) => c[1])).toEqual([
      'onnx-community/whisper-tiny',
      'onnx-community/whisper-tiny.en',
    ]);
  });
});

it.each([
  [{ text: ' Hello. ' }, 'Hello.'],
  [[{ text: 'One' }, { text: 'two' }], 'One two'],
  [{}, ''],
])('the text of %j is %j', (result, text) => {
  expect(heardText(result)).toBe(text);
});
