import { expect } from 'vitest';

// Shared by the renderer's and the viewer's tests.

/** Hostile replies: markup, event attributes, unsafe addresses, scripted pictures and broken fences. */
export const XSS = [
  '<script>window.__xss = 1</script>',
  '<img src=x onerror="window.__xss = 1">',
  '<svg onload="window.__xss = 1"><script>window.__xss = 1</script></svg>',
  '[click](javascript:window.__xss=1)',
  '[data](data:text/html,<script>window.__xss=1</script>)',
  'javascript:window.__xss=1 and data:text/html;base64,PHNjcmlwdD4=',
  '<a href="javascript:window.__xss=1" onclick="window.__xss=1">x</a>',
  'https://a.example/"onmouseover="window.__xss=1" x',
  '| <b onmouseover=alert(1)>t</b> |\n|---|\n| <iframe src="javascript:alert(1)"> |',
  '```html\n<script>window.__xss = 1</script><div>' + 'x'.repeat(60) + '</div>\n```',
  '```svg\n<svg onload="window.__xss=1"><script>window.__xss=1</script></svg>\n```',
  '```\n<script>window.__xss = 1</script>',
  '``` <img src=x onerror=alert(1)> ```',
  '```file:<img src=x onerror=alert(1)>.html\n<script>window.__xss=1</script>\n```',
  '<tool_call><script>window.__xss=1</script></tool_call>',
  '![x](https://a.example/"onerror="window.__xss=1)',
];

/** Nothing markup-like from the text survives as an element, and no element carries an event attribute or an unsafe address. */
export function expectInert(root: Element) {
  for (const e of root.querySelectorAll('*')) {
    expect(['SCRIPT', 'IFRAME', 'IMG', 'OBJECT', 'EMBED', 'STYLE', 'SVG', 'FORM', 'INPUT']).not.toContain(
      e.tagName.toUpperCase(),
    );
    for (const a of e.getAttributeNames()) expect(a.startsWith('on')).toBe(false);
    const href = e.getAttribute('href');
    if (href !== null) expect(href).toMatch(/^https?:\/\//);
  }
  expect((window as { __xss?: unknown }).__xss).toBeUndefined();
}
