import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const gameFolders = [
  'src/core/**',
  'src/play/**',
  'src/screens/**',
  'src/i18n/**',
  'src/services/**',
  'src/tutorial/**',
];

// Adapters are chosen in src/main.ts alone; the game sees only the interfaces.
const noBrowserAdapters = {
  group: ['**/platform/browser/*', '**/platform/browser'],
  message: 'Game code receives platform services; only src/main.ts picks the browser adapters.',
};
const noEngine = {
  name: 'phaser',
  message: 'Only scenes (src/play, src/tutorial) use the engine.',
};
const noLit = { group: ['lit', 'lit/*'], message: 'Only screens (src/screens) use Lit.' };
const noTestSupport = {
  group: ['**/testing/*', '**/testing', '**/platform/memory/*', '**/platform/memory'],
  message: 'Test support (src/testing, the memory adapters) is for tests only.',
};

// The folders in their order, lowest first: platform, i18n, core, services, play, tutorial,
// screens. A folder imports only from the folders below it, types included: a lower folder that
// needs a type of a higher one declares it itself (as core/ports.ts does).
// The game and the server share the API's schemas, the game as types alone: their values would
// bring the server's code into the game's bundle.
const serverTypesOnly = {
  group: ['**/server/*', '**/server/**'],
  allowTypeImports: true,
  message: 'The game imports only types from the server, such as its API schemas.',
};

const noGame = {
  group: ['**/src/*', '**/src/**'],
  message: "The operator's page is no part of the game and imports none of it.",
};

const layers = ['i18n', 'core', 'services', 'play', 'tutorial', 'screens'];
const above = (name) => ({
  group: [`**/${name}/*`, `**/${name}`],
  message: `This folder lies below src/${name}; see the folder table in README.md.`,
});
const foldersAbove = (name) => layers.slice(layers.indexOf(name) + 1).map(above);

/** The import limits of one group of files: library limits plus folder direction. */
const importLimits = ({ paths = [], patterns = [] }) => ({
  'no-restricted-imports': 'off',
  '@typescript-eslint/no-restricted-imports': [
    'error',
    { paths, patterns: [...patterns, noTestSupport, serverTypesOnly] },
  ],
});

const productFiles = (files) => ({
  files,
  ignores: ['**/*.test.ts'],
});

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-server/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      'public/**',
      'bench/out/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      '@typescript-eslint/no-floating-promises': ['error', { ignoreVoid: true }],
    },
  },
  {
    files: ['**/*.js', '**/*.mjs', '**/*.cjs'],
    extends: [tseslint.configs.disableTypeChecked],
  },
  {
    // The engine's sources are CommonJS, so the entry that picks from them is too.
    files: ['**/*.cjs'],
    languageOptions: { sourceType: 'commonjs' },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: gameFolders,
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'localStorage', message: 'Use the key-value storage service.' },
        { name: 'setTimeout', message: 'Use the Timers service.' },
        { name: 'setInterval', message: 'Use the Timers service.' },
      ],
      'no-restricted-properties': [
        'error',
        { object: 'Math', property: 'random', message: 'Use the RandomSource service.' },
        { object: 'Date', property: 'now', message: 'Use a platform service.' },
        { object: 'window', property: 'setTimeout', message: 'Use the Timers service.' },
        { object: 'window', property: 'localStorage', message: 'Use the storage service.' },
      ],
    },
  },
  // Below the scenes neither the engine nor Lit; the scenes use the engine; only screens use Lit.
  ...['i18n', 'core', 'services'].map((name) => ({
    ...productFiles([`src/${name}/**`]),
    rules: importLimits({
      paths: [noEngine],
      patterns: [noBrowserAdapters, noLit, ...foldersAbove(name)],
    }),
  })),
  ...['play', 'tutorial'].map((name) => ({
    ...productFiles([`src/${name}/**`]),
    rules: importLimits({ patterns: [noBrowserAdapters, noLit, ...foldersAbove(name)] }),
  })),
  {
    ...productFiles(['src/screens/**']),
    rules: importLimits({ paths: [noEngine], patterns: [noBrowserAdapters] }),
  },
  {
    ...productFiles(['src/platform/*.ts', 'src/platform/memory/**']),
    rules: importLimits({
      paths: [noEngine],
      patterns: [noBrowserAdapters, noLit, ...layers.map(above)],
    }),
  },
  {
    ...productFiles(['src/platform/browser/**']),
    rules: importLimits({ paths: [noEngine], patterns: [noLit, ...layers.map(above)] }),
  },
  {
    // The app's entry points and its build settings: only they may pick the browser adapters.
    ...productFiles(['src/*.ts']),
    rules: importLimits({ paths: [noEngine], patterns: [noLit] }),
  },
  {
    // The operator's page stands apart from the game; of the server it takes the report types.
    ...productFiles(['admin/**']),
    rules: importLimits({ paths: [noEngine], patterns: [noGame, noLit] }),
  },
  {
    // A room fits a screen or two and a function one screen: past that it holds two jobs.
    files: ['src/**/*.ts', 'server/**/*.ts', 'admin/**/*.ts'],
    ignores: ['**/*.test.ts', 'src/testing/**', 'server/testing/**'],
    rules: {
      'max-lines': ['error', { max: 300 }],
      'max-lines-per-function': ['error', { max: 60, skipBlankLines: true, skipComments: true }],
    },
  },
);
