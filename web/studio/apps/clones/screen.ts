// The chat clone screen: a side list of saved chats, the clone's selectors
// and model, the messages, and the send road with search, Stop and the
// mirror to the main page. The Claude-styled clone adds attachments,
// artifacts in the side panel and its projects.
// The top of `clones/`: uses the apps' kit pieces of `apps/` and the
// address checks of `core/`.
import { el } from '../../../common/dom.ts';
import { webUrl } from '../../core/urls.ts';
import { artifactPanel, parseArtifacts } from '../artifacts.ts';
import { ABORT, fillModels, messageOf, NO_MODEL, streamChat } from '../cloud.ts';
import { fenced } from '../fence.ts';
import { asData, hostSay, kitLs, kitLsSet, readText } from '../kit.ts';
import { mdInto } from '../md.ts';
import { linkCites, searchFor, sourceBlock, sourceLink, type WebSource } from '../sources.ts';
import { FILE_TYPES, projectsUI } from './projects.ts';
import { type CloneChat, type CloneMessage, chatId, readChats, saveChats } from './store.ts';
import { CHAT_APPS, SKINS, type SkinId, systemFor } from './table.ts';

/**
 * Added for the Claude-styled clone alone, the one with a panel to preview such blocks in.
 */
const ARTIFACT_RULE =
  'When asked to build a web page, small app, game, animation or graphic, put the whole result in one ' +
  'self-contained block fenced as html (styles and scripts inline, no outside files) or one block fenced as svg, so ' +
  'that it can be previewed live, and keep any other explanation short.';
const SOURCES_RULE =
  'Use these numbered sources to answer. Cite them inline in the form [1], and say so when they do not cover the question.';
/**
 * The command must be the whole message, in any letter case. "//tovik hello" does not match and
 * goes to the model like other text.
 */
const PET = /^\s*\/\/tovik(persona)?\s*$/i;
/**
 * Counts single messages of both roles, so 20 is about ten questions with their answers.
 */
const TURNS_SENT = 20;
const MIRRORED = 10;

/** The person's turn as saved and mirrored: the typed text, then each attached file in a fence. */
export function turnText(typed: string, files: { name: string; text: string }[]): string {
  if (!files.length) return typed;
  return `${typed}\n\n${files.map((f) => `Attached file ${f.name}:\n${fenced(f.text)}`).join('\n\n')}`;
}

/** What the model reads of a turn: attached files wrapped as data. */
export function modelText(m: CloneMessage): string {
  // Answers and turns without files are sent as saved. A turn with files is put together again
  // from typed and files, because its content holds them only in fences and not marked as data.
  if (m.role !== 'user' || !m.files?.length) return m.content;
  return `${m.typed ?? ''}\n\n${m.files.map((f) => `Attached file ${f.name}:\n${asData(f.text, 'FILE')}`).join('\n\n')}`;
}

/** The skin's colours as the screen's own style properties. */
function skinStyle(skin: SkinId): string {
  const s = SKINS[skin] ?? SKINS.gpt;
  // The theme is read once, when the screen is built. A later change of theme shows after the
  // screen is opened again.
  const light = document.documentElement.dataset.theme === 'light';
  const c = light ? s.light : s.dark;
  const text = light ? ['#1b1d20', '#5d646d', '#f1f2f4'] : ['#ececec', '#9aa0a6', '#0d0d0d'];
  const font = s.serif
    ? 'Georgia, "Iowan Old Style", "Times New Roman", serif'
    : 'system-ui, -apple-system, "Segoe UI", sans-serif';
  return (
    `--c-bg:${c.bg};--c-side:${c.side};--c-accent:${c.accent};--c-me:${c.me};--c-line:${c.line};` +
    `--c-text:${text[0]};--c-muted:${text[1]};--c-code:${text[2]};--c-font:${font};`
  );
}

/**
 * Builds the screen into root, replacing what was there, and does nothing for an unknown id. The
 * handlers share chats, cur, waiting and chosen through this closure. A change to the chats is
 * followed by save() and then by the draw functions, which rebuild their part from that state.
 */
export function openChat(root: HTMLElement, id: string): void {
  const config = CHAT_APPS[id];
  if (!config) return;
  const kit = { ls: kitLs, lsSet: kitLsSet };
  const stored = readChats(kit, id);
  // The array is changed in place and never replaced, so handlers and a running answer all see the
  // same list.
  const chats: CloneChat[] = stored.chats;
  let cur = stored.cur;
  // Files picked but not yet sent. They belong to the composer and not to a chat, so they stay
  // when another chat is opened.
  let waiting: { name: string; text: string }[] = [];
  const skin: SkinId = config.skin in SKINS ? config.skin : 'gpt';

  const screen = el('div', { class: 'clone-screen', 'data-skin': skin, style: skinStyle(skin) });
  const side = el('div', { class: 'clone-side' });
  const main = el('div', { class: 'clone-main' });
  screen.append(side, main);
  root.replaceChildren(screen);

  const chatsBtn = el('button', { type: 'button', class: 'btn clone-chats-btn', text: 'Chats' });
  chatsBtn.onclick = () => screen.classList.toggle('side-open');
  const bar = el('div', { class: 'clone-bar' }, chatsBtn);
  const chosen: Record<string, string> = {};
  for (const s of config.selectors) {
    const values = s.options.map(([v]) => v);
    const saved = kitLs(`tovik-${id}-${s.id}`, '');
    // A saved value that is no longer among the options falls back to the first one.
    chosen[s.id] = values.includes(saved) ? saved : values[0];
    const pick = el(
      'select',
      { 'aria-label': s.label },
      s.options.map(([v, label]) => el('option', { value: v, text: label })),
    );
    pick.value = chosen[s.id];
    pick.onchange = () => {
      // The same object is read by systemFor on each send, so a new choice counts from the next
      // message on.
      chosen[s.id] = pick.value;
      kitLsSet(`tovik-${id}-${s.id}`, pick.value);
    };
    bar.append(pick);
  }
  const model = el('select', { 'aria-label': 'Model' });
  bar.append(model);
  main.append(bar);

  // Null stands for "this clone has no such panel", and the later checks on panel and projects
  // rest on that.
  const panel = config.claude ? artifactPanel(screen) : null;
  const projectStatus = el('p', { class: 'msg clone-project-status', role: 'status' });
  const projects = config.claude ? projectsUI(projectStatus, kit) : null;
  if (projects) main.append(projects.row, projects.panel);

  const msgs = el('div', { class: 'clone-msgs', 'aria-live': 'polite' });
  const status = el('p', { class: 'msg', role: 'status' });
  const box = el('textarea', {
    rows: 1,
    placeholder: 'Message  (or //tovik)',
    'aria-label': 'Message',
    class: 'clone-input',
  });
  const send = el('button', { type: 'button', class: 'btn clone-send', text: 'Send' });
  const composer = el('div', { class: 'clone-composer' });
  if (config.claude) {
    const pickFiles = el('input', { type: 'file', multiple: true, accept: FILE_TYPES, hidden: true });
    const attach = el('button', {
      type: 'button',
      class: 'btn',
      text: '+',
      title: 'Attach a text or code file',
      'aria-label': 'Attach a file',
      'on:click': () => pickFiles.click(),
    });
    pickFiles.onchange = async () => {
      let failed = '';
      for (const f of [...(pickFiles.files ?? [])]) {
        try {
          waiting.push({ name: f.name, text: await readText(f, 30_000) });
        } catch (e) {
          // A failed file does not stop the others: those that could be read stay attached, and
          // the last failure is shown once the loop is done.
          failed = e instanceof Error ? e.message : String(e);
        }
      }
      pickFiles.value = '';
      if (failed) say(failed, true);
      else say(waiting.length ? `Attached: ${waiting.map((w) => w.name).join(', ')}` : '');
    };
    composer.append(attach, pickFiles);
  }
  composer.append(box, send);
  main.append(msgs, status, composer);
  if (panel) screen.append(panel.box);

  const say = (text: string, err = false) => {
    status.textContent = text;
    status.classList.toggle('err', err);
  };
  // Gives undefined when there is no chat or the saved id matches none, so callers must handle
  // that case.
  const current = () => chats.find((c) => c.id === cur);
  const save = () => saveChats(kit, id, chats, cur);
  const mirror = () => {
    const c = current();
    // Tells the host which chat is open and its latest messages. Without a chat it sends the id
    // "studio:none" and an empty list.
    hostSay({
      type: 'tovik-ext-chat',
      id: `studio:${c ? c.id : 'none'}`,
      messages: c ? c.messages.slice(-MIRRORED).map((m) => ({ role: m.role, content: m.content })) : [],
    });
  };
  const grow = () => {
    // The height is released first because scrollHeight does not drop below the current height,
    // and the box could then never shrink. Content 200 pixels high gives a box of 140.
    box.style.height = 'auto';
    box.style.height = `${Math.min(140, box.scrollHeight)}px`;
  };

  const answerBody = (node: HTMLElement, text: string, sources?: WebSource[]) => {
    // Markdown is rendered first, since linkCites works on the finished nodes and turns marks such
    // as [1] into links there.
    mdInto(node, text);
    linkCites(node, sources);
  };

  /** Bubbles of a failed or empty answer stay at the end until the next redraw. */
  const drawMsgs = (extra?: HTMLElement) => {
    const c = current();
    if (!c?.messages.length) {
      msgs.replaceChildren(
        el(
          'div',
          { class: 'clone-empty' },
          el('b', { text: config.title }),
          el('p', { class: 'small', text: 'Your chats stay on this device.' }),
          el(
            'div',
            { class: 'clone-starters' },
            config.starters.map((s) =>
              el('button', {
                type: 'button',
                class: 'btn clone-starter',
                text: s,
                'on:click': () => {
                  // A starter only fills the box, so the person can change it before sending.
                  box.value = s;
                  grow();
                  box.focus();
                },
              }),
            ),
          ),
        ),
      );
    } else {
      msgs.replaceChildren(
        ...c.messages.flatMap((m) => {
          if (m.role === 'user') {
            const b = el('div', { class: 'bubble me' });
            mdInto(b, m.content);
            return [b];
          }
          const body = el('div', { class: 'bubble bot' });
          answerBody(body, m.content, m.sources);
          const out: HTMLElement[] = [body];
          if (panel) {
            // Artifacts are found again in the saved text at each redraw and are not stored with
            // the message.
            const arts = parseArtifacts(m.content);
            if (arts.length)
              out.push(
                el(
                  'div',
                  { class: 'clone-arts' },
                  arts.map((a) =>
                    el('button', {
                      type: 'button',
                      class: 'btn clone-art',
                      text: `${a.preview ? '▶ ' : '☰ '}${a.title}`,
                      'on:click': () => panel.open(a),
                    }),
                  ),
                ),
              );
          }
          if (m.sources?.length)
            out.push(
              el(
                'div',
                { class: 'clone-sources small' },
                m.sources.map((s, i) => sourceLink(webUrl(s.url), `[${i + 1}] ${s.title}`)),
              ),
            );
          return out;
        }),
      );
    }
    // The extra bubble is not part of the chat's messages, so it is neither saved nor sent to the
    // model.
    if (extra) msgs.append(extra);
    msgs.scrollTop = msgs.scrollHeight;
  };

  const drawSide = () => {
    side.replaceChildren(
      el('button', {
        type: 'button',
        class: 'btn clone-new',
        text: '+ New chat',
        'on:click': () => {
          screen.classList.remove('side-open');
          newChat();
        },
      }),
      ...chats.map((c) =>
        el(
          'div',
          { class: c.id === cur ? 'clone-item on' : 'clone-item' },
          el('button', {
            type: 'button',
            class: 'clone-pick',
            text: c.title || 'New chat',
            'on:click': () => {
              cur = c.id;
              save();
              drawSide();
              drawMsgs();
              screen.classList.remove('side-open');
              mirror();
            },
          }),
          el('button', {
            type: 'button',
            class: 'clone-icon',
            text: '✎',
            title: 'Rename',
            'aria-label': 'Rename chat',
            'on:click': () => {
              const t = prompt('Rename chat', c.title);
              // Cancelling the prompt gives null, and a blank name is ignored as well. Either way
              // the old title stays.
              if (t?.trim()) {
                c.title = t.trim().slice(0, 60);
                save();
                drawSide();
              }
            },
          }),
          el('button', {
            type: 'button',
            class: 'clone-icon',
            text: '✕',
            title: 'Delete',
            'aria-label': 'Delete chat',
            'on:click': () => {
              // The position is looked up at the moment of the click, because new chats at the
              // front shift the others.
              chats.splice(chats.indexOf(c), 1);
              // Deleting the open chat opens the first one left, or none. Deleting another leaves
              // the open chat alone.
              if (cur === c.id) cur = chats[0]?.id ?? '';
              save();
              drawSide();
              drawMsgs();
            },
          }),
        ),
      ),
    );
  };

  const newChat = (): CloneChat => {
    const c: CloneChat = { id: chatId(), title: 'New chat', messages: [] };
    // New chats go to the front, where the cut made by saveChats cannot reach them.
    chats.unshift(c);
    cur = c.id;
    save();
    drawSide();
    drawMsgs();
    box.focus();
    return c;
  };

  const run = async () => {
    // The button and Enter both lead here, so while an answer is running the same action stops it.
    // Text already in the box is left for the next send.
    if (ABORT.ctl) {
      ABORT.ctl.abort();
      return;
    }
    const typed = box.value.trim();
    if (!typed) return;
    const pet = PET.exec(typed);
    if (pet) {
      box.value = '';
      grow();
      // The command needs a chat id to refer to. The chat is mirrored before the command goes out,
      // and the command itself is not saved as a message.
      if (!current()) newChat();
      mirror();
      hostSay({ type: 'tovik-cmd', cmd: /persona/i.test(typed) ? 'persona' : 'summon', id: `studio:${cur}` });
      return;
    }
    const chat = current() ?? newChat();
    // This check comes before the box is emptied and the files are taken, so without a model
    // nothing typed or attached is lost.
    if (!model.value) return say(NO_MODEL, true);
    say('');
    box.value = '';
    grow();
    const files = waiting;
    // A new array is started and the old one now belongs to this turn. Files attached while the
    // answer runs go with the next message.
    waiting = [];
    const turn: CloneMessage = { role: 'user', content: turnText(typed, files) };
    if (files.length) {
      turn.typed = typed;
      turn.files = files;
    }
    chat.messages.push(turn);
    // Only the default title is replaced, so a chat the person has renamed keeps its name.
    if (chat.title === 'New chat') chat.title = typed.slice(0, 40);
    // The question is saved before the request, so it is kept even if the answer fails or the page
    // is closed.
    save();
    drawSide();
    drawMsgs();

    // This bubble shows the answer while it grows and stands outside the saved messages. Any
    // redraw of the message list removes it.
    const bubble = el('div', { class: 'bubble bot', text: '...' });
    msgs.append(bubble);
    msgs.scrollTop = msgs.scrollHeight;
    const ctl = new AbortController();
    ABORT.ctl = ctl;
    send.textContent = 'Stop';

    const sys = systemFor(config, chosen);
    // The system text grows in a fixed order: base and selector text, artifact rule, project
    // context, then sources.
    let system = sys.text;
    if (config.claude) {
      system += ` ${ARTIFACT_RULE}`;
      const ctx = projects?.context() ?? '';
      if (ctx) system += `\n\n${ctx}`;
    }
    let sources: WebSource[] = [];
    let extra: HTMLElement | undefined;
    try {
      if (sys.search) {
        bubble.textContent = 'Searching...';
        // A failed search counts as no sources. The rule about citing is then left out and the
        // model answers without them.
        sources = await searchFor(typed).catch(() => []);
        if (sources.length) system += `\n\n${SOURCES_RULE}\n\n${asData(sourceBlock(sources), 'SOURCES')}`;
        bubble.textContent = '...';
      }
      // The search is not given the signal, so a Stop pressed during it takes effect here, before
      // the model is called. The name AbortError makes the catch below treat it as a stop and not
      // as a failure.
      if (ctl.signal.aborted) throw Object.assign(new Error('stopped'), { name: 'AbortError' });
      const text = await streamChat(
        model.value,
        [
          { role: 'system', content: system },
          ...chat.messages.slice(-TURNS_SENT).map((m) => ({ role: m.role, content: modelText(m) })),
        ],
        (whole) => {
          // The bubble is gone once another chat has been opened. The stream still runs on, and
          // its answer is stored below.
          if (!bubble.isConnected) return;
          answerBody(bubble, whole, sources);
          msgs.scrollTop = msgs.scrollHeight;
        },
        ctl.signal,
      );
      if (text) {
        // the answer lands in the chat it was asked in (lost when that chat was deleted meanwhile)
        chat.messages.push(
          sources.length ? { role: 'assistant', content: text, sources } : { role: 'assistant', content: text },
        );
      } else extra = el('div', { class: 'bubble bot', text: '(no answer)' });
    } catch (e) {
      // A stop shows no error. As nothing was added to the chat, the redraw below also takes away
      // the partly written answer.
      if (!(e instanceof Error && e.name === 'AbortError'))
        extra = el('div', { class: 'bubble bot err', text: messageOf(e) });
    } finally {
      // The controller is cleared only if it is still this run's own, so that a later run's Stop
      // keeps working.
      if (ABORT.ctl === ctl) ABORT.ctl = null;
      send.textContent = 'Send';
      // A chat deleted during the answer is no longer in the list and needs no saving.
      if (chats.includes(chat)) save();
      // The error or "(no answer)" bubble is shown only if the chat it belongs to is still open.
      if (screen.isConnected) drawMsgs(chat === current() ? extra : undefined);
      mirror();
    }
  };

  send.onclick = () => void run();
  box.oninput = grow;
  box.onkeydown = (e) => {
    // Shift+Enter keeps its line break. While an input method is composing, Enter confirms the
    // word and must not send.
    if (e.key === 'Enter' && !e.shiftKey && !e.isComposing) {
      e.preventDefault();
      void run();
    }
  };

  // The saved id can point to a chat that is gone. The first chat is opened then, or the empty
  // view when there is none.
  if (!current()) cur = chats[0]?.id ?? '';
  // The models load without being waited for, so the saved chats appear at once.
  void fillModels(model, `tovik-${id}-model`);
  drawSide();
  drawMsgs();
  mirror();
}
