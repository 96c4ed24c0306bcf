/*
 * Builds the lint configuration as a list of entries in which a later entry adds to or overrides
 * earlier ones for the files it matches. The recommended sets come first, then rules for the whole
 * project, including the layer check from the local plugin. The last three entries apply to src/
 * and reserve network requests, socket connections and raw markup for a few named modules, which
 * each entry lists under its ignores.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import nounsanitized from 'eslint-plugin-no-unsanitized';
import globals from 'globals';
import layers from './eslint-rules/layers.js';

// Only these modules may touch the network directly or write raw markup.
const REQUEST_MODULES = ['src/core/requests.ts', 'src/platform/serviceWorker.ts', 'src/platform/sw.ts'];
/**
 * Exempt from the markup entry alone; the network and socket restrictions still hold for these
 * two.
 */
const MARKUP_MODULES = ['src/core/markup.ts', 'src/core/sanitize.ts'];

/**
 * When two entries set the same rule for a file, the later options replace the earlier ones
 * instead of merging. Each no-restricted rule is therefore set in one entry.
 */
export default tseslint.config(
  { ignores: ['dist*/**', 'node_modules/**', 'coverage/**', '.data/**', 'tmp/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { layers },
    rules: {
      'no-eval': 'error',
      'no-implied-eval': 'error',
      'no-new-func': 'error',
      'no-script-url': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'layers/import-direction': 'error',
    },
  },
  {
    files: ['src/**/*.ts'],
    ignores: [...REQUEST_MODULES, 'src/**/*.test.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'fetch', message: 'Requests go through core/requests (postRequest or makeRequest).' },
        { name: 'XMLHttpRequest', message: 'Requests go through core/requests (postRequest or makeRequest).' },
      ],
      'no-restricted-properties': [
        'error',
        { object: 'window', property: 'fetch', message: 'Requests go through core/requests.' },
      ],
    },
  },
  {
    // One socket client module: features open connections through it (its transport, on the
    // page or in the socket worker, is its own).
    files: ['src/**/*.ts'],
    ignores: ['src/platform/socket.ts', 'src/platform/socketWire.ts', 'src/platform/socketWorker.ts'],
    rules: {
      'no-restricted-imports': ['error', { paths: [{ name: 'socket.io-client', message: 'Sockets go through src/platform/socket.ts.' }] }],
    },
  },
  {
    files: ['src/**/*.ts'],
    ignores: [...MARKUP_MODULES],
    plugins: { 'no-unsanitized': nounsanitized },
    rules: {
      'no-unsanitized/method': 'error',
      'no-unsanitized/property': 'error',
      'no-restricted-syntax': [
        'error',
        {
          selector: "AssignmentExpression > MemberExpression.left[property.name=/^(innerHTML|outerHTML)$/]",
          message: 'Markup goes through core/markup (setHtml) or core/sanitize.',
        },
        {
          selector: "CallExpression[callee.property.name='insertAdjacentHTML']",
          message: 'Markup goes through core/markup (insertHtml).',
        },
      ],
    },
  },
);
