import { inShell } from '../../common/shell.ts';
import { api, cloudErrorText } from '../../shell/api.ts';
import { tr } from '../../shell/settings.ts';
import { srcNote } from '../models.ts';
import { type Playing, playBlob } from './audio.ts';
import { listenAgain, loop } from './loop.ts';
import { pickVoice, voiceProfile } from './profile.ts';
import { localVoice } from './slot.ts';
import { cleanForSpeech, SPANISH_RE, speechPieces } from './text.ts';

// Reading replies aloud: the on-device voice when it is on, cloud speech
// without the device's speech synthesis or inside the phone shell, else the
// device's own speech. Only the newest speech plays; a stale one restarts
// nothing.

/** The device utterance now speaking, or null. */
let utterance: SpeechSynthesisUtterance | null = null;
/** The current cloud speech: its cancel handle and the piece playing. */
type CloudSpeech = { ctrl: AbortController; playing: Playing | null };
let cloud: CloudSpeech | null = null;

const isAbort = (e: unknown) => e instanceof Error && e.name === 'AbortError';
const hasSynth = () => typeof speechSynthesis !== 'undefined' && typeof SpeechSynthesisUtterance !== 'undefined';

/** Whether any speech is playing or being prepared now (device, cloud or on-device). */
export function talking(): boolean {
  let local = false;
  try {
    local = localVoice()?.speaking() ?? false;
  } catch {}
  return !!utterance || !!cloud || local;
}

function stopCloud(): void {
  const c = cloud;
  cloud = null;
  if (!c) return;
  c.ctrl.abort();
  c.playing?.stop();
}

/** Silences everything: the device's speech, cloud speech and on-device speech. */
export function stopTalking(): void {
  if (utterance) {
    utterance = null;
    try {
      speechSynthesis.cancel();
    } catch {}
  }
  stopCloud();
  try {
    localVoice()?.lvStopSpeech();
  } catch {}
}

/** One piece from the cloud: its audio, or the cloud's message as the failure. */
async function fetchPiece(text: string, signal: AbortSignal): Promise<Blob> {
  const res = await api('/api/speech', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ text }),
    signal,
  });
  if (res.ok) return res.blob();
  let body: unknown = null;
  try {
    body = await res.json();
  } catch {}
  throw new Error(cloudErrorText(body, tr('The voice did not answer.', 'La voz no respondió.')));
}

/** Cloud speech for an already cleaned text: pieces in order, the next one fetched while one plays. */
export function speakServer(clean: string): void {
  stopTalking();
  const me: CloudSpeech = { ctrl: new AbortController(), playing: null };
  cloud = me;
  void runCloud(me, speechPieces(clean));
}

async function runCloud(me: CloudSpeech, pieces: string[]): Promise<void> {
  const { signal } = me.ctrl;
  try {
    let next = pieces.length ? fetchPiece(pieces[0], signal) : null;
    for (let i = 0; next; i++) {
      const audio = await next;
      next = i + 1 < pieces.length ? fetchPiece(pieces[i + 1], signal) : null;
      // A failure of the next piece shows when its turn comes.
      next?.catch(() => {});
      if (cloud !== me) return;
      // Played until it ends, fails, cannot start or the speech is stopped; then released.
      me.playing = playBlob(audio);
      await me.playing.done;
      me.playing = null;
      if (cloud !== me) return;
    }
  } catch (e) {
    if (cloud === me && !isAbort(e) && !signal.aborted) srcNote(e instanceof Error ? e.message : String(e));
  }
  if (cloud !== me) return;
  cloud = null;
  listenAgain(300);
}

/** The device speaks the cleaned text with the voice's profile; its end listens again. */
function speakDevice(clean: string): void {
  const lang = SPANISH_RE.test(clean) ? 'es-US' : navigator.language || 'en-US';
  const profile = voiceProfile();
  let u: SpeechSynthesisUtterance;
  try {
    u = new SpeechSynthesisUtterance(clean);
    u.lang = lang;
    u.pitch = profile.p;
    u.rate = profile.r;
    const v = pickVoice(lang, profile.g);
    if (v) u.voice = v;
    const ended = () => {
      // Only the current utterance's end counts: one cancelled or replaced restarts nothing.
      if (utterance !== u) return;
      utterance = null;
      listenAgain(300);
    };
    u.onend = ended;
    u.onerror = ended;
    utterance = u;
    speechSynthesis.speak(u);
  } catch {
    utterance = null;
    listenAgain(400);
  }
}

/** Reads a finished reply aloud when the switch is on; in hands-free talk listening follows. */
export function speakReply(text: string): void {
  const clean = loop.speakOn && text ? cleanForSpeech(text) : '';
  if (!clean) {
    listenAgain(400);
    return;
  }
  stopTalking();
  const local = localVoice();
  if (local?.on()) local.speakLocal(clean);
  else if (!hasSynth() || inShell()) speakServer(clean);
  else speakDevice(clean);
}
