// The layers of src/, held on every import the bundler follows: relative, `@/` alias, type-only and
// dynamic. Run by `npm run test:layers` (part of `npm test`).
//
// From the bottom up, each layer imports only the ones below it:
//   platform < shared < api < utils, i18n < store < app < hooks < components < pages < routes
// main.ts and App.vue sit on top. Tests and their helpers sit beside the code they test and may
// reach upwards for fixtures; the rules below say where they may not.

/** Test code: unit tests and the helpers only they import. */
const TEST = '(\\.test\\.ts|/test-helpers\\.ts|/test-http\\.ts|/test-tokens\\.ts)$'
const TEST_SUPPORT = '^src/(test-support/|test-setup\\.ts$)'

const RANKS = [
  ['platform'],
  ['shared'],
  ['api'],
  ['utils', 'i18n'],
  ['store'],
  ['app'],
  ['hooks'],
  ['components'],
  ['pages'],
  ['routes'],
]

/** One rule per layer: nothing at its own rank (another folder) or above it. */
const layerOrder = RANKS.flatMap((names, rank) =>
  names.map((name) => {
    const notBelow = [...names.filter((other) => other !== name), ...RANKS.slice(rank + 1).flat()]
    return {
      name: `layer-${name}`,
      comment: `src/${name} imports only the layers below it, never ${notBelow.join(', ')}.`,
      severity: 'error',
      from: { path: `^src/${name}/`, pathNot: TEST },
      to: { path: `^src/(${notBelow.join('|')})/` },
    }
  }),
)

module.exports = {
  forbidden: [
    {
      name: 'platform-knows-no-app',
      comment:
        'src/platform is the phone kit: it imports nothing of the app above it (its tests may use test-support).',
      severity: 'error',
      from: { path: '^src/platform/' },
      to: { path: '^src/', pathNot: ['^src/platform/', TEST_SUPPORT] },
    },
    {
      name: 'api-knows-no-view',
      comment: 'src/api knows no store, hook, component, screen or route.',
      severity: 'error',
      from: { path: '^src/api/' },
      to: { path: '^src/(store|hooks|components|pages|routes)/' },
    },
    ...layerOrder,
    {
      name: 'component-through-index',
      comment:
        "A component folder is imported through its index.ts (its test helpers serve other components' tests).",
      severity: 'error',
      from: { path: '^src/', pathNot: '^src/components/' },
      to: {
        path: '^src/components/[^/]+/',
        pathNot: ['^src/components/[^/]+/index\\.ts$', '^src/components/[^/]+/test-helpers\\.ts$'],
      },
    },
    {
      name: 'component-through-index-between-components',
      comment: 'One component reaches another only through its index.ts.',
      severity: 'error',
      from: { path: '^src/components/([^/]+)/' },
      to: {
        path: '^src/components/[^/]+/',
        pathNot: [
          '^src/components/$1/',
          '^src/components/[^/]+/index\\.ts$',
          '^src/components/[^/]+/test-helpers\\.ts$',
        ],
      },
    },
    {
      name: 'screen-stays-in-its-folder',
      comment: "A screen's own files are its own: another screen never imports them.",
      severity: 'error',
      from: { path: '^src/pages/([^/]+)/' },
      to: { path: '^src/pages/', pathNot: '^src/pages/$1/' },
    },
    {
      name: 'below-screens-no-screen',
      comment: 'Only the route table and start-up reach a screen.',
      severity: 'error',
      from: { path: '^src/', pathNot: ['^src/(pages|routes)/', '^src/main\\.ts$', '^src/main\\.test\\.ts$'] },
      to: { path: '^src/pages/' },
    },
    {
      name: 'test-support-no-screens',
      comment: 'The shared test fakes stand in for the layers below the screens, never for a screen.',
      severity: 'error',
      from: { path: '^src/test-support/' },
      to: { path: '^src/(pages|routes)/' },
    },
    {
      name: 'test-support-for-tests-only',
      comment: 'The shared test fakes are for tests; the app never ships them.',
      severity: 'error',
      from: { path: '^src/', pathNot: [TEST, TEST_SUPPORT] },
      to: { path: TEST_SUPPORT },
    },
    {
      name: 'src-no-server',
      comment: 'The local services are never bundled into the app.',
      severity: 'error',
      from: { path: '^src/' },
      to: { path: '^server/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    // Type-only imports tie layers together as much as value imports do.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      extensions: ['.ts', '.vue', '.js', '.mjs', '.json'],
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
    },
    reporterOptions: { text: { highlightFocused: true } },
  },
}
