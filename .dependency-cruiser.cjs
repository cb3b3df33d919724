// Imports run one way: shell → areas → session/ui → model → kit/platform.
// `npm run lint` fails on an import that runs upward or in a circle.
const areas = '^src/(shell|home|account|tools|names|offers|forum)/';
// Each rule pairs a `from` pattern with a `to` pattern on file paths, and an import that matches
// no pair passes. So session may import ui but not the reverse, and one area may import another.
// `areas` includes the shell, so the lower layers are kept out of it too. A circle is reported
// only when none of its links is a dynamic import: a page that lazily loads another, which imports
// it back statically, passes. `pathNot` carves out the exceptions, such as platform reading
// src/config.ts. With `tsPreCompilationDeps`, type-only imports count as well, although they
// vanish from the built code.
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'Static imports never form a circle; a lazily loaded page may import its opener.',
      from: { path: '^src/' },
      to: { circular: true, viaOnly: { dependencyTypesNot: ['dynamic-import'] } },
    },
    {
      name: 'lower-layers-never-import-areas',
      severity: 'error',
      from: { path: '^src/(kit|platform|model|session|ui|utils\\.ts|html_text\\.ts|config\\.ts)' },
      to: { path: areas },
    },
    {
      name: 'areas-never-import-the-shell',
      severity: 'error',
      from: { path: '^src/(home|account|tools|names|offers|forum)/' },
      to: { path: '^src/shell/' },
    },
    {
      name: 'session-and-ui-stay-apart-from-each-other-upward',
      comment: 'ui is below session: shared page parts know nothing of the session controller.',
      severity: 'error',
      from: { path: '^src/ui/' },
      to: { path: '^src/session/' },
    },
    {
      name: 'model-stays-below-session-and-ui',
      severity: 'error',
      from: { path: '^src/model/' },
      to: { path: '^src/(session|ui)/' },
    },
    {
      name: 'model-draws-nothing',
      comment: 'The model has no React and no drawing platform module.',
      severity: 'error',
      from: { path: '^src/model/', pathNot: '\\.test\\.tsx?$' },
      to: { path: ['^node_modules/(react|react-dom|@ionic)/', '^src/platform/(audio|image_picker|image_cache|status_bar|webview|sqlite_browser)'] },
    },
    {
      name: 'kit-imports-nothing-of-the-app',
      severity: 'error',
      from: { path: '^src/kit/' },
      to: { path: '^src/', pathNot: ['^src/kit/', '^src/test/'] },
    },
    {
      name: 'platform-imports-nothing-of-the-app',
      severity: 'error',
      from: { path: '^src/platform/' },
      to: { path: '^src/', pathNot: ['^src/platform/', '^src/test/', '^src/config\\.ts$'] },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    exclude: { path: '^src/test/' },
  },
};
