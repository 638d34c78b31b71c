import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

// Layers import downwards only, and a component folder is used through its index. Each entry names
// what one folder of src/ must not import; every folder also may not reach into a component's files.
const INNER_COMPONENT_FILES = {
  // Test helpers of a component are for the tests that build on it.
  group: ['@/components/*/*', '!@/components/*/index', '!@/components/*/test-helpers'],
  message: 'Import a component folder through its index (@/components/<name>).',
}
const layer = (folder, above, message, extra = []) => ({
  files: [`src/${folder}/**/*.{ts,vue}`],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          INNER_COMPONENT_FILES,
          ...(above.length > 0
            ? [
                {
                  group: above.flatMap((name) => [`@/${name}`, `@/${name}/**`]),
                  message:
                    message ?? `src/${folder} sits below ${above.join(', ')} and must not import from there.`,
                },
              ]
            : []),
          ...extra,
        ],
      },
    ],
  },
})
const LAYERS = [
  layer('platform', ['app', 'api', 'store', 'hooks', 'utils', 'i18n', 'components', 'pages']),
  layer('shared', ['app', 'api', 'store', 'hooks', 'utils', 'i18n', 'components', 'pages']),
  layer('api', ['store', 'hooks', 'i18n', 'components', 'pages']),
  layer('i18n', ['store', 'hooks', 'components', 'pages']),
  layer('app', ['hooks', 'components', 'pages']),
  layer('store', ['hooks', 'components', 'pages']),
  layer('utils', ['hooks', 'components', 'pages']),
  layer('hooks', ['components', 'pages']),
  layer('components', ['pages'], undefined, [
    { group: ['../*'], message: 'Another component is imported through its index (@/components/<name>).' },
  ]),
  layer(
    'pages',
    ['pages'],
    "A screen's own files are reached by relative paths, another screen's not at all.",
  ),
]

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'public/**',
      '.data/**',
      'test-results/**',
      'playwright-report/**',
      'bench/out/**',
      'android/**',
      'ios/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: {
      ecmaVersion: 2022,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      // Screens are named after their routes ("home", "mine"), which are single words by design.
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  ...LAYERS,
  {
    // Browser tests take `test` from the shared setup, which fails a test on any policy refusal.
    files: ['e2e/**/*.e2e.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@playwright/test',
              importNames: ['test'],
              message: 'Import test from ./support/test: it watches for Content Security Policy refusals.',
            },
          ],
        },
      ],
      // Tests wait on what the page shows (see support/settle), never for a fixed time.
      'no-restricted-properties': [
        'error',
        {
          property: 'waitForTimeout',
          message: 'Wait on state instead: expect(...), settled(page), scrollStill(list).',
        },
      ],
    },
  },
  prettier,
)
