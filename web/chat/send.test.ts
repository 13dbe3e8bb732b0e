// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The cloud as the send road sees it: each request waits for the test to answer it.
const pending: { path: string; body: string; answer: (r: Response | Error) => void }[] = [];
// (The real module is left out: loading it here would load this feature again through boot.)
vi.mock('../shell/api.ts', () => ({
  // `statusError` passes the parsed body, or null when it is not JSON, so null and a body without
  // a message both give the fallback, such as "Error 500".
  cloudErrorText: (body: { error?: { message?: string } } | null, fallback: string) => body?.error?.message || fallback,
  isLostConnection: () => false,
  api: (path: string, init: RequestInit = {}) =>
    new Promise<Response>((ok, no) => {
      // An Error rejects the call as a failed fetch would; a Response, whatever its status,
      // resolves it.
      pending.push({ path, body: String(init.body ?? ''), answer: (r) => (r instanceof Error ? no(r) : ok(r)) });
      // A stop before the answer rejects with AbortError. Once the promise has settled this does
      // nothing, so a stop in mid-stream has to be played by the stream itself (see `cut`).
      init.signal?.addEventListener('abort', () => no(new DOMException('stopped', 'AbortError')));
    }),
}));

// Replies show as plain text here; the renderer has its own tests.
const appended = new WeakMap<HTMLElement, string>();
vi.mock('./render.ts', () => ({
  renderReply: (target: HTMLElement, text: string) => {
    appended.set(target, text);
    target.textContent = text;
  },
  // The first piece finds no entry for its bubble and starts from '', so it replaces the waiting
  // "…" instead of following it.
  appendReply: (target: HTMLElement, piece: string) => {
    appended.set(target, (appended.get(target) ?? '') + piece);
    target.textContent = appended.get(target) ?? '';
  },
  mdRender: (target: HTMLElement, text: string) => {
    target.textContent = text;
  },
  addBelow: (_target: HTMLElement, add: () => void) => add(),
  FIRST_SLICE_CHARS: 6000,
}));

// The reply tools have their own tests.
vi.mock('./replytools.ts', () => ({ addReplyTools: () => {} }));

/**
 * Loaded here, after `pending` and `appended` exist, because the mocks above close over both.
 */
const { chat, addTurn, replaceConversation } = await import('./state.ts');
const { send, newChat } = await import('./send.ts');
const { loadChat, loadChats } = await import('./chats.ts');
const { loadModels } = await import('./models.ts');
const { LOST_TEXT } = await import('./bubble.ts');

/**
 * One `data:` line per piece, each with its own newline; the end of the body ends the answer.
 * `sse('Hel', 'lo')` reads back as "Hello".
 */
const sse = (...pieces: string[]) =>
  new Response(pieces.map((p) => `data: ${JSON.stringify({ choices: [{ delta: { content: p } }] })}\n`).join(''), {
    headers: { 'content-type': 'text/event-stream' },
  });
/**
 * `send` awaits several steps before it reaches `api`, so the request has to be waited for. Taking
 * it off the front gives requests in the order they were made, and the next call waits for a new
 * one.
 */
const next = async () => {
  await vi.waitFor(() => expect(pending.length).toBeGreaterThan(0));
  return pending.shift()!;
};
/**
 * The whole class string is kept, so an error bubble ('bubble bot err') cannot pass for an answer
 * ('bubble bot').
 */
const bubbles = () => [...document.querySelectorAll('#log .bubble')].map((b) => [b.className, b.textContent]);

function type(text: string) {
  (document.getElementById('msg') as HTMLTextAreaElement).value = text;
}

beforeEach(() => {
  // Emptied in place, since the mocked `api` holds this very array.
  pending.length = 0;
  localStorage.clear();
  document.body.innerHTML = `
    <select id="source"><option value="cloud">c</option><option value="own">o</option></select>
    <select id="model"><option value="m1">m1</option></select>
    <div id="srcnote" hidden></div><div id="log"></div>
    <textarea id="msg"></textarea><button id="send">Send</button>`;
  replaceConversation();
  // A controller left by an earlier test would make the next `send()` act as Stop and return
  // without a request.
  chat.abort = null;
});

describe('the send road', () => {
  it('streams an answer into the conversation, with Stop while it runs', async () => {
    type('  Hi there ');
    const road = send();
    const req = await next();
    expect(req.path).toBe('/api/inference/v1/chat/completions');
    const body = JSON.parse(req.body);
    expect(body).toMatchObject({
      model: 'm1',
      stream: true,
      messages: [{ role: 'system' }, { role: 'user', content: 'Hi there' }],
    });
    // Checked before the answer is given: the controller is set and the button repainted ahead of
    // the request.
    expect(document.getElementById('send')?.textContent).toBe('Stop');
    expect((document.getElementById('msg') as HTMLTextAreaElement).value).toBe('');
    req.answer(sse('Hel', 'lo'));
    await road;
    expect(bubbles()).toEqual([
      ['bubble user', 'Hi there'],
      ['bubble bot', 'Hello'],
    ]);
    expect(chat.history.map((m) => m.content)).toEqual(['Hi there', 'Hello']);
    expect(chat.abort).toBeNull();
    expect(document.getElementById('send')?.textContent).toBe('Send');
  });

  it('takes back its own turn by identity on failure, leaving a turn added meanwhile', async () => {
    type('first');
    const road = send();
    const req = await next();
    const meanwhile = { role: 'assistant' as const, content: '[I drew a picture for: a cat]' };
    // Added after the question, so taking back merely the last turn would remove this one and
    // leave the failed question behind.
    addTurn(chat.gen, meanwhile);
    req.answer(new Response(JSON.stringify({ error: { message: 'You are out of Tovia-Cores.' } }), { status: 402 }));
    await road;
    expect(chat.history).toEqual([meanwhile]);
    const err = document.querySelector('.bubble.bot.err');
    // Just the first child is compared, because `creditsHelp` puts its button into the same
    // bubble.
    expect(err?.firstChild?.textContent).toBe('You are out of Tovia-Cores.');
    expect(err?.querySelector('.creditshelp button')?.textContent).toBe('Play with Tovik to earn more');
  });

  // The two cases fail in different places: the TypeError rejects in `sendOrLost`, the broken body
  // fails inside `readCompletion`. Both end in the same catch branch, which takes the question
  // back. The answers are built by functions so that each is made when it is needed.
  it.each([
    ['a request that cannot be sent', () => new TypeError('Failed to fetch')],
    ['a stream that breaks midway', () => new Response(brokenBody())],
  ])('shows the lost-connection sentence for %s', async (_name, answer) => {
    type('hello');
    const road = send();
    (await next()).answer(answer());
    await road;
    expect(document.querySelector('.bubble.err')?.textContent).toBe(LOST_TEXT);
    expect(chat.history).toEqual([]);
  });

  it('drops a late answer when the conversation was replaced meanwhile, saving nothing into the new one', async () => {
    type('old question');
    const road = send();
    const req = await next();
    // Moves `chat.gen` on while the request still holds the old one. `send` then reads the stream
    // to its end but paints and saves nothing, and its finally block still clears the controller.
    const gen = replaceConversation();
    document.getElementById('log')?.replaceChildren();
    req.answer(sse('late'));
    await road;
    expect(chat.gen).toBe(gen);
    expect(chat.history).toEqual([]);
    expect(bubbles()).toEqual([]);
    expect(chat.abort).toBeNull();
  });

  it.each([
    ['New chat', () => newChat()],
    // the chat reopened is the very one the answer streams into
    ['reopening its chat', () => loadChat(chat.chatId)],
  ])(
    '%s while an answer streams keeps what came as its answer in its own chat, and drops what comes later',
    async (_name, leave) => {
      const { road, piece, cut } = await answering('tell me', 'So far');
      // Read before leaving, since New chat moves `chat.chatId` away from the chat being checked.
      const id = chat.chatId;
      // Leaving runs the callback `send` gave to `setAbort`, which stores "So far" as the
      // assistant turn. That has to happen while the old conversation is still current, or the
      // callback returns without saving.
      leave();
      // a piece on its way when the answer was cancelled, then the cancel itself
      piece(' and later');
      cut();
      await road;
      const saved = loadChats().find((c) => c.id === id);
      expect(saved?.messages.map((m) => [m.role, m.content])).toEqual([
        ['user', 'tell me'],
        ['assistant', 'So far'],
      ]);
      expect(chat.keep).toBeNull();
      // the conversation on screen holds nothing of what came later
      expect(chat.history.map((m) => m.content)).toEqual(chat.chatId === id ? ['tell me', 'So far'] : []);
    },
  );

  it('keeps what arrived on Stop; without a model it keeps the message in the box', async () => {
    const { road, cut } = await answering('go', 'Part');
    // This second call finds `chat.abort` set, aborts it and returns; the first call does the
    // keeping once its stream fails.
    const stopping = send(); // Send is Stop now
    cut();
    await Promise.all([road, stopping]);
    expect(chat.history.map((m) => m.content)).toEqual(['go', 'Part']);

    // With no option left there is no model, and `send` returns before it empties the box or adds
    // a turn.
    document.getElementById('model')?.replaceChildren();
    type('no model');
    await send();
    expect(bubbles().at(-1)).toEqual(['bubble bot err', 'No model available. Check your connection.']);
    expect((document.getElementById('msg') as HTMLTextAreaElement).value).toBe('no model');
  });
});

/** An answer whose pieces the test sends one by one; `cut` ends it as a cancelled request's stream ends. */
function openStream() {
  // Set by `start`, which the ReadableStream constructor runs at once, so `piece` and `cut` can
  // use it as soon as they are returned.
  let ctl!: ReadableStreamDefaultController<Uint8Array>;
  const res = new Response(
    new ReadableStream<Uint8Array>({
      start: (c) => {
        ctl = c;
      },
    }),
  );
  return {
    res,
    piece: (t: string) =>
      ctl.enqueue(new TextEncoder().encode(`data: ${JSON.stringify({ choices: [{ delta: { content: t } }] })}\n`)),
    // The AbortError name leads `send` to its stop branch, which keeps the text so far; another
    // error would take the question back.
    cut: () => ctl.error(new DOMException('stopped', 'AbortError')),
  };
}

/** Sends `message` and answers it with a stream that has brought `first` to the screen so far. */
async function answering(message: string, first: string) {
  type(message);
  const road = send();
  const req = await next();
  const { res, piece, cut } = openStream();
  req.answer(res);
  piece(first);
  // Waits until the piece is on screen, because an error on the stream throws away chunks still
  // queued and an early `cut` could lose it.
  await vi.waitFor(() => expect(bubbles().at(-1)).toEqual(['bubble bot', first]));
  return { road, piece, cut };
}

function brokenBody() {
  return new ReadableStream<Uint8Array>({
    pull(c) {
      c.enqueue(new TextEncoder().encode('data: {"choices":[{"delta":{"content":"Hal"}}]}\n'));
      // A TypeError is what fetch raises when the network fails, and without an aborted signal it
      // is not taken for a stop.
      c.error(new TypeError('network error'));
    },
  });
}

describe('model list', () => {
  it('drops an older fill that answers after a newer one began', async () => {
    const first = loadModels();
    const older = await next();
    // Begun while the first fill is still unanswered; the answers are then given in reverse, so a
    // fill that wrote without checking would leave 'stale/model' in the list.
    const second = loadModels();
    const newer = await next();
    newer.answer(Response.json({ data: [{ id: 'new/model' }] }));
    await second;
    older.answer(Response.json({ data: [{ id: 'stale/model' }] }));
    await first;
    const ids = [...(document.getElementById('model') as HTMLSelectElement).options].map((o) => o.value);
    expect(ids).toEqual(['new/model']);
  });
});

describe('features registered in the chat', () => {
  // Nothing in `beforeEach` takes these registrations back, so a test added below this one would
  // run with them too.
  it('run at their places: commands in their order, context parts, prompt blocks and the end of the answer', async () => {
    const { onAnswer, registerCommand, registerContext, registerPrompt } = await import('./hooks.ts');
    const { dateText, setupPrompt, sysPrompt, tovikCore } = await import('./prompt.ts');
    const { ABILITIES } = await import('./abilities.ts');
    // What the app can do loads right after start; a request sent before it arrived waits for it.
    setupPrompt();
    const handled: string[] = [];
    const ended: string[] = [];
    // Registered out of order on purpose: the picture command is still tried before the web search.
    registerCommand('web', (m) => (m.startsWith('/') ? { search: m.replace(/^\/\w+\s+/, '') } : null));
    registerCommand('picture', (m) => {
      // Null passes the message on to the next command; 'done' ends the send there, with no
      // request and an empty box.
      if (!m.startsWith('/draw ')) return null;
      handled.push(m);
      return 'done';
    });
    registerPrompt('memory', () => ' Notes: tea.');
    registerPrompt('project', () => ' Project P.');
    registerPrompt('style', () => 'Be brief.');
    registerContext('links', () => 'LINKS');
    // A part that throws must cost no more than its own text: the request below still carries the
    // other two.
    registerContext('map', () => {
      throw new Error('map lookup failed');
    });
    registerContext('web', async ({ message, search }) => (search ? `WEB ${message}` : ''));
    // Returning undefined leaves the answer with the chat. `typed` is the text before the command
    // was cut off, hence '/web weather today' although the model got 'weather today'.
    onAnswer((a) => {
      ended.push(`${a.typed} → ${a.answer}`);
      return undefined;
    });

    type('/draw a cat');
    await send();
    expect(handled).toEqual(['/draw a cat']);
    expect(pending).toEqual([]);
    expect((document.getElementById('msg') as HTMLTextAreaElement).value).toBe('');

    type('/web weather today');
    const road = send();
    const req = await next();
    const messages = JSON.parse(req.body).messages;
    // The order differs from that of registration: style, project, date, then memory, and WEB
    // before LINKS with a blank line between them.
    expect(messages).toEqual([
      { role: 'system', content: `${tovikCore()} Be brief. Project P. Today is ${dateText()}. Notes: tea.` },
      { role: 'system', content: 'WEB weather today\n\nLINKS' },
      { role: 'user', content: 'weather today' },
    ]);
    expect(messages[0].content).toContain(ABILITIES);
    req.answer(sse('Sunny'));
    await road;
    expect(ended).toEqual(['/web weather today → Sunny']);

    // An active Tovling's core takes the place of the core text and its style line.
    registerPrompt('core', () => 'You are Mini.');
    // Months count from 0, so 2 is March. The fixed date allows a literal comparison, and "Be
    // brief." is gone although its block is still registered.
    expect(sysPrompt('q', new Date(2025, 2, 4))).toBe('You are Mini. Project P. Today is Tue Mar 4 2025. Notes: tea.');
  });
});
