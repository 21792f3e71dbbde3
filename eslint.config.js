/*
 * Combines the recommended JavaScript and TypeScript rules with globals for each runtime and with
 * import limits between the layers of src. ESLint applies every block whose file patterns match,
 * so a test under src gets both browser and Node globals. The layer blocks are generated by
 * layers() and spread in at the end; each turns a forbidden direction of import into an error with
 * its own message.
 */
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/** A path segment of the import, whoever writes it ("../store/x", "../../features/pack"). */
const segment = (names) => `(^|/)(${names.join('|')})(/|$)`;
/**
 * Added by forbid to the patterns of the core layers, data and store.
 */
const viewLibraries = [
  { group: ['react', 'react/*', 'react-dom', 'react-dom/*', '@mui/*', '@emotion/*'], message: 'The core runs in Node: no React, MUI or styling here.' },
];
const browserGlobals = ['window', 'document', 'navigator', 'localStorage', 'sessionStorage', 'location', 'HTMLElement'].map((name) => ({
  name,
  message: 'The core runs in Node: the browser is reached through src/platform.',
}));

function layers() {
  // All patterns for a layer go into one rule entry, because a later block that sets the same rule
  // replaces its options instead of adding to them. Splitting the view libraries into a block of
  // their own would drop one of the two lists.
  const forbid = (files, patterns, core = false) => ({
    files,
    rules: {
      'no-restricted-imports': ['error', { patterns: [...patterns, ...(core ? viewLibraries : [])] }],
      ...(core ? { 'no-restricted-globals': ['error', ...browserGlobals] } : {}),
    },
  });
  // The segment patterns match whole path parts: 'store' catches '../store/x' but not
  // '../storefront'. In the features block, '../pack/x' is caught by its second slash while
  // '../pack' passes, and the lookahead lets '../../data/x' through, since that climbs out of the
  // features folder.
  return [
    forbid(['src/data/**/*.ts'], [{ regex: segment(['store', 'shared', 'features', 'app', 'platform']), message: 'data/ imports only data/.' }], true),
    forbid(['src/store/**/*.ts'], [{ regex: segment(['shared', 'features', 'app']), message: 'store/ imports data/ and platform interfaces only.' }], true),
    forbid(['src/shared/**/*.{ts,tsx}'], [{ regex: segment(['features', 'app']), message: 'shared/ never imports a feature.' }]),
    forbid(
      ['src/features/**/*.{ts,tsx}'],
      [
        { regex: segment(['app']), message: 'A feature never imports the app shell.' },
        // A sibling feature's folder ("../pack/x"): only its index ("../pack") may be imported.
        { regex: '^\\.\\./(?!\\.)[^/]+/', message: "Another feature is used only through its index.ts ('../pack', not '../pack/pack_session')." },
      ],
    ),
    forbid(['src/app/**/*.{ts,tsx}', 'src/*.{ts,tsx}'], [{ regex: 'features/[^/]+/', message: "The app uses a feature only through its index.ts ('../features/pack')." }]),
  ];
}

/**
 * Order matters where blocks overlap, since the later one wins for the same rule: the
 * unused-variable options must stay after the recommended sets to take effect.
 */
export default tseslint.config(
  { ignores: ['dist/', 'dist-*/', 'node_modules/', 'artifacts/', 'test-results/', 'playwright-report/', '**/*.d.mts'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}', 'bench/browser/**/*.ts'],
    languageOptions: { globals: globals.browser },
  },
  {
    // The offline worker runs in the service worker scope.
    files: ['public/**/*.js'],
    languageOptions: { globals: globals.serviceworker },
  },
  {
    files: ['src/**/*.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    // Node-side code: scripts, configs, tests, the store and service layers' tests.
    files: ['scripts/**/*.mjs', '*.config.{js,ts}', 'bench/**/*.ts', 'tests/**/*.ts', 'src/**/*.test.ts'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
    },
  },
  // The layers: data <- store <- shared <- features <- app. Each block forbids what a layer must not reach.
  ...layers(),
);
