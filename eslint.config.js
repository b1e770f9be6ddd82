import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

const R = 'src/renderer/src';
const TESTS = ['**/*.test.ts', '**/*.test.tsx', '**/*.page.tsx'];
const REACT = '^(react|react-dom|@powersync/react|lucide-react)(/|$)';

/** An import rule for the files of one folder: each entry is a pattern of what they must not reach, and why. */
function layer(files, patterns, ignores = []) {
  return {
    files,
    ignores,
    rules: {
      'no-restricted-imports': ['error', { patterns: patterns.map(([regex, message]) => ({ regex, message })) }],
    },
  };
}
const PAGES = '(^|/)(components|pages|screens|ui)/';
// Hooks, and the till context that its hook reads, may use React.
const HOOKS = [`${R}/lib/**/use*.ts`, `${R}/lib/**/tillContext.ts`];
const NOT_DESK = ['(^|/)servicedesk/', 'Sales, stock and customer pages use nothing of the service and repair desk.'];
const NOT_SHOPFRONT = ['(^|/)shopfront/', 'The service and repair desk uses nothing of the sales, stock and customer pages.'];
const NO_REACT = [REACT, 'Rule modules stay free of React so Node tests run them; a live query goes in a use* hook.'];
const BELOW_PAGES = [PAGES, 'lib is below the screens and pages.'];

export default tseslint.config(
  { ignores: ['dist/**', 'dev/out/**', 'node_modules/**', 'src/renderer/public/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      // Fakes and bridge handlers stay async without awaiting, so they keep the Promise shape of what they stand for.
      '@typescript-eslint/require-await': 'off',
      // A leading underscore names a value left out on purpose (a rest sibling, an unused parameter of a callback).
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', ignoreRestSiblings: true }],
    },
  },
  {
    // Plain JavaScript (this file, the engine clock's worker shim) is outside the TypeScript projects.
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
  {
    // Tests read rows, payloads and replies as the JSON they are and compare them whole.
    files: TESTS,
    rules: {
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      // Tests hand odd rejection values to the code on purpose, and write captured requests out as text.
      '@typescript-eslint/prefer-promise-reject-errors': 'off',
      '@typescript-eslint/no-base-to-string': 'off',
    },
  },
  {
    // The development back end books a payload's values as the till sent them, whatever their type.
    files: ['dev/backend/**'],
    rules: { '@typescript-eslint/no-base-to-string': 'off' },
  },
  {
    // The rules of hooks and their dependency lists; the plugin's React Compiler checks are for code the compiler
    // builds, which these pages are not.
    files: [`${R}/**/*.tsx`, `${R}/**/use*.ts`],
    plugins: { 'react-hooks': reactHooks },
    rules: { 'react-hooks/rules-of-hooks': 'error', 'react-hooks/exhaustive-deps': 'error' },
  },
  // The architecture's layers, as import rules. A file takes the last entry that matches it, so each entry lists
  // every pattern that holds for its files.
  layer([`${R}/**/shopfront/**`], [NOT_DESK]),
  layer([`${R}/**/servicedesk/**`], [NOT_SHOPFRONT]),
  layer([`${R}/lib/**/*.ts`], [NO_REACT, BELOW_PAGES], [...TESTS, ...HOOKS, `${R}/lib/shopfront/**`, `${R}/lib/servicedesk/**`]),
  layer([`${R}/lib/shopfront/**/*.ts`], [NOT_DESK, NO_REACT, BELOW_PAGES], [...TESTS, ...HOOKS]),
  layer([`${R}/lib/servicedesk/**/*.ts`], [NOT_SHOPFRONT, NO_REACT, BELOW_PAGES], [...TESTS, ...HOOKS]),
  layer([`${R}/ui/**`], [['^\\.\\./', 'The UI kit knows nothing of the till.']], TESTS),
  layer([`${R}/store/**`], [[PAGES, 'The store is below every page.']], TESTS),
  layer(['src/main/**'], [['(^|/)renderer/', 'The host shares nothing with the pages but the bridge.']]),
);
