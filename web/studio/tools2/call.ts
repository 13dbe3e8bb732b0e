// The phone-call practice: the model plays the person's phone agent from its
// script, the person plays the customer by typing or speaking, and the call
// is scored at the end. No real call is placed.
import { el } from '../../common/dom.ts';
import type { ChatMessage, Kit } from '../apps/types.ts';
import { forms, NO_MODEL } from './forms.ts';

export const SAMPLE_AGENT = `You are Maya, an AI assistant calling for Brightsmile Dental.
Goal: confirm the customer's teeth cleaning appointment on Thursday at 3 pm, or reschedule it.
Open by saying that you are an AI assistant calling for Brightsmile Dental, and ask whether this is a good time.
If they want another time, offer Friday at 10 am or Monday at 4 pm.
Never give medical advice. If they ask for a human, say you will pass the message on and end the call politely.
Keep every reply under 25 words.`;
/**
 * First user message of every call, which lets the model speak first as the caller. The log shows
 * only the "Hello?" part of it.
 */
export const PICK_UP = '(The customer picks up the phone.) Hello?';
const SCRIPT_KEY = 'tovik-call-script';
const SPEAK_KEY = 'tovik-call-speak';

/** The agent's system message, rebuilt from the script at every turn. */
export const agentSystem = (script: string): string =>
  'You are an AI phone agent on a live phone call. Follow the script and rules below exactly.\n\n' +
  `${script}\n\n` +
  'Rules: speak like a person on the phone, in short natural sentences, without lists, Markdown or stage directions. ' +
  'Reply only with what would be said aloud. Where the script is silent, stay polite, invent no facts and offer a ' +
  'human follow-up.';

const REVIEW =
  'Review a practice phone call between an AI agent and a customer. Score the agent from 1 to 10 against its script. ' +
  'Then list what went well, where the agent left the script or invented facts, which disclosures were missing ' +
  '(that it is an AI, a way to opt out) and 3 concrete changes to the script. Be specific and brief.';

/** An agent reply without Markdown markers; empty becomes "(silence)". */
export const cleanReply = (s: string): string =>
  String(s ?? '')
    .replace(/[*_`#]/g, '')
    .trim() || '(silence)';

/**
 * Declares just the part of the browser's speech recognition that the Mic button uses.
 */
type Recogniser = {
  lang: string;
  interimResults: boolean;
  maxAlternatives: number;
  onresult: ((e: { results: ArrayLike<ArrayLike<{ transcript: string }>> }) => void) | null;
  onerror: (() => void) | null;
  onend: (() => void) | null;
  start: () => void;
  stop: () => void;
};
type RecogniserClass = new () => Recogniser;

/**
 * Tries the standard name before the prefixed one. With neither present the result is undefined,
 * and `openCall` then makes no Mic button.
 */
const recogniserClass = (): RecogniserClass | undefined => {
  const w = window as unknown as { SpeechRecognition?: RecogniserClass; webkitSpeechRecognition?: RecogniserClass };
  return w.SpeechRecognition ?? w.webkitSpeechRecognition;
};

export function openCall(root: HTMLElement, kit: Kit): void {
  const f = forms(kit);
  root.replaceChildren(
    el('p', {
      class: 'apps-note',
      text: 'Rehearse your phone agent before it ever calls anyone. The AI plays your agent from the script below and you play the customer, typing or speaking. This does not place real calls; that needs your own phone provider.',
    }),
  );
  f.lab(root, 'Agent script or prompt (paste yours, or use the Phone call agent designer)', 'cp-script');
  const script = f.area(root, 'cp-script', '', 7);
  script.value = kit.ls(SCRIPT_KEY, SAMPLE_AGENT);
  const model = f.model(root.appendChild(el('div', { class: 'apps-row' })));
  const speak = el('input', { type: 'checkbox', checked: kit.ls(SPEAK_KEY, '0') === '1' });
  root.append(el('label', { class: 'apps-check' }, speak, ' Speak the agent\u2019s replies'));
  const startBtn = f.button(root, 'Start the call');
  const status = f.status(root);
  const log = root.appendChild(el('div', { class: 'call-log', 'aria-live': 'polite', hidden: true }));
  const replyRow = root.appendChild(el('div', { class: 'apps-row', hidden: true }));
  const reply = el('input', {
    type: 'text',
    maxLength: 400,
    placeholder: 'You, as the customer...',
    'aria-label': 'Your reply',
  });
  reply.style.cssText = kit.FIELD;
  replyRow.append(reply);
  const send = f.button(replyRow, 'Send', 'btn');
  const Rec = recogniserClass();
  const mic = Rec ? f.button(replyRow, 'Mic', 'btn') : null;
  const scoreRow = root.appendChild(el('div', { class: 'apps-row', hidden: true }));
  const scoreBtn = f.button(scoreRow, 'Score this call', 'btn');
  const review = root.appendChild(el('div', { class: 'apps-result tool-out', hidden: true }));

  // The call as the model sees it, without the system message, which `agentTurn` puts in front of
  // each request. A start replaces the array with a new one that holds only the pick-up line.
  let convo: ChatMessage[] = [];
  // True while a request is out, be it an agent turn or a scoring. Both take and release the same
  // flag, so the two never run side by side and `convo` gets no new customer line meanwhile.
  let busy = false;
  /** Each start makes a new call; a reply that comes back for an older call is dropped. */
  let call = 0;
  /** A start while a reply was awaited: the new call's first turn runs once that request ends. */
  let owed = false;
  // The recogniser now running, or null. It decides whether a click on Mic starts or stops
  // listening.
  let listening: Recogniser | null = null;

  const line = (who: string, text: string) => {
    log.append(el('div', { class: 'call-line' }, el('b', { text: `${who}: ` }), text));
    log.scrollTop = log.scrollHeight;
  };

  const say = (text: string) => {
    if (!speak.checked || !('speechSynthesis' in window)) return;
    try {
      // Drops speech still playing or queued, so a new reply is heard at once instead of after the
      // old one.
      speechSynthesis.cancel();
      const u = new SpeechSynthesisUtterance(text);
      u.rate = 1.02;
      speechSynthesis.speak(u);
    } catch {
      // no voice here
    }
  };

  const agentTurn = async () => {
    if (busy) return;
    const m = model.get();
    if (!m) return status.say(NO_MODEL, true);
    busy = true;
    // Remembers which call this turn belongs to. For example, a turn sent in call 1 keeps `mine`
    // at 1; a restart raises `call` to 2, and the answer then fails the test below and touches
    // neither the log nor `convo`.
    const mine = call;
    status.say('The agent is replying...');
    try {
      // Reads the script field at the moment of sending, so an edit made during a call counts from
      // the next turn on. The spread copies `convo`, so the reply pushed later does not change the
      // message list already handed over.
      const answer = await kit.onceChat(m, [{ role: 'system', content: agentSystem(script.value) }, ...convo]);
      if (mine === call) {
        const text = cleanReply(answer);
        convo.push({ role: 'assistant', content: text });
        line('Agent', text);
        say(text);
        status.say('');
      }
    } catch (e) {
      // An error from an older call is as unwanted as its reply: shown here, it would overwrite
      // the status of the new call.
      if (mine === call) status.say(e instanceof Error ? e.message : String(e), true);
    } finally {
      // Released for dropped and failed replies too. It must come before the owed turn below,
      // which would otherwise return at its own `busy` test.
      busy = false;
    }
    if (owed) {
      // Cleared before the nested turn, or that turn would find it still set and run yet another
      // one. The nested turn takes a fresh `mine`, so its answer counts for the current call.
      owed = false;
      await agentTurn();
    }
  };

  startBtn.onclick = () => {
    const text = script.value.trim();
    if (!text) {
      status.say('Paste the agent script first.', true);
      script.focus();
      return;
    }
    // Checked before anything is changed, so a start without a model leaves the present call and
    // its log as they are.
    if (!model.get()) return status.say(NO_MODEL, true);
    kit.lsSet(SCRIPT_KEY, script.value);
    kit.lsSet(SPEAK_KEY, speak.checked ? '1' : '0');
    // Makes any reply still awaited stale, as its `mine` no longer matches.
    call += 1;
    convo = [{ role: 'user', content: PICK_UP }];
    log.replaceChildren();
    log.hidden = false;
    replyRow.hidden = false;
    scoreRow.hidden = false;
    review.hidden = true;
    line('Customer', 'Hello?');
    startBtn.textContent = 'Restart the call';
    if (busy) owed = true;
    else void agentTurn();
  };

  const sendLine = () => {
    const text = reply.value.trim();
    // Returns before the field is cleared, so a line typed while the agent is answering stays
    // there and can be sent afterwards.
    if (!text || busy) return;
    reply.value = '';
    convo.push({ role: 'user', content: text });
    line('Customer (you)', text);
    void agentTurn();
  };
  send.onclick = sendLine;
  reply.onkeydown = (e) => {
    // An Enter pressed during composition confirms a word in an input method, as in Japanese
    // typing, and must not send the half-written line.
    if (e.key === 'Enter' && !e.isComposing) {
      e.preventDefault();
      sendLine();
    }
  };

  if (mic && Rec)
    mic.onclick = () => {
      if (listening) {
        // Leaves `listening` and the button label alone; `onend` resets both, whether listening
        // was stopped here or ended by itself.
        listening.stop();
        return;
      }
      try {
        const r = new Rec();
        r.lang = navigator.language || 'en-US';
        r.interimResults = false;
        r.maxAlternatives = 1;
        r.onresult = (e) => {
          const said = e.results?.[0]?.[0]?.transcript ?? '';
          if (!said) return;
          // Speech takes the same path as typing. If a request is running, `sendLine` returns and
          // the recognised words stay in the field.
          reply.value = said;
          sendLine();
        };
        r.onerror = () => status.say('The microphone did not work here. Type instead.', true);
        r.onend = () => {
          listening = null;
          mic.textContent = 'Mic';
        };
        r.start();
        // Set only after `start()` has returned. If the constructor or `start()` throws, the catch
        // leaves `listening` null, so the next click tries afresh instead of stopping a recogniser
        // that never ran.
        listening = r;
        mic.textContent = 'Stop';
      } catch {
        listening = null;
        status.say('The microphone is not available. Type instead.', true);
      }
    };

  scoreBtn.onclick = async () => {
    // Three messages are the pick-up line, one agent reply and one customer line. With just the
    // first two the customer has not yet said anything worth scoring.
    if (convo.length < 3 || busy) return status.say('Have a short conversation first.', true);
    const m = model.get();
    if (!m) return status.say(NO_MODEL, true);
    busy = true;
    status.say('Scoring the call...');
    review.hidden = false;
    review.textContent = '...';
    // Built before the request goes out, from `convo` and not from the log, so the pick-up line
    // appears in it with its bracketed stage direction.
    const transcript = convo.map((x) => `${x.role === 'assistant' ? 'Agent' : 'Customer'}: ${x.content}`).join('\n');
    try {
      const answer = await kit.onceChat(m, [
        { role: 'system', content: REVIEW },
        { role: 'user', content: `SCRIPT:\n${script.value}\n\nTRANSCRIPT:\n${kit.asData(transcript, 'TRANSCRIPT')}` },
      ]);
      if (answer) kit.mdInto(review, answer);
      else review.textContent = '(no review)';
      status.say('');
    } catch (e) {
      status.say(e instanceof Error ? e.message : String(e), true);
    } finally {
      busy = false;
    }
  };
}
