import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

// The import directions of ARCHITECTURE.md, checked on the file an import resolves to, so that
// `../../x`, `@platform/x` and a path through a workspace link are judged alike.
const ROOT = fileURLToPath(new URL('.', import.meta.url));
const SRC = 'app/src';
// Foundations beneath every area (texts, colours, build switches, the small helpers several areas
// share): the kit may use their index, and they import no area.
const FLOORS = ['i18n', 'theme', 'buildSwitches', 'helpers'];
const FLOOR_NAMES = FLOORS.join(', ');
const NOT_AREAS = new Set(['ui', 'shell', 'assets', ...FLOORS]);
const folders = (dir) =>
  readdirSync(`${ROOT}/${dir}`, { withFileTypes: true })
    .filter((d) => d.isDirectory())
    .map((d) => d.name);
// Read from the tree, so that a new area is held to the same rules the day it appears.
const AREAS = folders(SRC).filter((name) => !NOT_AREAS.has(name));
const inSrc = (names) => (names.length === 1 ? `${SRC}/${names[0]}/**` : `${SRC}/{${names.join(',')}}/**`);
const faceOf = (names) => (names.length === 1 ? `${SRC}/${names[0]}/index.@(ts|tsx)` : `${SRC}/{${names.join(',')}}/index.@(ts|tsx)`);

// Each of our packages, its folder and the entries its package.json `exports` lists.
const PACKAGES = ['packages', 'platform'].flatMap((root) =>
  folders(root).map((name) => {
    const dir = `${root}/${name}`;
    const manifest = JSON.parse(readFileSync(`${ROOT}/${dir}/package.json`, 'utf8'));
    const exports = manifest.exports ?? { '.': `./${manifest.main}` };
    return {
      dir,
      name: manifest.name,
      subpaths: Object.keys(exports).filter((k) => k !== '.').map((k) => k.slice(2)),
      files: Object.values(exports).map((f) => f.replace(/^\.\//, '')),
    };
  }),
);
const OUTSIDE_PACKAGES = ['app/**', 'bench/**', 'test/**', 'devserver/**', 'scripts/**', '*.{ts,tsx,js,mjs}'];
const escapeRegex = (text) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
const entriesOf = (pkg) => [pkg.name, ...pkg.subpaths.map((s) => `${pkg.name}/${s}`)].join(', ');

const zones = [
  {
    target: `${SRC}/ui/**`,
    from: [inSrc(AREAS), `${SRC}/shell/**`],
    message: 'ui/ imports no area of the app and not shell/.',
  },
  {
    target: `${SRC}/ui/**`,
    from: inSrc(FLOORS),
    except: [faceOf(FLOORS)],
    message: `ui/ uses the floors (${FLOOR_NAMES}) through their index.ts.`,
  },
  {
    target: inSrc(FLOORS),
    from: [inSrc(AREAS), `${SRC}/ui/**`, `${SRC}/shell/**`],
    message: `The floors (${FLOOR_NAMES}) sit beneath ui/: they import no area, ui/ nor shell/.`,
  },
  {
    target: `${SRC}/buildSwitches/**`,
    from: inSrc(FLOORS.filter((f) => f !== 'buildSwitches')),
    message: 'The build switches sit beneath every area: they import nothing of the app.',
  },
  { target: inSrc(AREAS), from: `${SRC}/shell/**`, message: 'Areas import ui/, never shell/.' },
  {
    target: inSrc(AREAS.filter((a) => a !== 'developer')),
    from: `${SRC}/developer/**`,
    message: 'Only shell/ imports the developer pages; others open them by route name.',
  },
  {
    target: [inSrc(AREAS), `${SRC}/shell/**`],
    from: `${SRC}/ui/**`,
    except: [`${SRC}/ui/*/index.@(ts|tsx)`],
    message: 'Import the kit through its folder: ui/<folder>, whose index.ts is its face.',
  },
  {
    target: `${SRC}/shell/**`,
    from: inSrc([...AREAS, ...FLOORS]),
    except: [faceOf([...AREAS, ...FLOORS])],
    message: 'shell/ imports an area through its index.ts.',
  },
  ...AREAS.map((area) => ({
    target: `${SRC}/${area}/**`,
    from: inSrc(AREAS.filter((a) => a !== area)),
    except: [faceOf(AREAS.filter((a) => a !== area))],
    message: `${area}/ imports another area through that area's index.ts only.`,
  })),
  { target: 'packages/**', from: 'app/**', message: 'packages/ does not import app/.' },
  { target: 'platform/**', from: ['packages/**', 'app/**'], message: 'platform/ imports neither packages/ nor app/.' },
  // A relative path into another package is held to the same public face as its name.
  ...PACKAGES.map((pkg) => ({
    target: [...OUTSIDE_PACKAGES, ...PACKAGES.filter((p) => p !== pkg).map((p) => `${p.dir}/**`)],
    from: pkg.dir,
    except: pkg.files,
    message: `${pkg.name} keeps its files private: import one of its entries (${entriesOf(pkg)}).`,
  })),
];

// The app reaches the editing engine through the kit's face alone: no session's holder, and none
// of the engine's constructors, since the kit builds engine objects behind a session member or a
// plan. One switch, so the rule can be held off while a move is under way.
const KIT_FACE = 'error';
const ENGINE_CONSTRUCTORS = [
  'newComposition',
  'newRenderer',
  'newTrack',
  'newTrackStackSet',
  'newTrackLinearSet',
  'newTimeRefer',
  'newRichText',
  'newAsset',
  'Asset_makeByPath',
  'CompositionCap_makeByComp',
  'newPreviewTrigger',
  'newExportVideoTrigger',
  'newExportImageTrigger',
  'newFilter',
  'AdbeFilter_make',
  'AdbeFilter_makeLayerStyle',
  'TransitionFilter_make',
];
const constructorNames = `/^(?:${ENGINE_CONSTRUCTORS.join('|')})$/`;
const kitFaceMessage = 'The app builds no engine objects and reaches no holder: use the editing session or a plan function of the kit.';

// By name, a package's private files are refused before resolution: the exports map alone
// would only show up as an unresolved import.
const privateByName = PACKAGES.map((pkg) => ({
  regex: pkg.subpaths.length
    ? `^${escapeRegex(pkg.name)}/(?!(?:${pkg.subpaths.map(escapeRegex).join('|')})$)`
    : `^${escapeRegex(pkg.name)}/`,
  message: `${pkg.name} keeps its files private: import one of its entries (${entriesOf(pkg)}).`,
}));

export default tseslint.config(
  { ignores: ['**/node_modules/**', 'dist/**', 'test-results/**', 'playwright-report/**', 'platform/ovida/build/**', 'platform/mirvo/build/**'] },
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
      // the host screens' set-up runs are effects too, their lists checked alike
      'react-hooks/exhaustive-deps': ['warn', { additionalHooks: '^useLiveEffect$' }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/external-module-folders': ['node_modules', 'node_modules/@types'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: 'tsconfig.json', alwaysTryTypes: true })],
    },
    rules: {
      'import-x/no-restricted-paths': ['error', { basePath: ROOT, zones }],
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'no-restricted-imports': ['error', { patterns: privateByName }],
    },
  },
  {
    // The test controls stay out of the app's code; a second rule name keeps the package-privacy
    // patterns above in force. A package's own testing entry builds on the others' controls.
    files: ['{app,packages,platform}/**/*.{ts,tsx}'],
    ignores: [
      '**/*.test.{ts,tsx}',
      'app/e2e/**',
      'app/bench/**',
      '{packages,platform}/*/testing.ts',
      '{packages,platform}/*/src/testing/**',
    ],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^@(?:platform|vendor)/[^/]+/testing$',
              message: "A package's testing entry is for tests only.",
            },
          ],
        },
      ],
    },
  },
  {
    files: [`${SRC}/**/*.{ts,tsx}`],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        KIT_FACE,
        { selector: "MemberExpression[property.name='holder']", message: kitFaceMessage },
        {
          selector: `ImportDeclaration[source.value='@platform/mirvo'] ImportSpecifier[imported.name=${constructorNames}]`,
          message: kitFaceMessage,
        },
        // the same constructors through a namespace import of the engine
        { selector: `MemberExpression[property.name=${constructorNames}]`, message: kitFaceMessage },
        // the kit's own engine wrappers are made by its plan functions too
        { selector: "NewExpression[callee.name='LutFilterEffect']", message: kitFaceMessage },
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
