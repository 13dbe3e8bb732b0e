// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { esc, md, mdInto } from './md';

describe('md', () => {
  // Each row is a name, an input and the exact markup expected. In "**a\nb**" the bold pattern
  // refuses a newline, so the stars stay and only the break is made. In the "a b" row the space
  // falls outside the language-line pattern, so that line is kept as code.
  it.each([
    ['plain text', 'Hello', 'Hello'],
    [
      'markup shows as text',
      '<img src=x onerror=alert(1)> & "q"',
      '&lt;img src=x onerror=alert(1)&gt; &amp; &quot;q&quot;',
    ],
    ['bold, inline code and line breaks', 'a **b** `c<d>`\ne', 'a <b>b</b> <code>c&lt;d&gt;</code><br>e'],
    ['bold never crosses a line', '**a\nb**', '**a<br>b**'],
    [
      'a fence drops its language line',
      '```js\nlet a = 1 < 2;\n```\nok',
      '<pre><code>let a = 1 &lt; 2;\n</code></pre><br>ok',
    ],
    ['a first line with other characters is kept', '```a b\nx```', '<pre><code>a b\nx</code></pre>'],
    [
      'an unclosed fence runs to the end',
      'see:\n```\n**not bold** <b>',
      'see:<br><pre><code>**not bold** &lt;b&gt;</code></pre>',
    ],
    ['the single quote is left alone', "it's", "it's"],
  ])('%s', (_name, text, html) => {
    expect(md(text)).toBe(html);
  });

  it('builds the same rendering as nodes, and model markup stays text', () => {
    const box = document.createElement('div');
    // The script sits inside the fence and the i element after it, so both the code path and the
    // prose path meet markup.
    const text = 'x **y** `z`\n```html\n<script>alert(1)</script>\n```<i>no</i>';
    mdInto(box, text);
    // The serialised nodes can equal the string because this sample holds no double quote: md
    // writes one as an entity, while HTML serialisation leaves it bare in text.
    expect(box.innerHTML).toBe(md(text));
    expect(box.querySelector('script, i')).toBeNull();
    expect(box.querySelector('pre code')?.textContent).toBe('<script>alert(1)</script>\n');
  });

  it('escapes the four characters and nothing else', () => {
    expect(esc(`<a href="x">'&'</a>`)).toBe(`&lt;a href=&quot;x&quot;&gt;'&amp;'&lt;/a&gt;`);
  });
});
