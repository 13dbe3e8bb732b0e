// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Every request made through the mocked `api`, in order. Tests replace `answer` to play the
 * server, and change `who.rec` to switch accounts.
 */
const calls: { path: string; init: RequestInit }[] = [];
let answer: (path: string, init: RequestInit) => Response | Promise<Response> = () => new Response('{}');
const who = { rec: { access: 'x', email: 'me@example.com' } as { access: string; email: string } | null };

vi.mock('../shell/api.ts', () => ({
  api: async (path: string, init: RequestInit = {}) => {
    // Recorded before the sign-in check, so a request made while signed out would show up here
    // too.
    calls.push({ path, init });
    if (!who.rec) throw new Error('signed out');
    return answer(path, init);
  },
  isLostConnection: () => false,
  cloudErrorText: (_b: unknown, f: string) => f,
}));
vi.mock('../shell/session.ts', () => ({
  // A getter, so that code reading `session` sees whoever is signed in at that moment; the
  // account-switch test depends on it.
  get session() {
    return who.rec;
  },
}));

/**
 * Loaded dynamically, after the values that the mocks close over are set, so code running during
 * these imports can already use them. The modules load once, and their state is shared by the
 * tests below.
 */
const { chat, replaceConversation, addTurn } = await import('./state.ts');
const chats = await import('./chats.ts');
const { setupChatList, renderChatList, openHist } = await import('./chatlist.ts');
const { KEEPALIVE_BYTES, NOT_SAVED } = chats;
type SavedChat = import('./merge.ts').SavedChat;

const HOUR = 3600_000;
/**
 * A well-formed record with one exchange. `over` is spread last, so a test can replace any field,
 * the messages included.
 */
const saved = (id: string, updated: number, over: Partial<SavedChat> = {}): SavedChat => ({
  id,
  bot: '',
  pinned: false,
  title: `chat ${id}`,
  updated,
  messages: [
    { role: 'user', content: `question ${id}` },
    { role: 'assistant', content: `answer ${id}` },
  ],
  ...over,
});
/**
 * Reads the raw stored text rather than going through `loadChats`, so what was written is checked
 * without any cleaning on the way back.
 */
const stored = () => JSON.parse(localStorage.getItem('tovik-chats') ?? '[]');
const json = (v: unknown, status = 200) => new Response(JSON.stringify(v), { status });

/**
 * The least markup the chat code needs. Replacing the body also removes the dialog of the previous
 * test; otherwise `setupChatList` would find `#hist` and build nothing.
 */
function page() {
  document.body.replaceChildren();
  document.body.innerHTML =
    '<section id="tab-chat"><div class="chatbar"><button id="newchat"></button></div><div id="log"></div>' +
    '<form id="chatform"><textarea id="msg"></textarea></form></section>';
  setupChatList();
}

beforeEach(() => {
  // Just these three are faked, so promises settle as usual while the upload wait runs on the fake
  // clock.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  // A fixed start makes stamps predictable: until a test advances the clock, two saves see the
  // same `Date.now()`.
  vi.setSystemTime(1_750_000_000_000);
  localStorage.clear();
  calls.length = 0;
  answer = () => json({});
  who.rec = { access: 'x', email: 'me@example.com' };
  // The upload queue and the conversation live in the modules and would leak from one test into
  // the next. The keys are copied first because `dropQueued` removes entries from the map being
  // walked.
  for (const id of [...chats.chatPending.keys()]) chats.dropQueued(id);
  replaceConversation();
  page();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Reads `chat.gen` on each call, so the turn goes to the conversation that is current then, even
 * after a replacement.
 */
const say = (role: 'user' | 'assistant', content: string, extra: object = {}) =>
  addTurn(chat.gen, { role, content, ...extra });

describe('saving the conversation', () => {
  it('saves nothing without a turn of the person, then saves with the prefixes and keeps a given title', () => {
    // A greeting alone is no conversation: `persist` looks for a user turn first and returns null
    // before it reads or writes the store.
    say('assistant', 'Hi! I am Tovik.');
    expect(chats.persist()).toBeNull();
    expect(localStorage.getItem('tovik-chats')).toBeNull();

    say('user', '  What   is\nthis? ', { image: 'data:image/jpeg;base64,AAAA' });
    say('assistant', 'A cat.');
    say('user', 'And this', { doc: { name: 'notes.txt', text: 'secret body', truncated: false } });
    const first = chats.persist();
    // the time it was made, then random letters: two devices saving in one millisecond still differ
    expect(chat.chatId).toMatch(new RegExp(`^${Date.now().toString(36)}[0-9a-z]{4}$`));
    expect(first).toMatchObject({ id: chat.chatId, title: 'What is this?', pinned: false, bot: '' });
    // The prefix adds one space and the message's own two follow, hence three after "[photo]".
    // Turns are stored verbatim; squashing applies to the title, which is taken from the raw text
    // and so has no prefix.
    expect(first?.messages.map((m) => m.content)).toEqual([
      'Hi! I am Tovik.',
      '[photo]   What   is\nthis? ',
      'A cat.',
      '[file: notes.txt] And this',
    ]);
    expect(JSON.stringify(stored())).not.toContain('secret body');
    expect(JSON.stringify(stored())).not.toContain('base64');

    // renamed and pinned here (or on another device): later saves keep both, and stamp later
    const list = stored();
    // Editing the store directly imitates a rename and a pin made elsewhere. `persist` must take
    // both from the stored record instead of deriving the title again.
    list[0].title = 'My cat';
    list[0].pinned = true;
    localStorage.setItem('tovik-chats', JSON.stringify(list));
    for (let i = 0; i < 40; i++) say(i % 2 ? 'assistant' : 'user', `turn ${i}`);
    const again = chats.persist();
    expect(again).toMatchObject({ id: first?.id, title: 'My cat', pinned: true });
    // The clock has not moved since the first save, so this holds only because `stampAfter` adds 1
    // to the old stamp.
    expect(again?.updated).toBeGreaterThan(first?.updated ?? 0);
    // The 4 turns from before plus 40 make 44. Another 30 would make 74, of which the last 60 are
    // kept.
    expect(again?.messages).toHaveLength(44);
    for (let i = 0; i < 30; i++) say('user', `more ${i}`);
    expect(chats.persist()?.messages).toHaveLength(60);
    expect(stored()).toHaveLength(1);
  });

  it('shows one line when the device store is full and keeps what it held', () => {
    // a store that refuses every write, as a full one does
    const held = new Map([['tovik-chats', JSON.stringify([saved('old1', 5)])]]);
    // While this is true each write throws. `storeChats` notices by reading the key back and
    // comparing it with the text it meant to write.
    let full = true;
    vi.stubGlobal('localStorage', {
      getItem: (k: string) => held.get(k) ?? null,
      setItem: (k: string, v: string) => {
        if (full) throw new DOMException('full', 'QuotaExceededError');
        held.set(k, v);
      },
      removeItem: (k: string) => held.delete(k),
    });
    say('user', 'hello');
    chats.persist();
    // The second failed save must reuse the line that the first one added, not put another beside
    // it.
    chats.persist();
    const lines = document.querySelectorAll('#chatsave:not([hidden])');
    expect(lines).toHaveLength(1);
    expect(lines[0].textContent).toBe(NOT_SAVED);
    // Lifting the refusal writes nothing by itself, so the store still holds the old list until
    // the next `persist`.
    full = false;
    expect(stored().map((c: { id: string }) => c.id)).toEqual(['old1']);
    // the account copy still goes up
    expect(chats.chatPending.has(chat.chatId)).toBe(true);
    // the next save that takes clears the line
    chats.persist();
    expect(document.getElementById('chatsave')?.hidden).toBe(true);
    // The chat got its id on the first failed save and kept it, so this save adds one record
    // beside `old1`, not one for each attempt.
    expect(stored()).toHaveLength(2);
  });
});

describe('uploads', () => {
  // The second save at 20 s restarts the wait. At 49 s nothing has gone, though the first save
  // alone would have been sent at 30 s; at 50 s one request carries both turns.
  it('waits 30 s after the last change and sends only the latest version', async () => {
    say('user', 'one');
    chats.persist();
    vi.advanceTimersByTime(20_000);
    say('user', 'two');
    const last = chats.persist();
    vi.advanceTimersByTime(29_000);
    expect(calls).toHaveLength(0);
    vi.advanceTimersByTime(1_000);
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    expect(calls[0].path).toBe(`/api/chats/${last?.id}`);
    expect(calls[0].init.method).toBe('PUT');
    // The id travels in the path and not in the body. The title is still "one" because it comes
    // from the first user turn.
    expect(JSON.parse(String(calls[0].init.body))).toEqual({
      title: 'one',
      updated: last?.updated,
      pinned: false,
      bot: '',
      messages: last?.messages,
    });
    expect(chats.chatPending.size).toBe(0);
  });

  // The limit counts bytes, not characters: 25,000 euro signs take 3 bytes each in UTF-8, 75,000
  // in all. In the last case the text alone fills the limit and the JSON around it goes over.
  it.each([
    ['a short chat', 'hello', true],
    ['one whose text is short but whose bytes are many', '€'.repeat(25_000), false],
    ['a long one', 'x'.repeat(KEEPALIVE_BYTES), false],
  ])('sends %s as a page-leave request only when its body is under the byte limit', async (_n, text, keep) => {
    expect(text.length).toBeLessThan(KEEPALIVE_BYTES + 1);
    chats.syncUp(saved('k1', 1, { messages: [{ role: 'user', content: text }] }));
    await chats.flushChats();
    expect(calls[0].init.keepalive).toBe(keep);
  });

  it('keeps page-leave requests of one flush within their shared allowance', async () => {
    for (const id of ['a', 'b', 'c', 'd'])
      chats.syncUp(saved(id, 1, { messages: [{ role: 'user', content: 'y'.repeat(20_000) }] }));
    const waiting: (() => void)[] = [];
    // The answers are held back so that all four requests are in flight together and none returns
    // its share of the allowance early.
    answer = () => new Promise<Response>((r) => waiting.push(() => r(json({}))));
    const done = chats.flushChats();
    await vi.waitFor(() => expect(calls).toHaveLength(4));
    // Each body is a little over 20,000 bytes. Two fit in the allowance; the third and fourth are
    // still sent, but as ordinary requests.
    expect(calls.map((c) => c.init.keepalive)).toEqual([true, true, false, false]);
    for (const go of waiting) go();
    await done;
  });

  it('sends everything queued when the page is hidden or closed', async () => {
    chats.setupChatSync();
    chats.syncUp(saved('h1', 1));
    // happy-dom does not hide the page by itself, so the property is overridden. It is set back at
    // the end because later tests use the same document.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    await vi.waitFor(() => expect(calls.map((c) => c.path)).toEqual(['/api/chats/h1']));
    chats.syncUp(saved('h2', 1));
    window.dispatchEvent(new Event('pagehide'));
    await vi.waitFor(() => expect(calls).toHaveLength(2));
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
  });
});

describe('reopening', () => {
  it('rebuilds the bubbles with labels, picture notes and rendered replies, and never carries a photo', () => {
    localStorage.setItem(
      'tovik-chats',
      JSON.stringify([
        saved('r1', Date.now(), {
          messages: [
            { role: 'user', content: '[photo] what is it?' },
            { role: 'assistant', content: '**A cat**' },
            { role: 'user', content: '[file: a.pdf] sum it up' },
            { role: 'assistant', content: '' },
            { role: 'user', content: 'a list please' },
            { role: 'assistant', content: 'Here:\n```file:list.txt\none\ntwo\n```' },
            { role: 'user', content: '/draw a boat' },
            { role: 'assistant', content: '[I drew a picture for: a boat]' },
          ],
        }),
      ]),
    );
    // Something waiting in the queue, to show that reopening a chat flushes it. The unknown id
    // returns false before the flush, so the queue is emptied by the second call.
    chats.syncUp(saved('other', 1));
    expect(chats.loadChat('nope')).toBe(false);
    expect(chats.loadChat('r1')).toBe(true);
    expect(chats.chatPending.size).toBe(0);
    expect(chat.chatId).toBe('r1');
    expect(chat.history.every((m) => !m.image && !m.doc)).toBe(true);
    // `loadChat` doesn't wait for its bubbles, but a short chat is built before the first pause,
    // so they can be read right away.
    const bubbles = [...document.querySelectorAll('#log .bubble')] as HTMLElement[];
    // The empty answer and the picture note match exactly: both skip the Markdown rendering and
    // the reply tools. Rendered replies may carry further classes.
    expect(bubbles.map((b) => b.className)).toEqual([
      'bubble user',
      expect.stringContaining('bubble bot'),
      'bubble user',
      'bubble bot',
      'bubble user',
      expect.stringContaining('bubble bot'),
      'bubble user',
      'bubble bot muted',
    ]);
    expect(bubbles[0].querySelector('.turnlabel')?.textContent).toBe('📷 Photo');
    // The label is put inside the bubble, ahead of the text, so the two run together in
    // `textContent`.
    expect(bubbles[0].textContent).toBe('📷 Photowhat is it?');
    expect(bubbles[1].querySelector('strong, b')?.textContent).toBe('A cat');
    expect(bubbles[2].querySelector('.turnlabel')?.textContent).toBe('📄 a.pdf');
    expect(bubbles[3].textContent).toBe('(no answer)');
    // a file block comes back as its card
    expect(bubbles[5].querySelector('.fcard .fcard-title')?.textContent).toContain('list.txt');
    expect(bubbles[7].textContent).toBe('🖼 I drew a picture for: a boat (find it in the Images tab)');
    // only the last reply keeps Retry
    expect(document.querySelectorAll('#log .retrybtn')).toHaveLength(1);
  });
});

describe('what other features keep with a chat', () => {
  it('is recorded by their persist hooks and given back to their load hooks', async () => {
    const { onLoadChat, onPersist } = await import('./hooks.ts');
    const opened: string[] = [];
    let active = 'm1';
    // `persist` sets `bot` to an empty string and then runs the hooks on the record before storing
    // it, so this assignment is what gets saved.
    onPersist((c) => {
      c.bot = active;
    });
    onLoadChat((c) => {
      // Notes the live conversation's id and the number of bubbles at the moment the hook runs,
      // which pins down the hook's place in `loadChat`.
      opened.push(`${c.id}:${c.bot}:${chat.chatId}:${document.querySelectorAll('#log .bubble').length}`);
    });
    addTurn(chat.gen, { role: 'user', content: 'hi' });
    const rec = chats.persist();
    expect(stored()[0].bot).toBe('m1');
    // With the active value cleared, the "m1" that the load hook sees can come only from the saved
    // record.
    active = '';
    replaceConversation();
    expect(chats.loadChat(rec!.id)).toBe(true);
    // The conversation is the chat's already, and its bubbles come after.
    expect(opened).toEqual([`${rec!.id}:m1:${rec!.id}:0`]);
  });
});

describe('the saved-chats list', () => {
  // Runs after the outer `beforeEach` has built the page. The list is stored before `openHist`,
  // which draws it on opening.
  beforeEach(() => {
    localStorage.setItem(
      'tovik-chats',
      JSON.stringify([
        saved('a', Date.now() - 3 * HOUR, { title: 'Paris trip' }),
        saved('b', Date.now() - HOUR, { title: 'Tax help', messages: [{ role: 'user', content: 'about PARIS' }] }),
        saved('c', Date.now() - 2 * HOUR, { title: 'Pinned one', pinned: true }),
      ]),
    );
    openHist();
  });
  const rows = () => [...document.querySelectorAll('#histlist .histopen b')].map((b) => b.textContent);

  it('searches titles and turns in any case, pinned first, and says when nothing matches', () => {
    // The pinned chat leads although it is an hour older than "Tax help"; the other two follow by
    // age, 1 hour and then 3.
    expect(rows()).toEqual(['📌 Pinned one', 'Tax help', 'Paris trip']);
    renderChatList('paris');
    // "Paris trip" matches by its title and "Tax help" by the capitals in its message.
    expect(rows()).toEqual(['Tax help', 'Paris trip']);
    renderChatList('zebra');
    expect(document.getElementById('histlist')?.textContent).toBe('No chats match "zebra".');
    localStorage.removeItem('tovik-chats');
    renderChatList('');
    expect(document.getElementById('histlist')?.textContent).toBe('No saved chats yet. Start talking to Tovik.');
  });

  it('pins up to 10, renames with a cleaned answer, deletes at once, and queues each change', () => {
    // Finds the button anew on each use, because an action redraws the list and leaves the old
    // buttons detached. The label is matched from its start, so "Pin" does not find "Unpin".
    const btn = (id: string, word: string) =>
      document.querySelector<HTMLButtonElement>(`#histlist [data-id="${id}"] button[aria-label^="${word} chat"]`)!;
    btn('a', 'Pin').click();
    expect(stored().find((c: { id: string }) => c.id === 'a')).toMatchObject({ pinned: true, updated: Date.now() });
    expect(chats.chatPending.get('a')?.pinned).toBe(true);
    expect(rows()[0]).toBe('📌 Paris trip');

    const prompt = vi.fn<(q: string, d: string) => string | null>();
    vi.stubGlobal('prompt', prompt);
    // A blank answer and then a cancelled prompt: neither may change the title.
    prompt.mockReturnValueOnce('   ');
    btn('b', 'Rename').click();
    prompt.mockReturnValueOnce(null);
    btn('b', 'Rename').click();
    expect(rows()).toContain('Tax help');
    prompt.mockReturnValueOnce(`  New\n name ${'z'.repeat(60)}`);
    btn('b', 'Rename').click();
    expect(prompt).toHaveBeenLastCalledWith('Name this chat', 'Tax help');
    // Line break and double spaces collapse to "New name ", 9 characters, and 39 of the 60 letters
    // fit before the cut at 48.
    expect(stored().find((c: { id: string }) => c.id === 'b').title).toBe(`New name ${'z'.repeat(39)}`);

    // Makes the chat about to be deleted the live one. Its id must be cleared, or the next
    // exchange would save the deleted chat again.
    chat.chatId = 'c';
    btn('c', 'Delete').click();
    expect(stored().map((c: { id: string }) => c.id)).not.toContain('c');
    expect(chat.chatId).toBe('');
    // Can be checked right after the click because the mock records a request synchronously,
    // before its promise settles.
    expect(calls.at(-1)).toMatchObject({ path: '/api/chats/c', init: { method: 'DELETE' } });

    // an eleventh pin is refused with its notice
    const many = Array.from({ length: 12 }, (_, i) => saved(`p${i}`, Date.now() - i, { pinned: i < 10 }));
    // Stored directly with p0 to p9 pinned, so p10 would be the eleventh.
    localStorage.setItem('tovik-chats', JSON.stringify(many));
    renderChatList('');
    const alert = vi.fn();
    vi.stubGlobal('alert', alert);
    btn('p10', 'Pin').click();
    expect(alert).toHaveBeenCalledWith('You can pin up to 10 chats. Unpin one first.');
    expect(stored().filter((c: { pinned: boolean }) => c.pinned)).toHaveLength(10);
  });
});

describe('start-up: the boot reopen, the merge, and whose chats they are', () => {
  // Plays the account: the list carries ids, stamps and pins without messages, and a full chat
  // comes from its own path. The method is ignored, so an upload is answered like a read and
  // leaves the account as it was.
  const listAnswer = (account: ReturnType<typeof saved>[], deleted: { id: string; at: number }[] = []) => {
    answer = (path) => {
      if (path === '/api/chats')
        return json({ chats: account.map(({ id, updated, pinned }) => ({ id, updated, pinned })), deleted });
      const c = account.find((x) => path === `/api/chats/${x.id}`);
      return c ? json(c) : json({ error: 'no such chat' }, 404);
    };
  };

  // One hour either side of the 12-hour limit in `RESUME_MS`.
  it.each([
    ['11 hours ago', 11, true],
    ['13 hours ago', 13, false],
  ])('reopens the newest chat changed %s: %s', (_n, hours, reopened) => {
    localStorage.setItem('tovik-chats', JSON.stringify([saved('n1', Date.now() - hours * HOUR)]));
    chats.resumeAtBoot();
    expect(chat.chatId).toBe(reopened ? 'n1' : '');
  });

  it('puts the newer copy from the account in place of the one reopened at boot', async () => {
    localStorage.setItem('tovik-chats', JSON.stringify([saved('s1', Date.now() - HOUR)]));
    // Boot notes the id and stamp it opened. The account's copy has the same id but is stamped 59
    // minutes later, and that difference makes the merge load the chat again.
    chats.resumeAtBoot();
    expect(chat.history.at(-1)?.content).toBe('answer s1');
    const newer = saved('s1', Date.now() - 60_000, {
      messages: [
        { role: 'user', content: 'question s1' },
        { role: 'assistant', content: 'answer s1' },
        { role: 'user', content: 'from the phone' },
        { role: 'assistant', content: 'newer answer' },
      ],
    });
    listAnswer([newer]);
    await chats.syncChats();
    expect(chat.chatId).toBe('s1');
    expect(chat.history.at(-1)?.content).toBe('newer answer');
    expect(document.getElementById('log')?.textContent).toContain('newer answer');
    // the next exchange builds on the newer copy
    say('user', 'next');
    // Four turns from the newer copy plus the one just sent; building on the old copy would give
    // 3.
    expect(chats.persist()?.messages).toHaveLength(5);
  });

  it('leaves a conversation that was on screen before boot alone, as on a later sign-in in the same page', async () => {
    localStorage.setItem('tovik-chats', JSON.stringify([saved('s1', Date.now() - HOUR)]));
    say('user', 'still here');
    // With turns already on screen, boot returns early and leaves its mark unset, so the merge
    // changes the stored list but not the conversation.
    chats.resumeAtBoot();
    listAnswer([saved('s2', Date.now() - 1000)]);
    await chats.syncChats();
    expect(chat.history.map((m) => m.content)).toEqual(['still here']);
    expect(chats.loadChats().map((c) => c.id)).toEqual(['s2', 's1']);
  });

  // One case for each sign of use that the merge checks: text in the box, a different number of
  // turns, a replaced conversation.
  it.each([
    ['something typed in the box', () => ((document.getElementById('msg') as HTMLTextAreaElement).value = 'draft')],
    ['a turn sent', () => say('user', 'sent already')],
    ['New chat pressed', () => replaceConversation()],
  ])('leaves the screen alone after %s', async (_n, act) => {
    localStorage.setItem('tovik-chats', JSON.stringify([saved('s1', Date.now() - HOUR)]));
    chats.resumeAtBoot();
    act();
    // Taken after the action, since the action may itself change the turns.
    const before = chat.history.map((m) => m.content);
    listAnswer([saved('s1', Date.now() - 1000, { messages: [{ role: 'user', content: 'other device' }] })]);
    await chats.syncChats();
    expect(chat.history.map((m) => m.content)).toEqual(before);
    // The merge still stores the newer copy; just the screen is left out.
    expect(chats.loadChats()[0].messages[0].content).toBe('other device');
  });

  it('clears a chat reopened at boot that another device deleted, and opens one from the account into an empty chat', async () => {
    // Too old for boot to open, so the conversation is empty when the merge brings in a chat
    // changed an hour ago.
    localStorage.setItem('tovik-chats', JSON.stringify([saved('d1', Date.now() - 13 * HOUR)]));
    chats.resumeAtBoot();
    expect(chat.chatId).toBe('');
    listAnswer([saved('fresh', Date.now() - HOUR)]);
    await chats.syncChats();
    expect(chat.chatId).toBe('fresh');

    localStorage.setItem('tovik-chats', JSON.stringify([saved('d2', Date.now() - HOUR)]));
    // Boot leaves a conversation with turns alone, so the chat opened above has to go before `d2`
    // can be reopened.
    replaceConversation();
    chats.resumeAtBoot();
    expect(chat.chatId).toBe('d2');
    // The deletion is stamped an hour after the device copy's last change. The copy goes, and with
    // it the conversation that boot had opened from it.
    listAnswer([], [{ id: 'd2', at: Date.now() }]);
    await chats.syncChats();
    expect(chats.loadChats()).toEqual([]);
    expect(chat.chatId).toBe('');
    expect(chat.history).toEqual([]);
  });

  it('sends a device copy the account lacks or holds older at the end of the merge, without the 30 s wait', async () => {
    localStorage.setItem(
      'tovik-chats',
      JSON.stringify([saved('new1', Date.now() - 1000), saved('old1', Date.now() - 2000), saved('same', 5)]),
    );
    // The account lacks `new1`, holds `old1` 7 seconds older and has `same` with an equal stamp,
    // so two uploads are due and the third chat stays put.
    listAnswer([saved('old1', Date.now() - 9000), saved('same', 5)]);
    await chats.syncChats();
    const puts = calls.filter((c) => c.init.method === 'PUT').map((c) => c.path);
    expect(puts.sort()).toEqual(['/api/chats/new1', '/api/chats/old1']);
    expect(chats.chatPending.size).toBe(0);
  });

  it("never sends one account's chats to another", async () => {
    // Registers the handler that clears the queue and the screen when the device changes owner;
    // the checks after the second sign-in need it.
    chats.setupChatSync();
    // A token in three parts whose middle one holds the account's `sub`, so the two sign-ins
    // differ there as well as in the email.
    const token = (sub: string) => `h.${btoa(JSON.stringify({ sub }))}.s`;
    who.rec = { access: token('alice'), email: 'alice@example.com' };
    chats.resumeAtBoot();
    say('user', 'alice secret');
    chats.persist();
    // Alice signs out before the upload; Bob signs in in the same page.
    who.rec = { access: token('bob'), email: 'bob@example.com' };
    // Boot claims the device for the account now signed in. That must empty the screen, the queue
    // and the visible list before any request is made in the new name.
    chats.resumeAtBoot();
    expect(chat.history).toEqual([]);
    expect(chats.chatPending.size).toBe(0);
    expect(chats.loadChats()).toEqual([]);
    listAnswer([]);
    await chats.syncChats();
    // Twice the upload wait, so a timer left over from the first account would have fired by now.
    vi.advanceTimersByTime(60_000);
    await chats.flushChats();
    expect(calls.filter((c) => c.init.method === 'PUT')).toEqual([]);
    // Alice returns: her chat is back and goes up to her account.
    who.rec = { access: token('alice'), email: 'alice@example.com' };
    chats.resumeAtBoot();
    // The first account's list was set aside rather than erased. Its chat is minutes old, so boot
    // reopens it too.
    expect(chat.history.map((m) => m.content)).toEqual(['alice secret']);
    await chats.syncChats();
    await chats.flushChats();
    // The account still lists nothing, so the merge sends the chat at once; the flush after it
    // must not send it a second time.
    expect(calls.filter((c) => c.init.method === 'PUT')).toHaveLength(1);
  });
});
