import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Imports go one way, down the floors
//   core ← platform ← themes ← gateway, notices ← models ← services ← controllers ← components
//   ← screens ← app:
// a folder imports only from the folders to its left (gateway and notices not from each other).
// Screens open screens by route name (the route table is the app's), so no feature imports another
// feature's screen; scripts/import_loops.mjs, part of the lint run, fails on any import loop
// between two folders of src/ or two feature folders of src/screens/, type-only imports included.
// Each floor names the folders it must not reach in relative imports (packages such as "@ionic/core/components"
// are not the app's folders); static imports, re-exports and dynamic import() all count.
function importsOneWay(banned) {
  const folders = banned.join('|');
  const message = `Imports go one way: this folder must not import from ${banned.join(', ')}.`;
  // esquery regexes cannot hold a "/", so the slash is written as \x2F there.
  return {
    'no-restricted-imports': [
      'error',
      { patterns: [{ regex: `^\\.\\.?/(.*/)?(${folders})(/|$)`, message }] },
    ],
    'no-restricted-syntax': [
      'error',
      {
        selector: `ImportExpression[source.value=/^\\.\\.?\\x2F(.*\\x2F)?(${folders})(\\x2F|$)/]`,
        message,
      },
    ],
  };
}

// Tests may reach across layers to set up what they check; the rule binds the app's code.
const TESTS = ['**/*.test.ts', '**/*.test.tsx'];

export default tseslint.config(
  {
    ignores: [
      'dist',
      'node_modules',
      'test-results',
      'playwright-report',
      'public',
      '**/*.mjs',
      'eslint.config.js',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strictTypeChecked,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/restrict-template-expressions': [
        'error',
        { allowNumber: true, allowBoolean: true },
      ],
      '@typescript-eslint/no-extraneous-class': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-confusing-void-expression': ['error', { ignoreArrowShorthand: true }],
    },
  },
  {
    files: ['src/core/**'],
    ignores: TESTS,
    rules: importsOneWay([
      'platform',
      'themes',
      'gateway',
      'notices',
      'models',
      'services',
      'controllers',
      'components',
      'screens',
      'app',
    ]),
  },
  {
    files: ['src/platform/**'],
    ignores: TESTS,
    rules: importsOneWay([
      'themes',
      'gateway',
      'notices',
      'models',
      'services',
      'controllers',
      'components',
      'screens',
      'app',
    ]),
  },
  {
    files: ['src/themes/**'],
    ignores: TESTS,
    rules: importsOneWay([
      'gateway',
      'notices',
      'models',
      'services',
      'controllers',
      'components',
      'screens',
      'app',
    ]),
  },
  {
    files: ['src/gateway/**'],
    ignores: TESTS,
    rules: importsOneWay(['notices', 'models', 'services', 'controllers', 'components', 'screens', 'app']),
  },
  {
    files: ['src/notices/**'],
    ignores: TESTS,
    rules: importsOneWay(['gateway', 'models', 'services', 'controllers', 'components', 'screens', 'app']),
  },
  {
    files: ['src/models/**'],
    ignores: TESTS,
    rules: importsOneWay(['services', 'controllers', 'components', 'screens', 'app']),
  },
  {
    files: ['src/services/**'],
    ignores: TESTS,
    rules: importsOneWay(['controllers', 'components', 'screens', 'app']),
  },
  {
    files: ['src/controllers/**'],
    ignores: TESTS,
    rules: importsOneWay(['components', 'screens', 'app']),
  },
  {
    files: ['src/components/**'],
    ignores: TESTS,
    rules: importsOneWay(['screens', 'app']),
  },
  {
    files: ['src/screens/**'],
    ignores: TESTS,
    rules: importsOneWay(['app']),
  },
);
