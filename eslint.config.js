import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// The import directions of ARCHITECTURE.md. Relative imports are matched as written, so each
// folder depth gets its own pattern: `up(d)` is the "../" run that climbs d folders.
const up = (depth) => `^(?:\\.\\./){${depth}}`;
const DEPTHS = [1, 2, 3, 4, 5, 6, 7, 8];
const under = (root, depth) => `${root}/${'*/'.repeat(depth - 1)}*.{ts,tsx}`;
const restrict = (files, patterns, ignores = []) => ({
  files,
  ignores,
  rules: {
    'no-restricted-imports': ['error', { patterns: patterns.map((p) => ({ caseSensitive: true, ...p })) }],
  },
});
const kitThroughIndex = (depth) => ({
  regex: `${up(depth)}ui/[^/]+/`,
  message: 'Import the kit through its folder: ui/<folder>, whose index.ts is its face.',
});
const appLayers = DEPTHS.flatMap((d) => [
  // i18n, theme and the build switches lie beneath the kit (its texts, colours and switches): ui/ may use
  // their index; they import no area, ui/ or shell/.
  restrict(
    [under('app/src/ui', d)],
    [
      {
        regex: `${up(d)}(?!(?:i18n|theme|buildSwitches)$)`,
        message:
          'ui/ imports no area of the app (i18n, theme and buildSwitches through their index only) and not shell/.',
      },
    ],
  ),
  restrict(
    [under('app/src/i18n', d), under('app/src/theme', d)],
    [
      {
        regex: `${up(d)}(?!(?:i18n|theme)(?:/|$))`,
        message: 'i18n and theme sit beneath ui/: they import no other area, ui/ nor shell/.',
      },
    ],
  ),
  restrict(
    [under('app/src/buildSwitches', d)],
    [{ regex: `${up(d)}`, message: 'The build switches sit beneath every area: they import nothing of the app.' }],
  ),
  restrict(
    [under('app/src/*', d)],
    [
      { regex: `${up(d)}shell(?:/|$)`, message: 'Areas import ui/, never shell/.' },
      {
        regex: `${up(d)}developer(?:/|$)`,
        message: 'Only shell/ imports the developer pages; others open them by route name.',
      },
      kitThroughIndex(d),
    ],
    ['app/src/ui/**', 'app/src/shell/**', 'app/src/i18n/**', 'app/src/theme/**', 'app/src/buildSwitches/**'],
  ),
  restrict(
    [under('app/src/shell', d)],
    [
      {
        regex: `${up(d)}(?!ui/[^/]+$)[^./][^/]*/`,
        message: 'shell/ imports an area through its index.ts (and the kit through ui/<folder>).',
      },
    ],
  ),
  restrict(
    [under('platform', d)],
    [
      { regex: '^(?:@vendor/|app(?:/|$))', message: 'platform/ imports neither packages/ nor app/.' },
      { regex: `${up(d)}(?:packages|app)(?:/|$)`, message: 'platform/ imports neither packages/ nor app/.' },
    ],
  ),
  restrict(
    [under('packages', d)],
    [
      { regex: '^app(?:/|$)', message: 'packages/ does not import app/.' },
      { regex: `${up(d)}app(?:/|$)`, message: 'packages/ does not import app/.' },
    ],
  ),
]);

export default tseslint.config(
  { ignores: ['**/node_modules/**', 'dist/**', 'test-results/**', 'playwright-report/**', 'platform/ovida/build/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.node, __DEV__: 'readonly' } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      // mobx stores and refs are mutated on purpose; the React Compiler rules do not apply here
      'react-hooks/immutability': 'off',
      'react-hooks/refs': 'off',
      'react-hooks/set-state-in-effect': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  ...appLayers,
  {
    // The test controls stay out of the app's code; a second rule name keeps the layer patterns above in force.
    files: ['{app,packages,platform}/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', 'app/e2e/**', 'app/bench/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            { name: '@platform/device/testing', message: 'The device test controls are for tests only.' },
            { name: '@platform/media/testing', message: 'The media test controls are for tests only.' },
          ],
        },
      ],
    },
  },
  {
    // one log (the device's `log`), so that every line is masked and tests stay quiet
    files: ['{app,packages,platform}/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', 'app/e2e/**', 'app/bench/**', 'platform/device/src/log/log.ts'],
    rules: { 'no-console': 'error' },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
);
