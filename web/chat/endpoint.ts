/*
 * Lets a person point the chat at their own model endpoint. A preset only fills the address field
 * and shows a hint; nothing is stored until Save, which checks the address and key, stores them,
 * switches the source and reloads the models, in that order. A refusal or a failed store ends the
 * run before the source changes, and its reason lands in the same message line as the hints.
 */
import { $ } from '../common/dom.ts';
import { hasProtectedStore, protectedSet } from '../shell/secure.ts';
import { counted, lsSet, tr } from '../shell/settings.ts';
import { EP_KEY_SLOT, getEp, holdEpKey, keyMayTravel, loadModels, primeEpKey, setSource } from './models.ts';

// The own-endpoint card on the Account tab: presets, the address and key
// fields, and Save.

export const EP_PRESETS = {
  presetor: {
    base: 'https://openrouter.ai/api/v1',
    hint: 'One key, and it also reaches Claude (anthropic/claude-...), Gemini, Grok and hundreds more. Paste your OpenRouter key and Save.',
  },
  presetgpt: {
    base: 'https://api.openai.com/v1',
    hint: 'Paste your OpenAI API key, press Save, then pick a gpt model in Chat.',
  },
  presetgem: {
    base: 'https://generativelanguage.googleapis.com/v1beta/openai',
    hint: 'Now paste your API key below and press Save.',
  },
  presetgrok: { base: 'https://api.x.ai/v1', hint: 'Now paste your API key below and press Save.' },
  presetgroq: { base: 'https://api.groq.com/openai/v1', hint: 'Now paste your API key below and press Save.' },
  presetown: {
    base: 'http://192.168.1.50:11434/v1',
    hint: 'Replace with your PC address. For Ollama set OLLAMA_ORIGINS=* so the app may connect.',
  },
} as const;

export const ADDRESS_NEEDED = 'Enter a full address starting with http:// or https://';
export const KEY_NEEDS_HTTPS =
  'Your key would travel unencrypted to that address. Use an https:// address, or http:// only for this device or a computer on your home network.';

/** Why Save refuses this address and key, or '' when it may store them. */
export function epRefusal(base: string, key: string): string {
  if (!base.startsWith('http://') && !base.startsWith('https://')) return ADDRESS_NEEDED;
  try {
    new URL(base);
  } catch {
    return ADDRESS_NEEDED;
  }
  if (key && !keyMayTravel(base)) return KEY_NEEDS_HTTPS;
  return '';
}

const field = (id: string) => $(id) as HTMLInputElement | null;

function epMsg(text: string, style: '' | 'ok' | 'err' = '') {
  const m = $('epmsg');
  if (!m) return;
  m.textContent = text;
  m.className = `msg${style ? ` ${style}` : ''}`;
}

/** Puts the stored address and key into the form. */
export async function loadEpForm() {
  // Awaited before getEp, because with a protected store the `tovik-ep` record carries an empty
  // key and the real one is kept apart from it.
  await primeEpKey();
  const ep = getEp();
  const b = field('epbase');
  const k = field('epkey');
  if (b) b.value = ep?.base ?? '';
  if (k) k.value = ep?.key ?? '';
}

async function storeEp(base: string, key: string): Promise<boolean> {
  if (hasProtectedStore()) {
    // The key goes first: if storing it fails, `tovik-ep` is left as it was, so a new address is
    // not recorded without its key.
    if (!(await protectedSet(EP_KEY_SLOT, key))) return false;
    holdEpKey(key);
    lsSet('tovik-ep', JSON.stringify({ base, key: '' }));
  } else {
    lsSet('tovik-ep', JSON.stringify({ base, key }));
  }
  return true;
}

export async function saveEp() {
  const base = field('epbase')?.value.trim() ?? '';
  const key = field('epkey')?.value.trim() ?? '';
  epMsg('');
  const refusal = epRefusal(base, key);
  if (refusal) return epMsg(refusal, 'err');
  if (!(await storeEp(base, key))) return epMsg('Your key could not be kept safely on this device. Try again.', 'err');
  setSource('own');
  await loadModels();
  // Counted from the options of the model list, so it must follow loadModels; a missing list
  // counts as 0. With 0 the address and key are stored all the same, though the message is styled
  // as an error.
  const n = ($('model') as HTMLSelectElement | null)?.querySelectorAll('option').length ?? 0;
  if (n > 0)
    epMsg(
      tr(
        `Saved. ${counted(n, MODELS, MODELS)} found. Pick one in Chat.`,
        `Guardado. ${n === 1 ? 'Se encontró' : 'Se encontraron'} ${counted(n, MODELOS, MODELOS)}. Elige uno en el chat.`,
      ),
      'ok',
    );
  else epMsg('Saved, but no models were found. See the note in Chat.', 'err');
}

const MODELS: [string, string] = ['model', 'models'];
const MODELOS: [string, string] = ['modelo', 'modelos'];

/** Wires the presets and Save of the own-endpoint card. */
export function setupEndpoint() {
  for (const [id, p] of Object.entries(EP_PRESETS)) {
    const btn = $(id);
    if (!btn) continue;
    btn.onclick = () => {
      const b = field('epbase');
      if (b) b.value = p.base;
      epMsg(p.hint);
    };
  }
  const save = $('epsave') as HTMLButtonElement | null;
  if (save)
    save.onclick = async () => {
      // Blocks a second press while a save is running; the finally turns the button back on even
      // when saveEp throws.
      save.disabled = true;
      try {
        await saveEp();
      } finally {
        save.disabled = false;
      }
    };
}
