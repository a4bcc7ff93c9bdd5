/*
 * Lints the repository through a list of blocks, each tying rules to file patterns, on top of the
 * recommended JavaScript and TypeScript sets. Most of the project's own blocks guard layer
 * borders: which folders may import React, axios, browser services, pages or the graph's shared
 * objects. Import bans on whole modules use the stock rules, while the ban on single exported
 * names needs the small plugin defined here. Shared pieces are declared first and put together in
 * the exported configuration.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * Usable whole as the rule's options, as for the network, configure and platform folders. Logic
 * files spread its paths instead, to add axios to the same list.
 */
const noReact = {
  paths: [
    { name: 'react', message: 'React stays in src/ui and src/navigation.' },
    { name: 'react-dom', message: 'React stays in src/ui and src/navigation.' },
  ],
};

// Module-wide objects the graph hands out (`AppServices.tracker`, `.rootNavigator`): only
// src/configure, which builds the graph, imports them.
const graphSingletons = [
  { name: 'tracker', from: /core\/tracking\/analytics-tracker(\.ts)?$/ },
  { name: 'trackerAPI', from: /core\/tracking\/tracker-api-impl(\.ts)?$/ },
  { name: 'rootNavigatorKey', from: /navigation\/root-navigator(\.ts)?$/ },
];

/**
 * An inline plugin: the key it is registered under, house, becomes the prefix of the rule's id,
 * house/no-graph-singleton-import.
 */
const house = {
  rules: {
    'no-graph-singleton-import': {
      meta: {
        type: 'problem',
        schema: [],
        messages: {
          refused:
            "Take '{{name}}' from the graph (useTracker(), useAppServices().rootNavigator, or a constructor argument); only src/configure imports it.",
        },
      },
      create(context) {
        return {
          ImportDeclaration(node) {
            for (const specifier of node.specifiers) {
              // Default and namespace specifiers carry no imported name to compare, so they are
              // passed over.
              if (specifier.type !== 'ImportSpecifier') continue;
              // The exported name counts, not the local one, so `import { tracker as t }` is still
              // seen as tracker. A name written as a string literal has value in place of name.
              const name = specifier.imported.name ?? specifier.imported.value;
              // Name and module must both match, so other exports of the same modules stay
              // importable. The pattern is tested on the path as written in the import, with or
              // without .ts, not on a resolved file.
              const refused = graphSingletons.some(
                (singleton) => singleton.name === name && singleton.from.test(node.source.value),
              );
              if (refused) context.report({ node: specifier, messageId: 'refused', data: { name } });
            }
          },
        };
      },
    },
  },
};

/**
 * When several blocks match a file, the last one to set a rule replaces its options; they aren't
 * merged. So order matters, and each block repeats the bans it must keep: src/ui/widgets/card.tsx
 * matches the screens block, which bans axios, and then the widgets block, which lists axios again
 * beside its ban on pages. The browser-service ban uses the TypeScript variant of the rule, whose
 * separate id lets it apply alongside. The first entry has only ignores, which excludes those
 * paths from the whole run.
 */
export default tseslint.config(
  { ignores: ['dist', 'dist-test*', 'node_modules', '.cache', 'test-results'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },
  {
    files: ['src/**/*.tsx', 'src/ui/**/*.ts', 'src/navigation/**/*.ts'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    // Logic below the screens: no React, and HTTP only through src/network.
    files: ['src/**/*.ts'],
    ignores: ['src/ui/**', 'src/navigation/**', 'src/network/**', 'src/configure/**', 'src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [...noReact.paths, { name: 'axios', message: 'HTTP goes through src/network.' }] },
      ],
    },
  },
  {
    files: ['src/network/**/*.ts', 'src/configure/**/*.ts', 'src/platform/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', noReact] },
  },
  {
    files: ['src/ui/**/*.{ts,tsx}', 'src/navigation/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [{ name: 'axios', message: 'HTTP goes through src/network.' }] },
      ],
    },
  },
  {
    // The browser's implementations are chosen where the graph is built: everything else takes
    // them from it (`AppServices.platform` in screens), so a test can hand over stand-ins.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/configure/**', 'src/platform/**', 'src/main.tsx', 'src/**/*.test.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/platform/*/browser-*'],
              message:
                'Take the browser service from the graph (AppServices.platform); src/configure picks it.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/ui/widgets/**/*.{ts,tsx}'],
    ignores: ['src/ui/widgets/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'axios', message: 'HTTP goes through src/network.' }],
          patterns: [
            {
              group: ['**/pages/**'],
              message: 'Widgets do not import pages: move the shared part to widgets.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'e2e/**/*.ts', 'bench/**/*.ts', 'server/**/*.ts'],
    ignores: [
      'src/configure/**',
      'src/core/tracking/analytics-tracker*.ts',
      'src/core/tracking/tracker-api-impl*.ts',
      'src/navigation/root-navigator*.ts',
    ],
    plugins: { house },
    rules: { 'house/no-graph-singleton-import': 'error' },
  },
  {
    // A member of the graph is always there: a guard against its absence only hides a test's
    // missing member (scopeWith throws on it) or a stale null.
    files: ['src/ui/**/*.{ts,tsx}'],
    ignores: ['src/ui/**/*.test.{ts,tsx}'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: { '@typescript-eslint/no-unnecessary-condition': 'error' },
  },
  {
    // Screens take services from AppServices (useAppServices() and its small hooks), never
    // from a process-wide singleton; tests hand theirs over through AppScope.
    files: ['src/ui/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[arguments.length=0] > MemberExpression.callee[property.name='instance']",
          message: 'Take it from AppServices (useAppServices() or a hook in ui/hooks/use-services.ts).',
        },
      ],
    },
  },
);
