// The layer rule, checked by `npm run layers` (part of `npm test`).
//
// The main page, top to bottom: web/main.ts and web/boot.ts; the features
// (one folder each); web/view/ (shared services); web/shell/; web/common/.
// A folder imports only folders below it, or beside it without a circle, and
// the files import each other one way only. The pet and Studio pages use only
// web/common/ of the rest. The app and the cloud meet only over HTTP. Tests
// and benchmarks may reach in where they need to.

/** Tests and benchmarks are left out of the check: they may reach in. */
const TESTS = '(\\.test\\.ts|\\.bench\\.ts|/render\\.fixtures\\.ts)$|^(e2e|bench)/';
const STYLES = '^web/styles/';

/** A rule: `from` (but not `also`) may import nothing under `to` except what `except` matches. */
const only = (name, comment, from, to, except, also = '') => ({
  name,
  comment,
  severity: 'error',
  from: also ? { path: from, pathNot: also } : { path: from },
  to: { path: to, pathNot: except },
});

module.exports = {
  forbidden: [
    {
      name: 'no-folder-circle',
      comment:
        'Two folders import each other, directly or through others: move the shared piece down a layer, or register it.',
      severity: 'error',
      scope: 'folder',
      from: {},
      to: { circular: true },
    },
    {
      // Inside a folder: state and tables at the bottom, the rules over them,
      // drawing, input, and the start that ties them at the top. A lazy
      // import() and an `import type` count like any other import.
      name: 'no-file-circle',
      comment:
        'Two files import each other, directly or through others: make them one module, move what both need to a third below them, or let the lower one offer a slot the start fills.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    only('common-is-the-bottom', 'web/common/ imports nothing else of web/.', '^web/common/', '^web/', '^web/common/'),
    only(
      'shell-uses-only-common',
      'web/shell/ imports only web/common/ and itself.',
      '^web/shell/',
      '^web/',
      `^web/(shell|common)/|${STYLES}`,
    ),
    only(
      'view-uses-only-common',
      'web/view/ imports only web/common/ and itself.',
      '^web/view/',
      '^web/',
      `^web/(view|common)/|${STYLES}`,
    ),
    only(
      'pet-page-apart',
      'The pet page uses only web/common/ of the rest of web/.',
      '^web/pet/',
      '^web/',
      '^web/(pet|common)/',
    ),
    only(
      'studio-page-apart',
      'The Studio page uses only web/common/ of the rest of web/.',
      '^web/studio/',
      '^web/',
      '^web/(studio|common)/',
    ),
    only(
      'nothing-imports-the-top',
      'Only the page start-up imports web/boot.ts; nothing imports web/main.ts.',
      '^web/',
      '^web/(main|boot)\\.ts$',
      '^$',
      '^web/main\\.ts$',
    ),
    only('web-never-cloud', 'The app reaches the cloud only over HTTP.', '^web/', '^cloud/', '^$'),
    only('cloud-never-web', 'The cloud never imports the app.', '^cloud/', '^web/', '^$'),
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: `^(node_modules|dist)/|${TESTS}` },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.js', '.mjs', '.json', '.css'] },
  },
};
