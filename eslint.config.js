// Lint: ESLint's and typescript-eslint's recommended rules with type information for every
// TypeScript file, and the rules of hooks for the Preact screens. Formatting is Prettier's.
import js from '@eslint/js';
import { defineConfig, globalIgnores } from 'eslint/config';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default defineConfig([
  globalIgnores(['**/node_modules/', '**/dist/', '**/coverage/', 'app/android/', 'app/ios/', 'data/', '.tmp/']),
  js.configs.recommended,
  tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      // Each file is checked with the tsconfig of its folder (app, service, e2e, bench).
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    rules: {
      // `void promise` is the deliberate form of fire-and-forget (a scope abandons the reply).
      '@typescript-eslint/no-floating-promises': ['error', { ignoreVoid: true }],
      // A handler that returns a promise where a void callback is expected is fine for attributes
      // (onClick={async () => …}) and listeners: nothing waits for them.
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
      // An async function is how a function promises its result here even when it awaits nothing
      // (Fastify plugins and handlers, stand-ins of the device's asynchronous stores).
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none', ignoreRestSiblings: true },
      ],
    },
  },
  {
    // Migrations take `Kysely<any>`: a migration must not depend on today's table types.
    files: ['service/src/db/migrations/**/*.ts', 'service/src/db/dialect.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    // Tests read replies and log lines as parsed JSON and assert on them.
    files: ['app/test/**/*.{ts,tsx}', 'service/test/**/*.ts', 'e2e/**/*.ts'],
    rules: {
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      // …and call array methods on them (`JSON.parse(body).records.find(…)`).
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}', 'app/test/**/*.{ts,tsx}', 'console/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    // Preact's hooks (preact/hooks) have React's names and rules, so the rules apply as they are.
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    // Plain JavaScript: build and test scripts, the picture drawers, this file.
    files: ['**/*.{js,mjs,cjs}'],
    extends: [tseslint.configs.disableTypeChecked],
  },
  {
    // All of it runs in Node but the help desk's page script.
    files: ['**/*.{js,mjs,cjs}'],
    ignores: ['service/src/staff/desk/**'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['app/scripts/**/*.{js,mjs}', 'app/src/**/*.js'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    // The help desk's page script runs in the staff member's browser, not in Node.
    files: ['service/src/staff/desk/**/*.js'],
    languageOptions: { globals: globals.browser },
  },
]);
