// The pet and Studio frames and the sign-in hand-over to their pages. Sits
// over the cloud road (./api) for the token and over sign-out (./signout),
// to which it adds the pages' word; uses web/common and web/shell only.
import { $ } from '../common/dom';
import type { HandOverMessage } from '../common/types';
import { authToken } from './api';
import { onBalance, tellBalance } from './balance';
import { session } from './session';
import { API } from './settings';
import { onSignOut } from './signout';
import { registerTab } from './tabs';

const FRAMES = {
  pet: { frame: 'petframe', ready: 'tovik-pet-ready' },
  studio: { frame: 'studioframe', ready: 'tovik-studio-ready' },
} as const;
export type FrameId = keyof typeof FRAMES;

/** The pet page takes a fresh token this often. */
export const PET_AUTH_EVERY_MS = 600_000;

const frameOf = (id: FrameId) => $<HTMLIFrameElement>(FRAMES[id].frame);

/** Whether the frame has been given its page (it holds an empty one until then). */
const hasPage = (f: HTMLIFrameElement) => !!f.getAttribute('src');

/**
 * Gives the frame its page's address on the first call. Pages laid out in a
 * hidden panel can size themselves to nothing, so this waits for the tab.
 */
export function loadFrame(id: FrameId): void {
  const f = frameOf(id);
  if (!f || hasPage(f)) return;
  const src = f.dataset.src;
  if (src) f.src = src;
}

function post(f: HTMLIFrameElement, msg: HandOverMessage) {
  try {
    f.contentWindow?.postMessage(msg, location.origin);
  } catch {
    // a frame in the middle of navigating: its page asks again at its start
  }
}

async function sendAuth(id: FrameId): Promise<void> {
  const f = frameOf(id);
  if (!f || !hasPage(f) || !f.contentWindow || !session) return;
  let tok: string;
  try {
    tok = await authToken();
  } catch {
    return;
  }
  if (!session) return;
  post(f, { type: 'tovik-auth', api: API, token: tok });
}

/** Posts `tovik-auth` to the pet frame; never fails. */
export const sendPetAuth = (): Promise<void> => sendAuth('pet');
/** Posts `tovik-auth` to the Studio frame; never fails. */
export const sendStudioAuth = (): Promise<void> => sendAuth('studio');

/** At sign-out: pages in their frames drop their copy of the sign-in. */
export function sendSignedOut(): void {
  for (const id of Object.keys(FRAMES) as FrameId[]) {
    const f = frameOf(id);
    if (f && hasPage(f)) post(f, { type: 'tovik-auth', api: API, token: '' });
  }
}

/**
 * After another account took the device: a Studio page already loaded starts
 * again, so it holds that account's lists, and the companion forgets what
 * was said there.
 */
export function restartStudio(): void {
  const f = frameOf('studio');
  if (f && hasPage(f) && f.dataset.src) f.src = f.dataset.src;
  extChat.turns = [];
  extChat.changed();
}

export type ChatTurn = { role: string; content: string };

/** The last 10 turns of a chat list that carry a text role and text content. */
export const mirrorOf = (messages: unknown[]): ChatTurn[] =>
  messages
    .filter(
      (m): m is ChatTurn =>
        !!m &&
        typeof m === 'object' &&
        typeof (m as ChatTurn).role === 'string' &&
        typeof (m as ChatTurn).content === 'string',
    )
    .slice(-10)
    .map(({ role, content }) => ({ role, content }));

/** The pet companion's view of the chat on the Studio page. */
export const extChat = { turns: [] as ChatTurn[], changed: (): void => {} };

/** What the Studio page's pet commands do: set by the pet companion (persona picker or summon). */
export const petCommand: { run: ((cmd: 'persona' | 'summon') => void) | null } = { run: null };

/** The pages' word at sign-out, the Studio and Pet tabs' show steps, load and ready-message receivers of both frames, the Studio load notice and the pet's timer. */
export function setupFrames(): void {
  const send = { pet: sendPetAuth, studio: sendStudioAuth };
  onSignOut(sendSignedOut);
  // The Studio and Pet tabs load their page on the first press and hand the sign-in over.
  registerTab('studio', () => {
    loadFrame('studio');
    void sendStudioAuth();
  });
  registerTab('pet', () => loadFrame('pet'));
  for (const id of Object.keys(FRAMES) as FrameId[]) {
    const f = frameOf(id);
    f?.addEventListener('load', () => {
      if (!hasPage(f)) return;
      if (id === 'studio') {
        const note = $('studioload');
        if (note) note.hidden = true;
      }
      void send[id]();
    });
  }
  // The pet page shows the balance too: it hears every change told here, and tells its own.
  onBalance((balance, from) => {
    const f = frameOf('pet');
    if (from !== 'pet' && f && hasPage(f) && session) post(f, { type: 'tovik-balance', balance });
  });
  window.addEventListener('message', (e) => {
    if (e.origin !== location.origin) return;
    const data = e.data as { type?: unknown; messages?: unknown; cmd?: unknown; balance?: unknown } | null;
    const type = data?.type;
    for (const id of Object.keys(FRAMES) as FrameId[]) {
      const f = frameOf(id);
      if (type === FRAMES[id].ready && f?.contentWindow && e.source === f.contentWindow) void send[id]();
    }
    const pet = frameOf('pet')?.contentWindow;
    if (type === 'tovik-balance' && pet && e.source === pet && session) tellBalance(data?.balance, 'pet');
    // The Studio page's chat screens tell the pet companion what is said there, and call it.
    const studio = frameOf('studio')?.contentWindow;
    if (!studio || e.source !== studio) return;
    if (type === 'tovik-ext-chat' && Array.isArray(data?.messages)) {
      extChat.turns = mirrorOf(data.messages);
      extChat.changed();
    } else if (type === 'tovik-cmd') petCommand.run?.(data?.cmd === 'persona' ? 'persona' : 'summon');
  });
  setInterval(() => void sendPetAuth(), PET_AUTH_EVERY_MS);
}
