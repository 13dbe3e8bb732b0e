// The Krea Agent conversation: messages with the media the agent made, Send
// with its uploads and waits, and New session. The conversation and its
// session id are kept on the device.
// A drawing panel: uses the view state, the key boxes, the picture limits,
// the relay, the steps' readers and poll, and the store; the view draws it.
import { $, el } from '../common/dom';
import { hasKey } from './core/keys';
import { call } from './core/relay';
import { ls, lsSet } from './core/store';
import { pictureData, webUrl } from './core/urls';
import { keyBoxes } from './fields';
import { PICTURE_MAX, tooLarge } from './pictures';
import { curEngine } from './state';
import { idText, isRec, list, rec, str } from './steps/context';
import { POLL, poll } from './steps/poll';

export type MediaLink = { kind: string; url: string };
export type AgentMessage = { role: 'me' | 'bot'; text: string; media?: MediaLink[] };

const STORE_KEY = 'tovik-studio-agent';
/** Messages kept on the device. */
export const AGENT_KEPT = 30;
const MAX_WAITS = 12;
const MAX_PICTURES = 8;
export const FRESH = 'Started a fresh session.';

/** The conversation. `gen` is the page's own count of New session presses: an older exchange's answer is dropped. */
export const AGENT = { sessionId: '', msgs: [] as AgentMessage[], gen: 0 };

/** A media address that may be shown: a web address, or a picture's own data. */
const mediaUrl = (kind: string, u: unknown) => webUrl(u) || (kind === 'image' ? pictureData(u) : '');

function cleanMessage(v: unknown): AgentMessage | null {
  if (!isRec(v) || (v.role !== 'me' && v.role !== 'bot')) return null;
  const media = list(v.media)
    .filter(isRec)
    .map((m) => ({ kind: str(m.kind), url: mediaUrl(str(m.kind), m.url) }))
    .filter((m) => m.url);
  return { role: v.role, text: str(v.text), ...(media.length ? { media } : {}) };
}

/** Reads the stored conversation; a missing or unreadable value gives an empty one. */
export function loadAgent(): void {
  let v: unknown = null;
  try {
    v = JSON.parse(ls(STORE_KEY, 'null'));
  } catch {
    v = null;
  }
  const r = rec(v);
  AGENT.sessionId = str(r.sessionId);
  AGENT.msgs = list(r.msgs)
    .map(cleanMessage)
    .filter((m): m is AgentMessage => !!m);
}

export function saveAgent(): void {
  lsSet(STORE_KEY, JSON.stringify({ sessionId: AGENT.sessionId, msgs: AGENT.msgs.slice(-AGENT_KEPT) }));
}

const link = (href: string, ...kids: (Node | string)[]) =>
  el('a', { href, target: '_blank', rel: 'noopener noreferrer' }, ...kids);

function mediaEl(m: MediaLink): HTMLElement {
  if (m.kind === 'video') return el('video', { src: m.url, controls: true, playsInline: true, preload: 'metadata' });
  if (m.kind === 'image') return link(m.url, el('img', { src: m.url, alt: '', loading: 'lazy' }));
  return link(m.url, `${m.kind || 'file'} result`);
}

function bubble(m: AgentMessage): HTMLElement {
  const text = m.text || (m.role === 'bot' ? '(no text)' : '');
  return el(
    'div',
    { class: `bubble ${m.role}` },
    text && el('p', { class: 'btext', text }),
    (m.media ?? []).map((x) => el('div', { class: 'media' }, mediaEl(x))),
  );
}

function status(text: string, error = false) {
  const msg = $('agentMsg');
  if (!msg) return;
  msg.textContent = text;
  msg.classList.toggle('err', error);
}

/** The controls are made once, so a typed message and chosen files outlive a redraw. */
function buildControls(area: HTMLElement) {
  area.replaceChildren(
    el('div', { id: 'thread', class: 'thread', 'aria-live': 'polite' }),
    el('label', { for: 'agentPrompt', text: 'Tell the agent what to make' }),
    el('textarea', {
      id: 'agentPrompt',
      maxLength: 4000,
      rows: 3,
      placeholder: 'Create three square product images of a ceramic mug on a neutral studio background',
    }),
    el('label', { for: 'agentEffort', text: 'Effort' }),
    el(
      'select',
      { id: 'agentEffort' },
      ...[
        ['default', 'Default'],
        ['fast', 'Fast'],
        ['high', 'High'],
        ['xhigh', 'Extra high'],
      ].map(([value, text]) => el('option', { value, text })),
    ),
    el('label', { for: 'agentFiles', text: 'Attach pictures (optional)' }),
    el('input', { id: 'agentFiles', type: 'file', multiple: true, accept: 'image/png,image/jpeg,image/webp' }),
    el(
      'div',
      { class: 'row' },
      el('button', {
        id: 'agentSend',
        type: 'button',
        class: 'btn primary',
        text: 'Send',
        'on:click': () => void send(),
      }),
      el('button', { id: 'agentNew', type: 'button', class: 'btn ghost', text: 'New session', 'on:click': newSession }),
    ),
    el('p', { id: 'agentMsg', class: 'msg', role: 'status' }),
  );
}

/** Draws the conversation and the Krea key box; only while the agent is the chosen tool. */
export function renderAgent(): void {
  const tool = curEngine();
  const area = $('kreaAgent');
  if (tool?.special !== 'krea-agent' || !area) return;
  if (!$('thread')) buildControls(area);
  $('thread')?.replaceChildren(...AGENT.msgs.map(bubble));
  const keys = $('agentKeys');
  const msg = $('agentMsg');
  if (keys && msg) keyBoxes(keys, tool, msg);
}

/** The link Krea gives for an uploaded picture. */
function assetLink(a: unknown): string {
  const r = rec(a);
  const asset = rec(r.asset);
  const id = idText(r.id);
  const assetId = idText(asset.id);
  return str(r.url) || str(r.uri) || (id && `file:${id}`) || str(asset.url) || (assetId && `file:${assetId}`) || '';
}

const ENDED = ['completed', 'failed', 'cancelled'];

/** The agent's media pieces as links; a job piece is read until it has a link, a piece that fails is left out. */
export async function agentMedia(pieces: unknown): Promise<MediaLink[]> {
  const out: MediaLink[] = [];
  for (const p of list(pieces)) {
    if (!isRec(p)) continue;
    const jobId = idText(p.jobId);
    if (jobId) {
      try {
        const job = await poll(
          async () => rec(await call('krea', `/jobs/${encodeURIComponent(jobId)}`)),
          (j) => list(rec(j.result).urls).some((u) => webUrl(u)),
          (j) => (/fail|error|cancel/i.test(str(j.status)) ? 'failed' : undefined),
          () => {},
          POLL.media.every,
          POLL.media.limit,
        );
        const kind = str(p.mediaKind) || 'image';
        const url = list(rec(job.result).urls).map(webUrl).find(Boolean);
        if (url) out.push({ kind, url });
      } catch {
        // a job piece that failed, ran out of time or could not be read is left out
      }
      continue;
    }
    if (typeof p.url === 'string') {
      const mime = str(p.mimeType);
      const kind = /video/i.test(mime) ? 'video' : !mime || /image/i.test(mime) ? 'image' : 'file';
      const url = mediaUrl(kind, p.url);
      if (url) out.push({ kind, url });
    }
  }
  return out;
}

function newSession() {
  AGENT.gen += 1;
  AGENT.sessionId = '';
  AGENT.msgs = [];
  saveAgent();
  renderAgent();
  const sendBtn = $('agentSend') as HTMLButtonElement | null;
  if (sendBtn) sendBtn.disabled = false;
  status(FRESH);
}

/** One exchange: uploads, the message, up to twelve waits, the answer. */
export async function send(): Promise<void> {
  const box = $('agentPrompt') as HTMLTextAreaElement | null;
  const picker = $('agentFiles') as HTMLInputElement | null;
  const sendBtn = $('agentSend') as HTMLButtonElement | null;
  const message = (box?.value ?? '').trim();
  const files = Array.from(picker?.files ?? []).slice(0, MAX_PICTURES);
  if (!message && !files.length) return status('Tell the agent what to make first.', true);
  if (!hasKey('krea')) return status('Add your Krea key below first.', true);
  // every picture's size is checked before the first upload
  const big = tooLarge(files);
  if (big) return status(`${big.name} is over 8 MB.`, true);
  const gen = AGENT.gen;
  const live = () => gen === AGENT.gen;
  if (sendBtn) sendBtn.disabled = true;
  try {
    status('Sending...');
    const attachments: { url: string; name: string; contentType?: string }[] = [];
    for (const f of files) {
      if (f.size > PICTURE_MAX) throw new Error(`${f.name} is over 8 MB.`);
      const form = new FormData();
      form.append('file', f, f.name);
      const url = assetLink(await call('krea', '/assets', form));
      if (!live()) return;
      if (!url) throw new Error(`Krea did not return a link for ${f.name}.`);
      attachments.push({ url, name: f.name, ...(f.type ? { contentType: f.type } : {}) });
    }
    const body: Record<string, unknown> = {
      prompt: message,
      effort: ($('agentEffort') as HTMLSelectElement | null)?.value || 'default',
    };
    if (AGENT.sessionId) body.sessionId = AGENT.sessionId;
    else body.name = message.slice(0, 80) || 'Studio';
    if (attachments.length) body.attachments = attachments;
    const sent = rec(await call('krea', '/agent/send-message', body));
    if (!live()) return;
    if (str(sent.sessionId)) AGENT.sessionId = str(sent.sessionId);
    const n = attachments.length;
    const note = n ? `(${n} ${n === 1 ? 'picture' : 'pictures'} attached)` : '';
    AGENT.msgs.push({ role: 'me', text: message && note ? `${message}\n${note}` : message || note });
    if (box) box.value = '';
    if (picker) picker.value = '';
    saveAgent();
    renderAgent();
    let view: Record<string, unknown> = {};
    for (let i = 0; i < MAX_WAITS; i++) {
      status(`The agent is working${'.'.repeat((i % 3) + 1)}`);
      view = rec(
        await call('krea', '/agent/wait-for-session', {
          sessionId: AGENT.sessionId,
          runId: sent.runId,
          timeoutSeconds: 50,
        }),
      );
      if (!live()) return;
      if (view.finished === true || ENDED.includes(str(view.status))) break;
    }
    const failedText = str(view.error) || 'The agent could not finish that.';
    let answer: AgentMessage;
    if (view.status === 'failed') answer = { role: 'bot', text: failedText };
    else if (view.finished === true || view.status === 'completed') {
      status('Fetching results...');
      const media = await agentMedia(view.media);
      if (!live()) return;
      answer = { role: 'bot', text: str(view.text), ...(media.length ? { media } : {}) };
    } else if (view.status === 'cancelled') answer = { role: 'bot', text: failedText };
    else
      answer = {
        role: 'bot',
        text: `Still working. Open the session in Krea to follow along: ${webUrl(view.url)}`,
      };
    AGENT.msgs.push(answer);
    saveAgent();
    renderAgent();
    status('');
  } catch (e) {
    if (live()) status(e instanceof Error ? e.message : String(e), true);
  } finally {
    if (live() && sendBtn) sendBtn.disabled = false;
  }
}
