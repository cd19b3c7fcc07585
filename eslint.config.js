// @ts-check
const expoConfig = require('eslint-config-expo/flat');
/**
 * Its `recommended` is an array of configs, which is why it is spread into the list below.
 */
const tseslint = require('typescript-eslint');
/**
 * Registered below under the `react-hooks` prefix that the rule names use; ESLint rejects two
 * different plugin objects under one prefix.
 */
const reactHooks = require('eslint-plugin-react-hooks');
const { defineConfig } = require('eslint/config');

// Order matters: where several blocks match a file, the later one wins. A file under `server/`
// first gets `no-console` as an error, then has it turned off by the later block. `ignores` beside
// `files` narrows that block alone, while the last block, holding nothing but `ignores`, takes its
// folders out of linting altogether.
module.exports = defineConfig([
  expoConfig,
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': 'error',
    },
  },
  {
    // Every visible label goes through CustomText, which ignores the system font scale.
    files: ['src/**/*.tsx'],
    ignores: ['src/forms/CustomText.tsx', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'react-native', importNames: ['Text'], message: 'Use CustomText from src/forms.' }],
        },
      ],
    },
  },
  {
    files: ['server/**', 'scripts/**', 'e2e/**', '*.config.*'],
    rules: { 'no-console': 'off', 'expo/no-dynamic-env-var': 'off' },
  },
  {
    files: ['**/*.js', '**/*.cjs'],
    languageOptions: { globals: { __dirname: 'readonly', module: 'writable', require: 'readonly' } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'test/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    ignores: [
      'dist/',
      'dist-*/',
      'node_modules/',
      '.expo/',
      'e2e/artifacts/',
      'test-results/',
      'playwright-report/',
    ],
  },
]);
