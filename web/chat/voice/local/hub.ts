// Where the models come from: the model hub, at fixed revisions.

/** The model hub's base address, fixed when the pages are built (`TOVIK_MODEL_HUB`). */
export const MODEL_HUB = (__TOVIK_MODEL_HUB__ || 'https://huggingface.co').replace(/\/+$/, '');

export type ModelId = 'es' | 'en' | 'tts';

/** The models: Whisper tiny (multilingual for Spanish, English-only otherwise) and Kokoro 82M v1.0. */
export const LV_MODELS: Record<ModelId, { id: string; revision: string }> = {
  es: { id: 'onnx-community/whisper-tiny', revision: 'main' },
  en: { id: 'onnx-community/whisper-tiny.en', revision: 'main' },
  tts: { id: 'onnx-community/Kokoro-82M-v1.0-ONNX', revision: 'main' },
};
