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
const noLit = { group: ['lit', 'lit/*'], message: 'Only screens use Lit.' };
const noTestSupport = {
  group: ['**/testing/*', '**/testing', '**/platform/memory/*', '**/platform/memory'],
  message: 'Test support (src/testing, the memory adapters) is for tests only.',
};

// The folders in their order, lowest first: platform, i18n, core, services, then play, tutorial
// and screens. A folder imports from the folders below it; upward, only types may flow, and only
// between the top folders (core and below declare what they need in their own types).
const folder = (name, why) => ({
  group: [`**/${name}/*`, `**/${name}`],
  message: why,
});
const above = (name, allowTypeImports = false) => ({
  ...folder(name, `This folder lies below src/${name}; see the folder table in README.md.`),
  allowTypeImports,
});

/** The import limits of one group of files: library limits plus folder direction. */
const importLimits = ({ paths = [], patterns = [] }) => ({
  'no-restricted-imports': 'off',
  '@typescript-eslint/no-restricted-imports': [
    'error',
    { paths, patterns: [...patterns, noTestSupport] },
  ],
});

const gameFolderNames = ['core', 'i18n', 'play', 'screens', 'services', 'tutorial'];
const upward = {
  i18n: ['core', 'services', 'play', 'tutorial', 'screens'].map((f) => above(f)),
  core: ['services', 'play', 'tutorial', 'screens'].map((f) => above(f)),
  services: [above('play', true), above('tutorial', true), above('screens', true)],
  play: [above('services', true), above('tutorial', true), above('screens', true)],
  tutorial: [above('services', true), above('screens', true)],
  screens: [above('services', true), above('play', true), above('tutorial', true)],
};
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
  {
    ...productFiles(['src/core/**']),
    rules: importLimits({
      paths: [noEngine],
      patterns: [noBrowserAdapters, noLit, ...upward.core],
    }),
  },
  {
    ...productFiles(['src/i18n/**']),
    rules: importLimits({
      paths: [noEngine],
      patterns: [noBrowserAdapters, noLit, ...upward.i18n],
    }),
  },
  {
    ...productFiles(['src/services/**']),
    rules: importLimits({
      paths: [noEngine],
      patterns: [noBrowserAdapters, noLit, ...upward.services],
    }),
  },
  {
    // The wheel and the store are screens that live beside their services: Lit and the shared
    // screen parts (src/screens) are theirs to use.
    ...productFiles(['src/services/*Page.ts']),
    rules: importLimits({
      paths: [noEngine],
      patterns: [noBrowserAdapters, above('play', true), above('tutorial', true)],
    }),
  },
  {
    ...productFiles(['src/play/**']),
    rules: importLimits({ patterns: [noBrowserAdapters, ...upward.play] }),
  },
  {
    // The game screen makes the leaderboard service once the platform is ready, as designed.
    ...productFiles(['src/play/ActionPage.ts']),
    rules: importLimits({
      patterns: [noBrowserAdapters, above('tutorial', true), above('screens', true)],
    }),
  },
  {
    ...productFiles(['src/tutorial/**']),
    rules: importLimits({ patterns: [noBrowserAdapters, ...upward.tutorial] }),
  },
  {
    // The tutorial screen, like the wheel and the store, is built on the shared screen parts.
    ...productFiles(['src/tutorial/*Page.ts']),
    rules: importLimits({ patterns: [noBrowserAdapters, above('services', true)] }),
  },
  {
    ...productFiles(['src/screens/**']),
    rules: importLimits({ paths: [noEngine], patterns: [noBrowserAdapters, ...upward.screens] }),
  },
  {
    // The app's top: the root screen registers every screen, and its start-up makes the keepers.
    ...productFiles(['src/screens/HomePage.ts', 'src/screens/StartUp.ts']),
    rules: importLimits({ paths: [noEngine], patterns: [noBrowserAdapters] }),
  },
  {
    ...productFiles(['src/platform/*.ts', 'src/platform/memory/**']),
    rules: importLimits({
      paths: [noEngine],
      patterns: [noBrowserAdapters, noLit, ...gameFolderNames.map((f) => above(f))],
    }),
  },
  {
    ...productFiles(['src/platform/browser/**']),
    rules: importLimits({ paths: [noEngine], patterns: gameFolderNames.map((f) => above(f)) }),
  },
  {
    ...productFiles(['src/main.ts', 'src/config.ts']),
    rules: importLimits({}),
  },
);
