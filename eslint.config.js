import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const ours = (names) =>
  names.map((n) => ({ group: [`**/${n}`, `**/${n}/**`], message: `this layer must not import ${n}/` }));
const react = [
  {
    group: [
      'react',
      'react-dom',
      'react/*',
      'react-dom/*',
      '@mui/*',
      'mobx-react-lite',
      'react-router',
      'react-i18next',
    ],
    message: 'no React below features',
  },
];
const layer = (files, names, extra = []) => ({
  files,
  rules: { 'no-restricted-imports': ['error', { patterns: [...ours(names), ...extra] }] },
});

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'coverage/**', 'e2e/screenshots/**', 'dev-dist/**', '.stryker-tmp/**', 'reports/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  // The layers: imports flow downward only (app → features → records → ui, documents, sync →
  // network → database → platform → core; ui and documents reach only core, and documents platform).
  layer(['src/core/**'], ['app', 'features', 'records', 'ui', 'documents', 'network', 'sync', 'database', 'platform'], react),
  layer(['src/platform/**'], ['app', 'features', 'records', 'ui', 'documents', 'network', 'sync', 'database'], react),
  layer(['src/database/**'], ['app', 'features', 'records', 'ui', 'documents', 'network', 'sync'], react),
  layer(['src/sync/**'], ['app', 'features', 'records', 'ui', 'documents'], react),
  layer(['src/network/**'], ['app', 'features', 'records', 'ui', 'documents', 'sync'], react),
  layer(['src/documents/**'], ['app', 'features', 'records', 'ui', 'network', 'sync', 'database'], react),
  layer(['src/ui/**'], ['app', 'features', 'records', 'documents', 'network', 'sync', 'database', 'platform']),
  // One module per server resource: its records, JSON readers and endpoint class, shared by the features.
  layer(['src/records/**'], ['app', 'features'], react),
  // A feature may use another feature's records and repositories, never its pages, components or
  // bindings (React components are the PascalCase files).
  layer(['src/features/**'], ['app'], [
    {
      regex: '^(\\.\\./|\\.\\./\\.\\./features/)(?!\\.)[^/]+/(.+/)?([A-Z][^/]*|binding|[^/]*-binding|route-pages)$',
      caseSensitive: true,
      message: "another feature's pages, components and bindings are its own",
    },
  ]),
  // Document tests read the documents back in both languages' own texts.
  {
    files: ['src/documents/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...ours(['network', 'database', 'sync', 'records', 'features', 'ui']),
            {
              group: ['**/app/**', '!**/app/translations'],
              message: 'document tests may use only the translation tables of app/',
            },
            ...react,
          ],
        },
      ],
    },
  },
);
