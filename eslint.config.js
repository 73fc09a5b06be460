// @ts-check
// One set of rules for every TypeScript file of the project: the app, its tests, the demo back end, the build
// scripts, the browser tests and the configs. `npm run check` runs it over the whole tree.
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');
const globals = require('globals');

module.exports = tseslint.config(
  {
    ignores: [
      'www/**',
      'www-native/**',
      'android/**',
      'ios/**',
      'server/data/**',
      'out-tsc/**',
      'dist/**',
      'coverage/**',
      'test-results/**',
      'playwright-report/**',
      'e2e/.tmp/**',
      '.angular/**',
      '.cache/**',
    ],
  },
  {
    files: ['**/*.ts', '**/*.mts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended],
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', ignoreRestSiblings: true }],
      // A browser-test fixture that needs no other fixture is written `async ({}, use) => …`: the runner reads the
      // first parameter's pattern to know what the fixture depends on.
      'no-empty-pattern': ['error', { allowObjectPatternsAsParameters: true }],
    },
  },
  {
    // A browser test waits for a condition or drives the page's clock; the one fixed wait, for a test that proves
    // that something does not happen, is `quietFor` (e2e/support/waits.ts), which says what.
    files: ['e2e/**/*.ts'],
    ignores: ['e2e/support/waits.ts'],
    rules: {
      'no-restricted-properties': [
        'error',
        {
          property: 'waitForTimeout',
          message: 'Wait for a condition, or prove that nothing happens with quietFor (e2e/support/waits.ts).',
        },
      ],
    },
  },
  {
    files: ['src/**/*.ts'],
    extends: [...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'app', style: 'camelCase' }],
      // an attribute for a piece drawn into a native element that keeps its own role (the lists' row on a button)
      '@angular-eslint/component-selector': [
        'error',
        { type: ['element', 'attribute'], prefix: 'app', style: 'kebab-case' },
      ],
      '@angular-eslint/component-class-suffix': ['error', { suffixes: ['Component', 'Page'] }],
      'no-restricted-imports': [
        'error',
        { paths: [{ name: '@ionic/angular', message: 'Import each component from its own entry.' }] },
      ],
    },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {
      // a list's row (src/app/ui/row.component.ts) draws its title, its name, from its `heading` input
      '@angular-eslint/template/elements-content': ['error', { allowList: ['heading'] }],
    },
  },
  {
    // The build scripts written in plain JavaScript, and the pages' own scripts.
    files: ['**/*.mjs', '**/*.cjs', '**/*.js'],
    extends: [eslint.configs.recommended],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['public/**/*.js'],
    languageOptions: { globals: { ...globals.browser, ...globals.serviceworker } },
  },
  {
    files: ['**/*.cjs', 'eslint.config.js'],
    languageOptions: { sourceType: 'commonjs' },
  },
);
