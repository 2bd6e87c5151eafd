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

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'data/', 'artifacts/', '.expo/', 'coverage/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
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
    ignores: ['src/platform/**', 'src/**/*.web.ts', 'src/**/*.web.tsx'],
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
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "ImportDeclaration[source.value='react-native'] ImportSpecifier[imported.name='Platform']",
          message: platformOnly,
        },
      ],
    },
  },
  {
    files: ['*.js', 'bench/floor/*.js', 'plugins/*.js'],
    languageOptions: { sourceType: 'commonjs', globals: { ...globals.node, ...globals.jest } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  prettier,
);
