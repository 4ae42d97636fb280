import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { posix } from 'node:path';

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

// Each feature is its own: a relative import that lands in another feature's folder is refused,
// whatever it names (what two features share lives below them).
const featureOf = (path) => /(?:^|\/)src\/features\/([^/]+)\//.exec(path)?.[1];
const ownFeature = {
  meta: {
    type: 'problem',
    schema: [],
    messages: { other: 'a feature never imports another feature ({{to}}): what two share lives below them' },
  },
  create(context) {
    const file = context.filename.replaceAll('\\', '/');
    const from = featureOf(file);
    if (!from) return {};
    const check = (node) => {
      const spec = node.source?.value;
      if (typeof spec !== 'string' || !spec.startsWith('.')) return;
      const to = featureOf(`${posix.join(posix.dirname(file), spec)}/`);
      if (to && to !== from) context.report({ node: node.source, messageId: 'other', data: { to } });
    };
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    };
  },
};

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
  // network → database → platform → core; ui and documents reach only core, and documents platform);
  // no feature imports another.
  layer(['src/core/**'], ['app', 'features', 'records', 'ui', 'documents', 'network', 'sync', 'database', 'platform'], react),
  layer(['src/platform/**'], ['app', 'features', 'records', 'ui', 'documents', 'network', 'sync', 'database'], react),
  layer(['src/database/**'], ['app', 'features', 'records', 'ui', 'documents', 'network', 'sync'], react),
  layer(['src/sync/**'], ['app', 'features', 'records', 'ui', 'documents'], react),
  layer(['src/network/**'], ['app', 'features', 'records', 'ui', 'documents', 'sync'], react),
  layer(['src/documents/**'], ['app', 'features', 'records', 'ui', 'network', 'sync', 'database'], react),
  layer(['src/ui/**'], ['app', 'features', 'records', 'documents', 'network', 'sync', 'database', 'platform']),
  // One module per server resource: its records, JSON readers and endpoint class, shared by the features.
  layer(['src/records/**'], ['app', 'features'], react),
  layer(['src/features/**'], ['app']),
  {
    files: ['src/features/**'],
    plugins: { layers: { rules: { 'own-feature': ownFeature } } },
    rules: { 'layers/own-feature': 'error' },
  },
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
