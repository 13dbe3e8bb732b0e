// The apps script's own 16 apps as their cards show them, in registration
// order. Plain data: the screens are joined to them in the apps script.

export type AppText = { id: string; name: string; about: string };

/**
 * Ids must stay unique and stable, since they are what a screen can be matched by, and the type
 * does not catch a duplicate or a misspelling. The ids `chatgpt`, `gemini`, `grok`, `deepseek` and
 * `claude` are also the keys of `CHAT_APPS`. Their `about` texts repeat mode and persona names by
 * hand, so renaming, adding or removing an option in that table means editing the card too:
 * Gemini's "five Gems", for instance, counts the options after the neutral `none`. Because
 * position carries the order, inserting an entry in the middle shifts all those after it.
 */
export const LIST_TEXTS: AppText[] = [
  {
    id: 'chatgpt',
    name: 'ChatGPT clone (free, no key)',
    about:
      'A ChatGPT-style assistant with Instant, Think longer and Search modes, and GPTs (data analyst, writing coach, code helper, travel planner). Runs free on Tovik Cloud. Type //tovik to bring Tovik along.',
  },
  {
    id: 'gemini',
    name: 'Gemini clone (free, no key)',
    about:
      'A Gemini-style assistant with Fast, Thinking and Deep Research modes and five Gems (storybook author, coding partner, brainstormer, career guide, learning coach). Runs free on Tovik Cloud.',
  },
  {
    id: 'grok',
    name: 'Grok clone (free, no key)',
    about:
      'A Grok-style assistant with Regular, Fun, Think and DeepSearch modes. DeepSearch looks things up first and cites its sources. Runs free on Tovik Cloud.',
  },
  {
    id: 'deepseek',
    name: 'DeepSeek clone (free, no key)',
    about:
      'A DeepSeek-style assistant with Standard, DeepThink, Search and DeepThink + Search modes, great for maths, logic and code. Runs free on Tovik Cloud.',
  },
  {
    id: 'answer',
    name: 'Answer engine (Perplexica style)',
    about:
      'Ask a question. It searches, shows its sources, and writes a short answer with numbered citations. Wikipedia works with no key; add a free Brave Search key for the whole web.',
  },
  {
    id: 'phrasing',
    name: 'Phrasing Bot',
    about: 'Paste your writing and fix the grammar, rephrase it, change the tone, or make it shorter or longer.',
  },
  {
    id: 'humanizer',
    name: 'Humanizer',
    about:
      'Turns stiff, machine-sounding drafts into natural writing, and points out the stock phrases that give them away.',
  },
  {
    id: 'claude',
    name: 'Claude clone (free, no key)',
    about:
      'A Claude-style assistant with Projects (your own instructions and files as context), writing styles, extended thinking, file attachments, and Artifacts: web pages, SVG graphics and code open in a live side panel. Runs free on Tovik Cloud.',
  },
  {
    id: 'space-tripo',
    name: 'Tripo-style 3D (TRELLIS)',
    about:
      'Open image-to-3D models, the free stand-in for Tripo AI. Drop in a picture and get a textured 3D model. No key.',
  },
  {
    id: 'space-meshy',
    name: 'Meshy-style 3D (Hunyuan3D)',
    about:
      "Tencent's open 3D generators, the free stand-in for Meshy: picture to textured model, multi-view input, and part splitting. No key.",
  },
  {
    id: 'space-hi3d',
    name: 'Hi3D-style 3D (Hi3DGen)',
    about: 'An open high-fidelity image-to-3D model with sharp geometry, the free stand-in for Hi3D. No key.',
  },
  {
    id: 'space-krea',
    name: 'Krea-style images (FLUX.1 Krea)',
    about: "Krea's own open image model, FLUX.1 Krea [dev], running free. No key.",
  },
  {
    id: 'space-video',
    name: 'Video (Wan, LTX, CogVideoX, Hunyuan)',
    about:
      'Open video generators, the free stand-ins for Runway, Kling and Veo: type a prompt, or add a picture, and get a short clip. No key.',
  },
  {
    id: 'space-i2v',
    name: 'Picture to video (FramePack, SVD, AnimateDiff)',
    about: 'Bring a still picture to life. Open models for animating photos and artwork. No key.',
  },
  {
    id: 'space-imgtools',
    name: 'Image tools (background remover, upscalers)',
    about: 'Remove a background or make a picture larger and sharper. Free open models, no key.',
  },
  {
    id: 'space-voice',
    name: 'Voice (text to speech)',
    about: 'Turn text into natural speech and download the audio. Free open model, no key.',
  },
];
