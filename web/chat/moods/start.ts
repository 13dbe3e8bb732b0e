import { $ } from '../../common/dom.ts';
import { registerProfile } from '../../shell/profile.ts';
import { registerPrompt } from '../hooks.ts';
import { mountMoodCards } from './card.ts';
import { frankBlock, setupFrankBar } from './frank.ts';
import {
  chooseMood,
  cleanHidden,
  cleanOwn,
  loadBuiltin,
  pz,
  readPersonas,
  rebuildPersonas,
  styleLine,
} from './personas.ts';

// Moods, personas and Frank mode, once loaded: the style line and the Frank
// sentence in the system prompt, the picker, the synced own personas and
// removed ids, the Frank bar and the Account cards. The list file is fetched
// once without waiting.

export function startMoods(): void {
  const picker = $<HTMLSelectElement>('mood');
  if (picker) picker.onchange = () => chooseMood(picker.value);
  readPersonas();
  rebuildPersonas();
  registerPrompt('style', styleLine);
  registerPrompt('adult', frankBlock);
  registerProfile('cpersonas', {
    clean: cleanOwn,
    reload: (v) => {
      pz.custom = v as ReturnType<typeof cleanOwn>;
      rebuildPersonas();
    },
  });
  registerProfile('hpersonas', {
    clean: cleanHidden,
    reload: (v) => {
      pz.hidden = v as string[];
      rebuildPersonas();
    },
  });
  setupFrankBar();
  mountMoodCards();
  void loadBuiltin();
}
