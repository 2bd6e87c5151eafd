import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Logic must run without the UI toolkit: only view folders, the root and platform may touch it.
const uiPackages = {
  patterns: [
    {
      group: [
        'react',
        'react/*',
        'react-dom',
        'react-dom/*',
        'react-native',
        'react-native/*',
        'react-native-*',
        'expo',
        'expo/*',
        'expo-*',
        '@expo/*',
        '@expo-google-fonts/*',
        '@react-native/*',
        '@react-native-*/*',
        '@react-navigation/*',
      ],
      message: 'Logic never imports the UI toolkit; move this to a view/ folder or src/platform/.',
    },
  ],
};

const platformOnly =
  'Platform code lives in src/platform/ (a native file and its .web twin) or a .web.ts(x) twin.';

const noPlatformImport = {
  selector:
    "ImportDeclaration[source.value='react-native'] ImportSpecifier[imported.name='Platform']",
  message: platformOnly,
};

// File names are snake_case: a module's name is its file's, the same in every folder. Dotfiles
// are the tools' names, and so is the blank app's App.tsx (bench/floor, as the template has it).
const snakeCaseFileName = {
  meta: {
    type: 'suggestion',
    schema: [],
    messages: { name: 'File names are snake_case: {{ name }}' },
  },
  create(context) {
    const base = context.filename.split(/[\\/]/).pop() ?? '';
    const stem = base.split('.')[0];
    if (base.startsWith('.') || /^[a-z0-9]+(_[a-z0-9]+)*$/.test(stem)) return {};
    return {
      Program(node) {
        context.report({ node, messageId: 'name', data: { name: base } });
      },
    };
  },
};

// Views draw in the palette of the system's appearance; a colour written in a view stays light.
const colourLiteral = '/^(#[0-9a-fA-F]{3,8}|rgba?\\(.*\\))$/';
const colourInTheme =
  'Take colours from the theme (themedStyles or useTheme of src/theme.ts); a new one gets a name in both palettes.';

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'data/', 'artifacts/', '.expo/', 'coverage/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    plugins: { house: { rules: { 'snake-case-file-name': snakeCaseFileName } } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      // Sizes past which a function or a parameter list holds two things; named exceptions below.
      'max-lines-per-function': ['error', { max: 110, skipBlankLines: true, skipComments: true }],
      'max-params': ['error', 4],
    },
  },
  {
    files: ['**/*.{ts,tsx,js,cjs,mjs}'],
    ignores: ['bench/floor/App.tsx'],
    rules: { 'house/snake-case-file-name': 'error' },
  },
  {
    // A promise nobody waits for or catches loses its failure; one handed where nothing waits
    // (an event handler, a condition) runs unobserved. Both read the types.
    files: ['**/*.ts', '**/*.tsx'],
    ignores: ['bench/floor/**'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          // node:test keeps every test and suite it is handed and reports their failures.
          allowForKnownSafeCalls: [
            {
              from: 'package',
              package: 'node:test',
              name: [
                'describe',
                'it',
                'test',
                'suite',
                'before',
                'after',
                'beforeEach',
                'afterEach',
              ],
            },
          ],
        },
      ],
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    // A file of the app or the service past 250 lines holds two things: split it where they meet.
    files: ['src/**/*.ts', 'src/**/*.tsx', 'server/**/*.ts'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/testing/**'],
    rules: { 'max-lines': ['error', { max: 250 }] },
  },
  {
    files: ['**/*.tsx', 'src/**/view/**/*.ts'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: [
      'src/**/view/**',
      'src/platform/**',
      'src/app.tsx',
      'src/main.tsx',
      'src/theme.ts',
      'src/**/*.test.tsx',
    ],
    rules: { 'no-restricted-imports': ['error', uiPackages] },
  },
  {
    // Platform differences live in src/platform/ and in the .web twins, nowhere inline.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    // The web twins' tests and their page helper look at the page as the twins do.
    ignores: [
      'src/platform/**',
      'src/**/*.web.ts',
      'src/**/*.web.tsx',
      'src/**/*.web.test.tsx',
      'src/testing/view/web_page.tsx',
    ],
    rules: {
      'no-restricted-properties': [
        'error',
        ...['OS', 'select'].map((property) => ({
          object: 'Platform',
          property,
          message: platformOnly,
        })),
        ...['document', 'window'].map((property) => ({
          object: 'globalThis',
          property,
          message: platformOnly,
        })),
      ],
      'no-restricted-globals': [
        'error',
        { name: 'document', message: platformOnly },
        { name: 'window', message: platformOnly },
      ],
      'no-restricted-syntax': ['error', noPlatformImport],
    },
  },
  {
    files: ['src/**/view/**/*.ts', 'src/**/view/**/*.tsx', 'src/main.tsx', 'src/app.tsx'],
    ignores: ['src/**/*.test.tsx', 'src/testing/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        noPlatformImport,
        // A shadow's black is the same in both appearances.
        {
          selector: `Property[key.name!='shadowColor'] > Literal[value=${colourLiteral}]`,
          message: colourInTheme,
        },
        {
          selector: `:matches(JSXAttribute, JSXExpressionContainer) > Literal[value=${colourLiteral}]`,
          message: colourInTheme,
        },
      ],
    },
  },
  {
    // The size rules' named exceptions. A test file's describe block is a group of cases, not a
    // function read at once; its test doubles take what the class they stand in for takes.
    files: [
      '**/*.test.ts',
      '**/*.test.tsx',
      'e2e/**',
      // Stands in for expo/fetch's native request module, whose calls take what it takes.
      'src/testing/react_native/native_fetch_module.ts',
    ],
    rules: { 'max-lines-per-function': 'off', 'max-params': 'off' },
  },
  {
    // Parameters that are one thing's parts, in the order they are known by: a setting and its
    // range, scrypt's cost parameters, a row's columns, an account's details, the dashboard
    // link's device facilities.
    files: [
      'server/config.ts',
      'server/credentials.ts',
      'server/store.ts',
      'server/test_support.ts',
      'src/services/dashboard_repository.ts',
    ],
    rules: { 'max-params': 'off' },
  },
  {
    // The account endpoints' route table is one list; the web benchmark's heap census reads one snapshot in one pass.
    files: ['server/accounts.ts', 'scripts/bench_web/**'],
    rules: { 'max-lines-per-function': 'off', 'max-params': 'off' },
  },
  {
    files: ['*.js', '*.cjs', 'bench/floor/*.js', 'plugins/*.js'],
    languageOptions: { sourceType: 'commonjs', globals: { ...globals.node, ...globals.jest } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  prettier,
);
