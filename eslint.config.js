// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');
const globals = require('globals');

module.exports = tseslint.config(
  {
    // Built, generated and downloaded files.
    ignores: [
      'www/',
      '.angular/',
      '.e2e/',
      'out-tsc/',
      'coverage/',
      'test-results/',
      'playwright-report/',
      'android/',
      'ios/',
      'bench/floor/www/',
      'bench/results/',
      'server/data/',
    ],
  },
  {
    // The app: Angular's rules too.
    files: ['src/**/*.ts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommended,
      ...tseslint.configs.stylistic,
      ...angular.configs.tsRecommended,
    ],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: ['app', 'ion'], style: 'kebab-case' },
      ],
      // Screen and service names are the system's own (PostFormPageRepost, TabService).
      '@angular-eslint/component-class-suffix': 'off',
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
  {
    // The local service, the browser tests and the tools' configurations: TypeScript on Node.
    files: ['server/**/*.ts', 'e2e/**/*.ts', '*.ts', 'scripts/**/*.mts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommended,
      ...tseslint.configs.stylistic,
    ],
    languageOptions: { globals: globals.node },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // Scripts and benchmarks: plain JavaScript modules on Node.
    files: ['scripts/**/*.mjs', 'bench/**/*.mjs'],
    extends: [eslint.configs.recommended],
    languageOptions: { sourceType: 'module', globals: globals.node },
  },
  {
    // The benchmarks also hand functions to the browser (page.evaluate), which see the page's globals.
    files: ['bench/**/*.mjs'],
    languageOptions: { globals: globals.browser },
  },
  {
    files: ['*.js'],
    extends: [eslint.configs.recommended],
    languageOptions: { sourceType: 'commonjs', globals: globals.node },
  },
);
