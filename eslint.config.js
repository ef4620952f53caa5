import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { layers } from './eslint-layers.js';

// The code that runs: every Promise must be awaited, returned or deliberately `void`ed, and
// every value awaited must be one. These rules need the types: they read a tsconfig of each
// workspace's sources alone (tsconfig.lint.json) and cover those only, which keeps the lint quick.
const TYPED_SOURCES = ['app/src/**/*.{ts,tsx}', 'service/src/**/*.ts'];

export default tseslint.config(
  {
    ignores: [
      '**/dist/**',
      'app/dist-android/**',
      'app/android/**',
      '**/node_modules/**',
      'service/data/**',
      '.bench/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  ...tseslint.configs.recommendedTypeChecked.map((config) => ({ ...config, files: TYPED_SOURCES })),
  {
    files: TYPED_SOURCES,
    languageOptions: {
      parserOptions: {
        project: ['app/tsconfig.lint.json', 'service/tsconfig.lint.json'],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
      '@typescript-eslint/require-await': 'error',
    },
  },
  {
    // The device adapters implement asynchronous interfaces; an adapter that happens to finish
    // at once stays `async`, so that what it throws (a full localStorage) reaches its caller as
    // a rejection, like every other adapter's failure.
    files: ['app/src/platform/**/*.ts'],
    rules: { '@typescript-eslint/require-await': 'off' },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks, layers },
    rules: {
      'layers/direction': 'error',
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // A request's path is written once, in app/src/api/ beside its method and decoder.
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/api/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^\\/api\\//]',
          message: 'A request of the API is named from app/src/api/, where its path is written.',
        },
        {
          selector: 'TemplateElement[value.raw=/^\\/api\\//]',
          message: 'A request of the API is named from app/src/api/, where its path is written.',
        },
      ],
    },
  },
  {
    files: ['service/src/**/*.ts'],
    plugins: { layers },
    rules: { 'layers/service': 'error' },
  },
  {
    // A page read once can run before the page has caught up on a busy machine: browser tests
    // read the page through `expect.poll`, which retries until its timeout.
    files: ['e2e/**/*.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "CallExpression[callee.name='expect'] > AwaitExpression > CallExpression > MemberExpression.callee > Identifier.property[name=/^(count|textContent|innerText|inputValue|allTextContents|allInnerTexts|getAttribute|isVisible|isHidden|isChecked|isEnabled|isDisabled|evaluate|title)$/]",
          message: 'Read the page with `await expect.poll(() => …)`, which retries, not once.',
        },
      ],
    },
  },
);
