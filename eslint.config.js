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

export default tseslint.config(
  {
    ignores: [
      'dist/**',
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
    files: ['src/core/**', 'src/i18n/**', 'src/services/**'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [noEngine], patterns: [noBrowserAdapters, noLit] },
      ],
    },
  },
  {
    // The wheel and the store are screens that live beside their services.
    files: ['src/services/*Page.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { paths: [noEngine], patterns: [noBrowserAdapters] }],
    },
  },
  {
    files: ['src/play/**'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [noBrowserAdapters] }],
    },
  },
  {
    files: ['src/screens/**'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { paths: [noEngine], patterns: [noBrowserAdapters] }],
    },
  },
  {
    files: ['src/tutorial/**'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [noBrowserAdapters] }],
    },
  },
  {
    files: ['src/platform/*.ts', 'src/platform/memory/**'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [noEngine], patterns: [noBrowserAdapters, noLit] },
      ],
    },
  },
);
