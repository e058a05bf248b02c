const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
// Layout is Prettier's (`npm run lint` runs it too): none of ESLint's formatting rules apply.
const prettierConfig = require('eslint-config-prettier/flat');

/**
 * The private names the app's design gives (a `_` prefix, as its screens and their parts are
 * named), as far as the code declares them: the prefix marks a name private to its file, so such
 * a name is never exported, and no other name takes the prefix. A name that goes from the code
 * goes from this list too. A lone `_` and parameters (an unused one) are left alone.
 */
const privateNames = new Set([
  '_AppGateState',
  '_GateView',
  '_OptionalUpdateOverlay',
  '_Role',
  '_Section',
  '_Slot',
  '_approve',
  '_bootstrap',
  '_buildBody',
  '_challengeToken',
  '_confirmLogout',
  '_copyCode',
  '_doUpdate',
  '_load',
  '_onDetect',
  '_onWillPop',
  '_openSettings',
  '_openUpdateLink',
  '_prefill',
  '_request',
  '_slots',
  '_startCountdown',
  '_startPolling',
  '_submit',
  '_toggleBio',
]);

const isPrivate = (name) => typeof name === 'string' && name.startsWith('_') && name !== '_';

const privateNamesRule = {
  meta: {
    type: 'suggestion',
    messages: {
      exported: '`{{name}}` is private to its file: export it under a name without the `_`.',
      unknown: '`{{name}}` is not one of the private names the design gives: drop the `_`.',
    },
    schema: [],
  },
  create(context) {
    const declared = (id) => {
      if (id?.type === 'Identifier' && isPrivate(id.name) && !privateNames.has(id.name))
        context.report({ node: id, messageId: 'unknown', data: { name: id.name } });
    };
    const exported = (node, name) => {
      if (isPrivate(name)) context.report({ node, messageId: 'exported', data: { name } });
    };
    return {
      VariableDeclarator: (node) => declared(node.id),
      FunctionDeclaration: (node) => declared(node.id),
      FunctionExpression: (node) => declared(node.id),
      ClassDeclaration: (node) => declared(node.id),
      TSTypeAliasDeclaration: (node) => declared(node.id),
      TSInterfaceDeclaration: (node) => declared(node.id),
      TSEnumDeclaration: (node) => declared(node.id),
      PropertyDefinition: (node) => declared(node.key),
      MethodDefinition: (node) => declared(node.key),
      ExportNamedDeclaration(node) {
        for (const specifier of node.specifiers) exported(specifier, specifier.exported.name);
        const declaration = node.declaration;
        if (!declaration) return;
        const ids = declaration.declarations ? declaration.declarations.map((d) => d.id) : [declaration.id];
        for (const id of ids) if (id?.type === 'Identifier') exported(id, id.name);
      },
    };
  },
};

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: [
      'dist-*/**',
      'android/**',
      'ios/**',
      'e2e/artifacts/**',
      'bench/.cache/**',
      'coverage/**',
      '.stryker-tmp/**',
      'reports/**',
    ],
  },
  {
    rules: { 'react-hooks/exhaustive-deps': 'error' },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      // `import type` / `import { type X }` for what only types use, so a type-only edge reads as one.
      '@typescript-eslint/consistent-type-imports': [
        'error',
        // `typeof import('…')` stays for the typed `jest.requireActual` of a mocked module.
        { fixStyle: 'inline-type-imports', disallowTypeAnnotations: false },
      ],
      // A component is a function declaration (memo and forwardRef wrap a named function expression).
      'react/function-component-definition': [
        'error',
        { namedComponents: 'function-declaration', unnamedComponents: 'function-expression' },
      ],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    plugins: { qn: { rules: { 'private-names': privateNamesRule } } },
    rules: { 'qn/private-names': 'error' },
  },
  {
    // Imports in three groups, each sorted by path: Node's own, the packages, then the project's.
    rules: {
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', ['internal', 'parent', 'sibling', 'index']],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    // A function past this size is due a split: a hook, a reducer or a part of its own.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: { 'max-lines-per-function': ['warn', { max: 80, skipBlankLines: true, skipComments: true }] },
  },
  {
    // The app writes nothing to the console (its tests and the dev tooling may).
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: { 'no-console': 'error' },
  },
  {
    files: ['jest/**', '**/*.test.ts', '**/*.test.tsx'],
    languageOptions: {
      globals: {
        jest: 'readonly',
        describe: 'readonly',
        test: 'readonly',
        expect: 'readonly',
        beforeEach: 'readonly',
        afterEach: 'readonly',
        beforeAll: 'readonly',
        afterAll: 'readonly',
        it: 'readonly',
      },
    },
  },
]);
