import { onAnswer, onSent, registerCommand } from '../chat/hooks.ts';
import { chosenModel, epHeaders, getEp, source, trimSlash } from '../chat/models.ts';
import { personaView } from '../chat/moods/hooks.ts';
import { chat } from '../chat/state.ts';
import { api } from '../shell/api.ts';
import { extChat, petCommand } from '../shell/frames.ts';
import { API, ls, lsSet, tr } from '../shell/settings.ts';
import { tabs } from '../shell/tabs.ts';
import { tovlingUi } from '../tovlings/setup.ts';
import { applyPetSwitches, PET_KEYS, petComments, petNav, petRoam, switchHooks } from './switches.ts';

// The pet in the main page: its switches and Account card at start; the roaming escape, the remarks and the
// chat companion load right after start, and the chat's commands and answers reach them then.

const live = () => import('./live.ts');
let started: ReturnType<typeof live> | null = null;

/** The live part, loaded and started once. */
function ready(): ReturnType<typeof live> {
  started ??= live().then((m) => {
    m.startLive({
      ls,
      lsSet,
      tr,
      API,
      tabs,
      chat,
      chosenModel,
      epHeaders,
      getEp,
      source,
      trimSlash,
      personaView,
      api,
      extChat,
      tovlingUi,
      petRoam,
      petComments,
      petNav,
      applyPetSwitches,
      PET_KEYS,
    });
    return m;
  });
  return started;
}

const THINK_AFTER_MS = 2500;

/** The switches at start (the Pet button); their Account card comes with the live part, right after start. */
export function setupPetSwitches(): void {
  applyPetSwitches();
}

/** Roaming, remarks and the companion: loaded right after start; the chat's hooks call into them. */
export function setupPetLife(): void {
  switchHooks.changed = () => {
    if (started) void started.then((m) => m.applyRoamSwitch());
  };
  registerCommand('pet', (message) => {
    const m = message.trim().toLowerCase();
    if (m !== '//tovik' && m !== '//tovikpersona') return null;
    void ready().then((l) => (m === '//tovik' ? l.compSummon() : l.compPickPersona()));
    return 'done';
  });
  petCommand.run = (cmd) => void ready().then((l) => (cmd === 'persona' ? l.compPickPersona() : l.compSummon()));
  extChat.changed = () => setTimeout(() => void ready().then((l) => l.compThink()), THINK_AFTER_MS);
  onAnswer(() => {
    setTimeout(() => void ready().then((l) => l.compThink()), THINK_AFTER_MS);
    return undefined;
  });
  onSent((text) => {
    void ready().then((l) => l.maybeComment(text));
  });
  setTimeout(() => void ready(), 0);
}
