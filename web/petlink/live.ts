import '../styles/petlink.css';
import type { chosenModel, epHeaders, getEp, source, trimSlash } from '../chat/models.ts';
import type { personaView } from '../chat/moods/hooks.ts';
import type { chat } from '../chat/state.ts';
import { $, el } from '../common/dom.ts';
import type { api } from '../shell/api.ts';
import type { extChat } from '../shell/frames.ts';
import type { ls, lsSet, tr } from '../shell/settings.ts';
import type { tabs } from '../shell/tabs.ts';
import type { tovlingUi } from '../tovlings/setup.ts';
import { compEnv, cp, PERSONA_KEY, startCompanion } from './companion.ts';
import { loadQuips, nudgeCheck, remarkEnv, watchActivity } from './remarks.ts';
import { BACK_TO_BOX, makeRoamer, roamBack, roamEnv, roamingOut, roamSay, scheduleEscape, setPetAway } from './roam.ts';
import type { Box, PET_KEYS } from './switches.ts';

// The pet's life in the main page once loaded right after start: the roaming escape, the remarks with the idle
// nudge, and the chat companion. The page's services come from the set-up, so this module, loaded after
// the first paint, does not split them out of the page's first chunks.

export { compPickPersona, compSummon, compThink } from './companion.ts';
export { maybeComment } from './remarks.ts';
export { applyRoamSwitch } from './roam.ts';

/**
 * The log's last bubble (of a kind): bubbles are the log's own children, so
 * this walks back from its end. It runs on every frame the companion is out,
 * and must not cost more as a long reply fills the log with blocks.
 */
function lastBubble(kind?: string): Element | null {
  for (let e = $('log')?.lastElementChild ?? null; e; e = e.previousElementSibling)
    if (e.classList.contains('bubble') && (!kind || e.classList.contains(kind))) return e;
  return null;
}

export type Services = {
  ls: typeof ls;
  lsSet: typeof lsSet;
  tr: typeof tr;
  API: string;
  tabs: typeof tabs;
  chat: typeof chat;
  chosenModel: typeof chosenModel;
  epHeaders: typeof epHeaders;
  getEp: typeof getEp;
  source: typeof source;
  trimSlash: typeof trimSlash;
  personaView: typeof personaView;
  api: typeof api;
  extChat: typeof extChat;
  tovlingUi: typeof tovlingUi;
  petRoam: () => boolean;
  petComments: () => boolean;
  petNav: () => HTMLElement | null;
  applyPetSwitches: () => void;
  PET_KEYS: typeof PET_KEYS;
};

const appShown = () => $('app')?.hidden === false;
const petFrame = () => $<HTMLIFrameElement>('petframe');

/** The switches' card "Tovik Pet" above "Sign out" (the boxes take the stored switches at once). */
function mountPetCard(s: Services): void {
  const tab = $('tab-acct');
  if (!tab || $('petcard')) return;
  const row = (id: Box, label: string) => {
    const box = el('input', { id, type: 'checkbox' });
    box.onchange = () => {
      s.lsSet(s.PET_KEYS[id], box.checked ? '1' : '0');
      s.applyPetSwitches();
    };
    return el('label', { class: 'petswitch' }, box, ' ', label);
  };
  const before = $('logout');
  tab.insertBefore(
    el(
      'section',
      { id: 'petcard', class: 'card acard' },
      el('h2', null, 'Tovik Pet'),
      row('petOn', 'Show Tovik Pet'),
      row('petRoam', 'Let Tovik break out and roam around the app'),
      row('petComments', 'Let Tovik comment on my chats'),
    ),
    before && before.parentElement === tab ? before : null,
  );
  s.applyPetSwitches();
}

export function startLive(s: Services): void {
  mountPetCard(s);
  const card = $('petcard');
  if (card && !card.querySelector('p'))
    card.append(
      el(
        'p',
        { class: 'muted small' },
        s.tr(
          'From time to time he escapes his box; tap him and he goes home. His remarks are made on this device from keywords in your message, and he stays quiet on heavy subjects. The chat companion is different: after an answer he sends the last six turns of the chat to your chosen model to think of a remark.',
          'De vez en cuando se escapa de su caja; tócalo y vuelve a casa. Sus comentarios se hacen en este dispositivo a partir de palabras clave de tu mensaje, y se queda callado en temas delicados. El compañero del chat es distinto: después de una respuesta envía los últimos seis turnos del chat al modelo que elegiste para pensar un comentario.',
        ),
      ),
    );
  const petTabShown = () => appShown() && s.tabs.current === 'pet';

  // Roaming: a remark about one of the person's Tovlings comes with their page's module, loaded on first use.
  let tovikLine: (() => string) | null = null;
  let lineLoad: Promise<void> | null = null;
  const roamLine = (): string => {
    if (tovikLine) return tovikLine();
    lineLoad ??= s
      .tovlingUi()
      .then((m) => {
        tovikLine = () => m.tovikLine(1);
      })
      .catch(() => {});
    return '';
  };
  Object.assign(roamEnv, {
    roam: s.petRoam,
    companionOn: () => cp.on,
    appShown,
    petTabShown,
    petNav: s.petNav,
    petFrame,
    api: () => s.API,
    tovikLine: roamLine,
  });
  makeRoamer();
  scheduleEscape(new URLSearchParams(location.search).get('roam') === 'now');
  petFrame()?.addEventListener('load', () => setPetAway(roamingOut()));
  window.addEventListener('message', (e) => {
    const f = petFrame();
    if (e.origin !== location.origin || !f?.contentWindow || e.source !== f.contentWindow) return;
    const type = (e.data as { type?: unknown } | null)?.type;
    if (type === 'tovik-pet-ready') setPetAway(roamingOut());
    else if (type === 'tovik-recall') roamBack(BACK_TO_BOX);
  });
  setPetAway(roamingOut());

  // Remarks on sent messages and the idle nudge, from the remark data beside the pet page.
  Object.assign(remarkEnv, {
    comments: s.petComments,
    petTabShown,
    roamSay: (text: string) => {
      if (!roamingOut()) return false;
      roamSay(text, 7000);
      return true;
    },
  });
  void loadQuips('pet/quips.json');
  watchActivity();
  setInterval(() => nudgeCheck(), 30_000);

  // The companion: the own endpoint's completion, or the cloud's through the authorised request.
  const request = (body: Record<string, unknown>): Promise<Response> | null => {
    const init = { method: 'POST', body: JSON.stringify(body) };
    if (s.source() === 'own') {
      const ep = s.getEp();
      if (!ep?.base) return null;
      return fetch(`${s.trimSlash(ep.base)}/chat/completions`, { ...init, headers: s.epHeaders(ep, true) });
    }
    return s.api('/api/inference/v1/chat/completions', { ...init, headers: { 'content-type': 'application/json' } });
  };
  Object.assign(compEnv, {
    tr: s.tr,
    ls: s.ls,
    lsSet: s.lsSet,
    appShown,
    tab: () => s.tabs.current,
    chatArea: () => $('log')?.getBoundingClientRect() ?? null,
    keepOff: () =>
      [lastBubble(), lastBubble('user'), $('newchat'), $('sidenew'), $('chatform')]
        .filter((e): e is Element => !!e && (e as HTMLElement).offsetParent !== null)
        .map((e) => e.getBoundingClientRect()),
    mine: () => lastBubble('user')?.getBoundingClientRect() ?? null,
    studioArea: () => $('studioframe')?.getBoundingClientRect() ?? null,
    history: () => s.chat.history,
    ext: () => s.extChat.turns,
    comments: s.petComments,
    personas: () => s.personaView.list,
    setMood: (value: string) => {
      s.lsSet('tovik-mood', value);
      const picker = $<HTMLSelectElement>('mood');
      if (picker && [...picker.options].some((o) => o.value === value)) {
        picker.value = value;
        picker.dispatchEvent(new Event('change'));
      }
    },
    request,
    model: s.chosenModel,
    api: () => s.API,
  });
  // the chat's mood picker and his persona follow each other
  $('mood')?.addEventListener('change', (e) => {
    const v = (e.target as HTMLSelectElement).value;
    cp.personaId = v.startsWith('p:') ? v.slice(2) : '';
    s.lsSet(PERSONA_KEY, cp.personaId);
    cp.recent = [];
  });
  startCompanion();
}
