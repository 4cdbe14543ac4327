/*
 * Assembles the lint rules from an ordered list of blocks, each applied to the files its globs
 * match. TypeScript sources get the recommended sets plus hook, unused-name and import-order
 * checks, while plain js and mjs files get a smaller set without the TypeScript or hook rules.
 * Between the two sit blocks for particular src folders, which turn the layering into lint errors
 * through banned import paths and syntax selectors. The collection pattern is spliced into one of
 * those selectors as text, so its slashes and anchors are part of the selector's regex syntax.
 */
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// The shared records' collection names (COLLECTIONS of src/data/paths.ts, which a test checks this
// pattern against), as a selector pattern.
// prettier-ignore
const COLLECTIONS = '/^(user|General|Classes|Medium|Guest|test|notes|Counters|FeePlans|Fees|Payments|PaymentReports|FeeCounters|FeeDues)$/';

/**
 * The first block holds nothing but ignores, which makes ESLint skip those paths for the whole
 * run; with another key such as rules beside it, the list would only narrow that one block, as it
 * does in the layer blocks, where it exempts tests. The selectors judge syntax, not types:
 * services.cloud and const { cloud } = services are both reported, whatever the object is. An
 * array literal is reported by its first element, so ['Guest', id] fails while ['guest', id]
 * passes, the pattern being anchored and case-sensitive; 'Subject' is caught as the third element,
 * as in ['Classes', id, 'Subject'].
 */
export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-e2e',
      'dist-e2e-firebase',
      'dist-*',
      'android',
      'node_modules',
      'test-results',
      'playwright-report',
      'coverage',
      'bench-results',
      'functions/lib',
    ],
  },
  {
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    files: ['**/*.{ts,tsx}'],
    languageOptions: { ecmaVersion: 2022, globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks, 'simple-import-sort': simpleImportSort },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
    },
  },
  // Layers point one way: screens and ui reach the shared records only through src/data (never the
  // Cloud port, never the store held in services) and spell no collection name; ui, profile,
  // session and reports do not reach up into app/.
  {
    files: ['src/screens/**/*.{ts,tsx}', 'src/ui/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', 'src/screens/**/testkit.tsx', 'src/screens/**/testing.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/cloud', '**/cloud/*', '**/cloud/**', 'firebase', 'firebase/*'],
              message: 'Screens and ui use the data layer (src/data), not the Cloud port.',
            },
            {
              group: ['**/registry'],
              message: "Screens open one another by name (nav.push('LogPage', ...)); only the app imports the registry.",
            },
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[property.name='cloud']",
          message: 'Screens and ui use the data layer (useData, useLiveQuery, useLiveDoc), not the cloud.',
        },
        {
          selector: "ObjectPattern > Property[key.name='cloud']",
          message: 'Screens and ui use the data layer (useData, useLiveQuery, useLiveDoc), not the cloud.',
        },
        {
          selector: `ArrayExpression[elements.0.value=${COLLECTIONS}]`,
          message: 'Collection names and paths live in src/data/paths.ts.',
        },
        {
          selector: "ArrayExpression[elements.2.value='Subject']",
          message: 'Collection names and paths live in src/data/paths.ts.',
        },
      ],
    },
  },
  {
    files: ['src/ui/**/*.{ts,tsx}', 'src/profile/**/*.{ts,tsx}', 'src/session/**/*.{ts,tsx}', 'src/reports/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/app', '**/app/*'],
              message: 'ui, profile, session and reports sit below app/; the Services come from src/runtime.ts.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    extends: [js.configs.recommended],
    plugins: { 'simple-import-sort': simpleImportSort },
    languageOptions: { ecmaVersion: 2022, sourceType: 'module', globals: { ...globals.node, ...globals.browser } },
    rules: { 'simple-import-sort/imports': 'error', 'simple-import-sort/exports': 'error' },
  },
);
