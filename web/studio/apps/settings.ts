// Addresses of the outside pages and services the built-in apps use.

/** The hosted open-model pages the viewers show, by page id. */
export const SPACE_PAGES: Record<string, string> = {
  'trellis-2': 'https://microsoft-trellis-2.hf.space/',
  'trellis-community': 'https://trellis-community-trellis.hf.space/',
  'hunyuan3d-2-1': 'https://tencent-hunyuan3d-2-1.hf.space/',
  'hunyuan3d-2': 'https://tencent-hunyuan3d-2.hf.space/',
  'hunyuan3d-2mv': 'https://tencent-hunyuan3d-2mv.hf.space/',
  'hunyuan3d-part': 'https://tencent-hunyuan3d-part.hf.space/',
  hi3dgen: 'https://stable-x-hi3dgen.hf.space/',
  'flux-krea-dev': 'https://black-forest-labs-flux-1-krea-dev.hf.space/',
  'wan-2-2-fast': 'https://zerogpu-aoti-wan2-2-fp8da-aoti-faster.hf.space/',
  'wan-2-1-fast': 'https://multimodalart-wan2-1-fast.hf.space/',
  'ltx-video-distilled': 'https://lightricks-ltx-video-distilled.hf.space/',
  'cogvideox-5b': 'https://thudm-cogvideox-5b-space.hf.space/',
  'hunyuanvideo-1-5': 'https://tencent-hunyuanvideo-1-5.hf.space/',
  'framepack-f1': 'https://lllyasviel-framepack-f1.hf.space/',
  'stable-video-diffusion': 'https://multimodalart-stable-video-diffusion.hf.space/',
  'animatediff-lightning': 'https://bytedance-animatediff-lightning.hf.space/',
  'rmbg-2': 'https://briaai-bria-rmbg-2-0.hf.space/',
  upscaler: 'https://finegrain-finegrain-image-enhancer.hf.space/',
  'aurasr-v2': 'https://gokaygokay-aurasr-v2.hf.space/',
  'tile-upscaler': 'https://gokaygokay-tile-upscaler.hf.space/',
  'flux-upscaler': 'https://jasperai-flux-1-dev-controlnet-upscaler.hf.space/',
  'tts-unlimited': 'https://nymbo-tts-unlimited.hf.space/',
};

/** Where the "Based on" credit links go: the code-hosting site's repository pages. */
export const REPO_PAGES = 'https://github.com/';

/** The English Wikipedia search interface, and the site label its sources show. */
export const WIKI = 'https://en.wikipedia.org/w/api.php';
export const WIKI_SITE = 'en.wikipedia.org';

/** The public GitHub REST interface, and the example repository its hint names. */
export const GH = 'https://api.github.com';
export const GH_EXAMPLE = 'octocat/Hello-World';
