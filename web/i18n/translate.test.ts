// @vitest-environment happy-dom
import { beforeAll, describe, expect, it } from 'vitest';
import { byNormal, lookUp, startSpanish } from './translate';
import { wordList } from './words';

const words = byNormal(wordList());
/**
 * The observer reports changes after the code that made them has finished, so a test must yield
 * once before it looks at the result.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('lookUp', () => {
  // Both spacings of "＋ New chat" share one normal form, and the answer is the table's own value
  // with its two spaces. "Sign in to chat" gives null although it contains "Sign in", since only a
  // whole text matches.
  it.each([
    ['＋  New chat', '＋  Chat nuevo'],
    ['＋ New chat', '＋  Chat nuevo'],
    ['  Sign in\n', 'Iniciar sesión'],
    ['Sign in to chat', null],
    ['Sign', null],
    ['Studio', null],
    ['Subtotal', null],
    ['', null],
    ['Iniciar sesión', null],
  ])('%j gives %j', (text, want) => {
    expect(lookUp(words, text)).toBe(want);
  });
});

describe('startSpanish', () => {
  // Runs once for the group, since startSpanish ignores a second call on the same page. The markup
  // must be in place first, for the starting pass to translate it; the later tests build on this
  // same page.
  beforeAll(() => {
    document.body.innerHTML = `
      <nav><button><svg></svg><span> Images </span></button></nav>
      <textarea id="msg" placeholder="Ask Tovik…" aria-label="Message"></textarea>
      <img id="pic" alt="Photo to send" title="Close">
      <p id="mixed">Sign in to chat</p>
      <p id="piece">Tap <b>Share</b> (the square with an arrow), then</p>
      <style>Copy</style><script type="text/plain">Copy</script>
      <div id="reply" translate="no">Copy<span title="Close">Stop</span>
        <div translate="yes"><button id="own" title="Close">Copy</button></div></div>`;
    startSpanish(wordList());
  });

  it('translates whole texts and the four attributes, keeping the white space, and nothing else', () => {
    expect(document.querySelector('nav span')?.textContent).toBe(' Imágenes ');
    const msg = document.getElementById('msg');
    expect([msg?.getAttribute('placeholder'), msg?.getAttribute('aria-label')]).toEqual([
      'Pregúntale a Tovik…',
      'Mensaje',
    ]);
    const pic = document.getElementById('pic');
    expect([pic?.getAttribute('alt'), pic?.getAttribute('title')]).toEqual(['Foto para enviar', 'Cerrar']);
    expect(document.getElementById('mixed')?.textContent).toBe('Sign in to chat');
    // The paragraph holds three text nodes, and each is looked up alone: "Tap", "Share" and the
    // rest. The spaces around each piece are put back, so the sentence still joins correctly.
    expect(document.getElementById('piece')?.textContent).toBe('Toca Compartir (el cuadrado con una flecha) y luego');
    expect(document.querySelector('style')?.textContent).toBe('Copy');
    expect(document.querySelector('script')?.textContent).toBe('Copy');
  });

  it('leaves marked words alone but translates the app’s own controls inside them', () => {
    const reply = document.getElementById('reply');
    expect(reply?.firstChild?.textContent).toBe('Copy');
    expect(reply?.querySelector('span')?.textContent).toBe('Stop');
    expect(reply?.querySelector('span')?.getAttribute('title')).toBe('Close');
    // The nearest translate attribute decides, so the inner "yes" wins over the reply's "no" for
    // both the text and the title.
    const own = document.getElementById('own');
    expect([own?.textContent, own?.title]).toEqual(['Copiar', 'Cerrar']);
  });

  it('translates what is added or changed later, but not a later attribute nor marked content', async () => {
    const btn = document.createElement('button');
    btn.title = 'Close';
    btn.textContent = 'Sign in';
    document.body.append(btn);
    const reply = document.getElementById('reply') as HTMLElement;
    const tools = document.createElement('div');
    tools.setAttribute('translate', 'yes');
    tools.append(Object.assign(document.createElement('button'), { textContent: 'Retry' }));
    // The three nodes arrive under a marked parent: the bare text and the b element stay English,
    // while the div is translated because it says "yes" itself.
    reply.append(
      document.createTextNode('Stop'),
      Object.assign(document.createElement('b'), { textContent: 'Send' }),
      tools,
    );
    await tick();
    expect([btn.textContent, btn.title]).toEqual(['Iniciar sesión', 'Cerrar']);
    expect(reply.textContent).toContain('StopSend');
    expect(tools.textContent).toBe('Reintentar');

    btn.textContent = 'Create a new account';
    await tick();
    expect(btn.textContent).toBe('Create a new account');
    // Changing the data of the existing node gives a characterData record, whereas setting
    // textContent above replaces the node and gives a childList one. Both branches of the observer
    // are covered this way.
    (btn.firstChild as Text).data = 'Sign in';
    await tick();
    expect(btn.textContent).toBe('Iniciar sesión');

    const msg = document.getElementById('msg') as HTMLTextAreaElement;
    msg.placeholder = 'Message';
    await tick();
    // "Message" has a row in the list, as the aria-label test shows, but the observer does not
    // watch attributes.
    expect(msg.placeholder).toBe('Message');
  });
});
