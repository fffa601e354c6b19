const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const globals = require('globals');

// The app's folders and who may import whom (see CONTRIBUTING.md). A feature reaches
// another feature only through its calls (api.ts) and rules (model.ts); the route table
// and the tab bar alone import screens.
const FEATURES = [
  'account',
  'applications',
  'detail',
  'directory',
  'discovery',
  'publishing',
  'shell',
  'wallet',
  'collections',
];
const PUBLIC_PIECES = ['./api.ts', './model.ts'];
// Adapters that foundation/ builds on; they import nothing of foundation/ back.
const BASE_ADAPTERS = ['./settings', './storage', './cipher'];

const featureFences = FEATURES.flatMap((target) =>
  FEATURES.filter((from) => from !== target).map((from) => ({
    target: `./src/${target}`,
    from: `./src/${from}`,
    except: PUBLIC_PIECES,
    message: `${target}/ reaches ${from}/ only through its api.ts and model.ts.`,
  })),
);

const fences = [
  {
    target: './src/ui',
    from: FEATURES.map((f) => `./src/${f}`),
    message: 'ui/ holds shared pieces: it imports no feature.',
  },
  {
    target: './src/foundation',
    from: './src/platform',
    except: BASE_ADAPTERS,
    message: 'foundation/ builds only on the settings, storage and cipher adapters.',
  },
  {
    target: BASE_ADAPTERS.map((a) => `./src/platform/${a.slice(2)}`),
    from: './src/foundation',
    message: 'foundation/ builds on this adapter: it cannot import foundation/ back.',
  },
  {
    target: './src/platform',
    from: ['./src/ui', ...FEATURES.map((f) => `./src/${f}`)],
    message: 'platform/ adapters import no screen, feature or ui piece.',
  },
  ...featureFences,
  {
    target: './src/media',
    from: FEATURES.map((f) => `./src/${f}`),
    message: 'media/ (uploads and the media list view) imports no feature.',
  },
  {
    target: './src/ui',
    from: './src/media',
    message: 'ui/ holds shared pieces: it imports no media piece.',
  },
  {
    target: ['./src/foundation', './src/platform'],
    from: './src/media',
    message: 'media/ builds on foundation/ and platform/: they cannot import it back.',
  },
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      '.data/*',
      'node_modules/*',
      '.expo/*',
      'test-results/*',
      'bench/results/*',
      'tsconfig*.json',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: __dirname },
    },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': [
        'error',
        { checksVoidReturn: { attributes: false } },
      ],
      'import/no-cycle': 'error',
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
          pathGroups: [{ pattern: '@/**', group: 'internal' }],
          pathGroupsExcludedImportTypes: ['builtin'],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/testing/**'],
    rules: { 'import/no-restricted-paths': ['error', { zones: fences }] },
  },
  {
    // the route table and the tab bar register the screens of every feature
    files: ['src/shell/routes.tsx', 'src/shell/Tabs.tsx'],
    rules: { 'import/no-restricted-paths': 'off' },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'jest.setup.ts', 'e2e/**'],
    languageOptions: { globals: { ...globals.jest, ...globals.node } },
    // tests load fresh module copies with require() to act out a restart
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['server/**', 'scripts/**', 'bench/**', 'config/**', '*.js', 'e2e/**'],
    languageOptions: { globals: globals.node },
  },
]);
