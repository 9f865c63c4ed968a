import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// ---------------------------------------------------------------------------
// Imports run one way. A file may import its own layer and the layers below
// it, never one above:
//
//   screens   src/ui, src/shell, src/scoring, src/scoreboard, src/online
//   engine    src/engine
//   data      src/data
//   platform  src/platform
//   core      src/core
//
// What two layers both need lives in the lower one. The service (server/)
// stands apart: the app never imports it, and it never imports the screens.
// The app never imports the tests' or the benchmarks' code (test/, e2e/,
// bench/); those may import anything. The test build's entry and handles
// (e2e/app) are such code: the app's own build cannot reach them.
//
// Tests: a *.test.ts keeps the layer of its folder, so an engine test uses the
// engine and below. It may also import test/support and, to run the real
// service, server/testing.ts with the stores it is handed (server/store/*,
// server/contact.ts); nothing else of the service, of e2e/ or of bench/.
//
// Imports are relative, and no folder name is used in two layers, so the
// folder that follows the leading "../"s names the layer an import reaches.
// Dynamic import() is held to the same rule as import and export ... from.
// ---------------------------------------------------------------------------

const LAYERS = [
  { name: 'screens', folders: ['ui', 'shell', 'scoring', 'scoreboard', 'online'] },
  { name: 'engine', folders: ['engine'] },
  { name: 'data', folders: ['data'] },
  { name: 'platform', folders: ['platform'] },
  { name: 'core', folders: ['core'] },
];
const ORDER = LAYERS.map((l) => l.name).join(' → ');

const UP = String.raw`^(\.\./)+`;
const reaching = (folders) => `${UP}(src/)?(${folders.join('|')})(/|$)`;
const TEST_CODE = {
  regex: `${UP}(server|test|e2e|bench)(/|$)`,
  message: "The app does not import the service's, the tests' or the benchmarks' code.",
};
const NO_SERVICE = { regex: `${UP}server(/|$)`, message: "The app does not import the service's code." };
const ONLY_TEST_SUPPORT = {
  regex: String.raw`${UP}test(/(?!support/)|$)`,
  message: 'A test imports test/support, not other test code.',
};
const NO_E2E_OR_BENCH = {
  regex: `${UP}(e2e|bench)(/|$)`,
  message: "A unit test does not import the browser tests' or the benchmarks' code.",
};
const TEST_CODE_FOR_TESTS = [
  {
    regex: String.raw`${UP}server(/(?!testing(\.ts)?$|store/|contact(\.ts)?$)|$)`,
    message: 'A test reaches the service through server/testing.ts and the stores it is handed.',
  },
  ONLY_TEST_SUPPORT,
  NO_E2E_OR_BENCH,
];

/** The layers above `name`, each as a pattern with the message a wrong arrow gets. */
function above(name) {
  const i = LAYERS.findIndex((l) => l.name === name);
  return LAYERS.slice(0, i).map((l) => ({
    regex: reaching(l.folders),
    message: `${l.name} (src/${l.folders.join(', src/')}) is a layer above ${name}: imports run ${ORDER}, so move what both need into ${name} or below.`,
  }));
}

/** The rule for a set of files: `import`/`export ... from` and `import()` alike. */
function restrict(patterns) {
  return {
    'no-restricted-imports': ['error', { patterns }],
    'no-restricted-syntax': [
      'error',
      ...patterns.map(({ regex, message }) => ({
        // Selector regexes end at the first "/", so the path separators are escaped.
        selector: `ImportExpression[source.value=/${regex.replaceAll('/', '\\x2F')}/]`,
        message,
      })),
    ],
  };
}

const TESTS = ['**/*.test.ts', '**/*.test.tsx'];

// The app's start-up file, which puts the layers together.
const ENTRIES = ['src/main.tsx'];

// Script and test harness still kept in the app's folders, never part of its
// build: like an entry page it may reach any layer, and the test code too.
const HARNESS = [
  'src/ui/assets/drawAssets.ts',
  'src/scoreboard/full/shotsReplay.ts',
  'src/scoreboard/report/replayedMatch.ts',
];

const layerBlocks = LAYERS.flatMap(({ name, folders }) => {
  const files = folders.map((f) => `src/${f}/**/*.{ts,tsx}`);
  const inLayer = (list) => list.filter((p) => folders.some((f) => p.startsWith(`src/${f}/`)));
  return [
    { files, ignores: [...TESTS, ...ENTRIES, ...HARNESS], rules: restrict([...above(name), TEST_CODE]) },
    {
      files: folders.flatMap((f) => TESTS.map((t) => `src/${f}/${t}`)),
      rules: restrict([...above(name), ...TEST_CODE_FOR_TESTS]),
    },
    ...(inLayer(HARNESS).length
      ? [{ files: inLayer(HARNESS), rules: restrict([NO_SERVICE]) }]
      : []),
  ];
});

const NO_SCREENS = {
  regex: reaching(LAYERS[0].folders),
  message: 'The service does not import the screens.',
};
const layers = [
  ...layerBlocks,
  { files: ENTRIES, rules: restrict([TEST_CODE]) },
  {
    files: ['server/**/*.ts'],
    ignores: TESTS,
    rules: restrict([
      NO_SCREENS,
      {
        regex: `${UP}(test|e2e|bench)(/|$)`,
        message: "The service does not import the tests' or the benchmarks' code.",
      },
    ]),
  },
  {
    files: TESTS.map((t) => `server/${t}`),
    rules: restrict([NO_SCREENS, ONLY_TEST_SUPPORT, NO_E2E_OR_BENCH]),
  },
];

export default tseslint.config(
  { ignores: ['dist', 'dist-e2e', 'node_modules', '.data', 'dev-dist'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': 'off',
    },
  },
  ...layers,
);
