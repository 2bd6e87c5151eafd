/**
 * The import rules of the layers (docs/ARCHITECTURE.md), checked by `npm run lint:deps`.
 * Every kind of import counts, type-only and loaded on demand included: a module that names
 * another to reach a type is coupled to it however the import is written.
 */

// The UI toolkit: React, React Native, Expo and the navigation, as installed.
const UI_TOOLKIT =
  '^node_modules/(react|react-dom|react-native|react-native-[^/]+|expo|expo-[^/]+|@expo/[^/]+|@expo-google-fonts/[^/]+|@react-native/[^/]+|@react-native-[^/]+/[^/]+|@react-navigation/[^/]+)/';

// Everything in src/ that may draw: view folders, the root files, the platform layer, view tests.
const MAY_DRAW = [
  '/view/',
  '^src/platform/',
  '^src/(app|main)\\.tsx$',
  '^src/theme\\.ts$',
  '\\.test\\.tsx$',
];

const TESTS = '\\.test\\.tsx?$';

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-cycles',
      severity: 'error',
      comment: 'Modules that reach one another cannot be understood, tested or loaded apart.',
      // A twin names itself to check its own exports against its contract: not a cycle.
      from: { path: '^(.+)$' },
      to: { circular: true, pathNot: '^$1$' },
    },
    {
      name: 'logic-without-ui-toolkit',
      severity: 'error',
      comment:
        'Logic never imports the UI toolkit; move this to a view/ folder or src/platform/. ' +
        'Logic tests run in plain Node.',
      from: { path: '^src/', pathNot: MAY_DRAW },
      to: { path: UI_TOOLKIT },
    },
    {
      name: 'platform-without-views',
      severity: 'error',
      comment:
        'src/platform/ holds what differs between platforms and imports nothing of the app ' +
        'outside itself: a screen passes it what it draws with.',
      from: { path: '^src/platform/', pathNot: TESTS },
      to: { path: '^src/', pathNot: '^src/platform/' },
    },
    {
      name: 'testing-only-from-tests',
      severity: 'error',
      comment: 'src/testing/ is test support: the app never imports it.',
      from: { pathNot: [TESTS, '^src/testing/', '^e2e/', '^scripts/', '^native/'] },
      to: { path: '^src/testing/' },
    },
    {
      name: 'server-without-app',
      severity: 'error',
      comment: 'The substitute service never imports the app (its contract test aside).',
      from: { path: '^server/', pathNot: '^server/contract\\.test\\.ts$' },
      to: { path: '^src/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(dist|data|artifacts|\\.expo)/' },
    // Type-only imports count as well.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      extensions: ['.ts', '.tsx', '.js', '.json'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      mainFields: ['main', 'types', 'typings'],
    },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
