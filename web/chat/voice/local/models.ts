import { LV_MODELS, type ModelId } from './hub.ts';

// Loading the two models: the recognition pipeline for the device's language
// side and the speech synthesiser, each loaded once and shared by every
// caller, with the download's progress in the card's status line.

export type Heard = { text?: string } | { text?: string }[];
export type AsrPipeline = (audio: Float32Array, options?: Record<string, unknown>) => Promise<Heard>;
export type Speech = { toBlob(): Blob };
export type Synth = {
  voices: Record<string, unknown>;
  generate(text: string, options: { voice: string }): Promise<Speech>;
};
export type ProgressEvent = { status?: string; file?: string; progress?: number };
type LoadOptions = Record<string, unknown> & { revision: string; progress_callback: (p: ProgressEvent) => void };

/** What the recognition library gives: its settings, the pipeline, and the speech model's parts. */
export type Transformers = {
  env: { remoteHost: string; allowLocalModels: boolean; backends: { onnx: { wasm?: { wasmPaths?: unknown } } } };
  pipeline(task: string, model: string, options: LoadOptions): Promise<AsrPipeline>;
  StyleTextToSpeech2Model: { from_pretrained(id: string, options: LoadOptions): Promise<unknown> };
  AutoTokenizer: { from_pretrained(id: string, options: LoadOptions): Promise<unknown> };
};
/** What the speech library gives: the synthesiser made of a loaded model and tokenizer. */
export type Kokoro = { KokoroTTS: new (model: unknown, tokenizer: unknown) => Synth };

export type LoaderDeps = {
  /** The recognition library, set up to read from the hub (loaded once per page). */
  transformers(): Promise<Transformers>;
  /** The speech library. */
  kokoro(): Promise<Kokoro>;
  /** The device's language tag. */
  lang(): string;
  /** The card's status line. */
  status(text: string): void;
  tr(en: string, es: string): string;
  /** Puts a voice's file where the synthesiser looks for it first; resolves when it is there. */
  voiceFile?(voice: string): Promise<void>;
};

/** "es" when the device's language starts with "es" (any case), else "en". */
export const langSide = (tag: string): 'es' | 'en' => (/^es/i.test(tag) ? 'es' : 'en');

/** The recognition and speech models, loaded on first use and kept for the page's life. */
export function makeLoader(d: LoaderDeps) {
  let asr: { side: 'es' | 'en'; load: Promise<AsrPipeline> } | null = null;
  let tts: Promise<Synth> | null = null;
  let ttsDone = false;
  let asrDone: 'es' | 'en' | null = null;
  let busy: Promise<void> | null = null;

  /** Status updates for one model's download: the rounded average of its files' percentages. */
  function progress(label: () => string) {
    const files = new Map<string, number>();
    return (p: ProgressEvent) => {
      if (p.status !== 'progress' || typeof p.progress !== 'number') return;
      files.set(p.file ?? '', p.progress);
      const all = [...files.values()];
      d.status(`${label()} ${Math.round(all.reduce((a, b) => a + b, 0) / all.length)}%`);
    };
  }
  const listening = () => d.tr('Downloading the listening model', 'Descargando el modelo de escucha');
  const voice = () => d.tr('Downloading the voice model', 'Descargando el modelo de voz');

  /** Keeps a load while it runs and after it succeeds; a failed one is forgotten so the next call tries again. */
  function kept<T>(load: Promise<T>, forget: () => void): Promise<T> {
    load.catch(forget);
    return load;
  }

  /** The recognition pipeline for the device's language side, loaded when needed. */
  function lvAsr(): Promise<AsrPipeline> {
    const side = langSide(d.lang());
    if (asr?.side === side) return asr.load;
    const m = LV_MODELS[side as ModelId];
    const load = d.transformers().then((lib) =>
      lib.pipeline('automatic-speech-recognition', m.id, {
        dtype: 'q8',
        device: 'wasm',
        revision: m.revision,
        progress_callback: progress(listening),
      }),
    );
    const mine = { side, load };
    asr = mine;
    load.then(
      () => {
        if (asr === mine) asrDone = side;
      },
      () => {},
    );
    return kept(load, () => {
      if (asr === mine) asr = null;
    });
  }

  /** The speech synthesiser, loaded when needed. */
  function lvTts(): Promise<Synth> {
    if (tts) return tts;
    const m = LV_MODELS.tts;
    const load = (async () => {
      const [lib, k] = await Promise.all([d.transformers(), d.kokoro()]);
      const opts = { revision: m.revision, progress_callback: progress(voice) };
      const [model, tokenizer] = await Promise.all([
        lib.StyleTextToSpeech2Model.from_pretrained(m.id, { ...opts, dtype: 'q8', device: 'wasm' }),
        lib.AutoTokenizer.from_pretrained(m.id, opts),
      ]);
      const synth = new k.KokoroTTS(model, tokenizer);
      for (const v of ['af_heart', 'ef_dora']) if (d.voiceFile && Object.hasOwn(synth.voices, v)) await d.voiceFile(v);
      ttsDone = true;
      return synth;
    })();
    tts = load;
    return kept(load, () => {
      if (tts === load) tts = null;
    });
  }

  /** Both models, one after the other; a call while a load runs gets the same load. */
  function lvLoad(): Promise<void> {
    busy ??= (async () => {
      try {
        d.status(d.tr('Starting the download...', 'Empezando la descarga...'));
        await lvAsr();
        await lvTts();
        d.status(d.tr('Ready. Voice runs on this device.', 'Listo. La voz funciona en este dispositivo.'));
      } catch (e) {
        const why = (e instanceof Error ? e.message : String(e)).slice(0, 80);
        d.status(
          d.tr(
            `Could not load the voice models (${why}). Check your internet and try again.`,
            `No se pudieron cargar los modelos de voz (${why}). Revisa tu internet e inténtalo de nuevo.`,
          ),
        );
        throw e;
      } finally {
        busy = null;
      }
    })();
    return busy;
  }

  return {
    lvLoad,
    lvAsr,
    lvTts,
    /** The recognition model for the current language side is loaded. */
    asrReady: () => asrDone === langSide(d.lang()) && asr?.side === asrDone,
    ttsReady: () => ttsDone,
  };
}

export type Loader = ReturnType<typeof makeLoader>;

/** The text of a recognition result. */
export const heardText = (r: Heard): string =>
  (Array.isArray(r) ? r.map((x) => x.text ?? '').join(' ') : (r.text ?? '')).trim();
