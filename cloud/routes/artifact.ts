import type { Area } from '../context.ts';

// GET /artifact-frame: the sandbox page the Studio apps preview generated
// pages on. Framed by the app, it tells its parent it is ready and shows each
// page its parent sends in a nested frame sandboxed to scripts, forms and
// dialogs, without an origin of its own, so a page never runs with the
// rights of this origin or of the app. Messages from any other window are
// ignored; a page never enters this document itself.

const SCRIPT = `(function () {
  var up = window.parent;
  if (!up || up === window) return;
  addEventListener('message', function (e) {
    if (e.source !== up) return;
    var d = e.data;
    if (!d || d.type !== 'tovik-artifact' || typeof d.html !== 'string') return;
    var f = document.createElement('iframe');
    f.setAttribute('sandbox', 'allow-scripts allow-forms allow-modals');
    f.setAttribute('referrerpolicy', 'no-referrer');
    f.title = 'Artifact';
    f.srcdoc = d.html;
    document.body.replaceChildren(f);
  });
  up.postMessage({ type: 'tovik-artifact-ready' }, '*');
})();`;

export const ARTIFACT_FRAME = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="referrer" content="no-referrer">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Artifact preview</title>
<style>html,body{margin:0;height:100%;background:#fff}iframe{display:block;border:0;width:100%;height:100%}</style>
</head>
<body><script>${SCRIPT}</script></body>
</html>
`;

export const artifact: Area = (app) => {
  app.get('/artifact-frame', (c) =>
    c.body(ARTIFACT_FRAME, 200, {
      'content-type': 'text/html; charset=utf-8',
      'cache-control': 'no-cache',
      'referrer-policy': 'no-referrer',
      'x-content-type-options': 'nosniff',
    }),
  );
};
