import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/** The folders under src/ui/ that each hold one page; `shell` and `widgets` are shared. */
const pageFolders = [
  'allcontentdetail',
  'cms',
  'dashboard',
  'details',
  'privacypolicy',
  'splash',
  'viewall',
];

export default tseslint.config(
  { ignores: ['dist', 'node_modules', '.cache', 'bench/results.json'] },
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
      // Outside data is `unknown` until a reader has checked it: no casts, no `any`.
      '@typescript-eslint/consistent-type-assertions': ['error', { assertionStyle: 'never' }],
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
      '@typescript-eslint/no-extraneous-class': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      '@typescript-eslint/no-unnecessary-condition': [
        'error',
        { allowConstantLoopConditions: true },
      ],
    },
  },
  {
    files: ['src/**'],
    ignores: [
      'src/utill/my_http_overrides.ts',
      // The service worker runs apart from the app: it fetches for the pages it answers.
      'src/app_worker/service_worker.ts',
      'src/test/**',
      'src/**/*.test.ts',
      'src/**/*.test.tsx',
    ],
    rules: {
      // Every HTTP client comes from the one policy.
      'no-restricted-globals': ['error', { name: 'fetch', message: 'Use createHttpClient().' }],
      'no-restricted-properties': [
        'error',
        { object: 'globalThis', property: 'fetch', message: 'Use createHttpClient().' },
        { object: 'window', property: 'fetch', message: 'Use createHttpClient().' },
      ],
      // No data is kept between runs.
      'no-restricted-syntax': [
        'error',
        { selector: "Identifier[name='localStorage']", message: 'The app keeps no data.' },
        { selector: "Identifier[name='indexedDB']", message: 'The app keeps no data.' },
      ],
    },
  },
  {
    // Shared mechanisms import no page.
    files: ['src/utill/**', 'src/network/**', 'src/resources/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/ui/**'], message: 'Shared code imports no page.' }] },
      ],
    },
  },
  // Pages stay apart: a page folder imports shared code (shell, widgets, utill, ...) and never
  // another page's folder; it opens other pages by name through the shell's routes.
  ...pageFolders.map((page) => ({
    files: [`src/ui/${page}/**`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: pageFolders
            .filter((other) => other !== page)
            .map((other) => ({
              group: [
                `**/ui/${other}/**`,
                `../${other}/**`,
                `../../${other}/**`,
                `../../../${other}/**`,
              ],
              message: 'A page opens another through the routes, never by import.',
            })),
        },
      ],
    },
  })),
  {
    files: ['src/ui/shell/**', 'src/ui/widgets/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: pageFolders.map((page) => ({
            group: [`**/ui/${page}/**`, `../${page}/**`, `../../${page}/**`, `../../../${page}/**`],
            message: 'Shared code imports no page.',
          })),
        },
      ],
    },
  },
  {
    files: ['server/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/src/ui/**'], message: 'The service imports no page.' }] },
      ],
    },
  },
  {
    files: ['*.js', '*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
);
