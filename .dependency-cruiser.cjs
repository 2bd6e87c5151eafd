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

// The layers of ARCHITECTURE's table, as paths; tests belong to no layer (they may reach further).
const LAYER = {
  views: ['^src/.+/view/'],
  platformTypes: ['^src/platform/(types|contracts)\\.ts$'],
  holders: [
    '^src/[^/]+/(bloc|cubit)/',
    '^src/bloc/[^/]+\\.ts$',
    '^src/app_lock/app_lock\\.ts$',
    '^src/utilities/(form_submission|submission_guard)\\.ts$',
  ],
  inputs: ['^src/[^/]+/models/', '^src/utilities/(?!form_submission|submission_guard)[^/]+\\.ts$'],
  client: [
    '^src/services/',
    '^src/http(\\.ts$|/)',
    '^src/(env|provider|const)\\.ts$',
    '^src/config/',
  ],
  records: [
    '^src/models/',
    '^src/l10n/(app_localizations|bilingual)\\.ts$',
    '^src/term_and_conditions/(content/|numbering\\.ts$)',
  ],
  texts: ['^src/[^/]+/[^/]+_texts\\.ts$'],
  // What the API client may take from beside its layer: the status stream's type and the one
  // platform difference in how a request is sent.
  clientAids: ['^src/bloc/stream\\.ts$', '^src/platform/request_options(\\.web)?\\.ts$'],
};
const and = (...lists) => lists.flat();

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
      name: 'logic-without-views',
      severity: 'error',
      comment:
        'Logic never imports a view: what a screen draws depends on the logic, never the other ' +
        'way round.',
      from: { path: '^src/', pathNot: [...MAY_DRAW, '^src/root/', '^src/testing/'] },
      to: { path: LAYER.views },
    },
    {
      name: 'screen-without-other-screens',
      severity: 'error',
      comment:
        'A screen opens another through its route (src/routes.ts), never by importing its page: ' +
        'only the screen table (src/root/view/) loads pages, and the home screen draws its tabs.',
      from: {
        path: '^src/([^/]+)/view/',
        pathNot: [
          TESTS,
          '^src/(root|utilities|bloc|l10n|testing)/',
          '^src/home/view/home_view\\.tsx$',
        ],
      },
      to: { path: '^src/[^/]+/view/[^/]+_page\\.tsx?$', pathNot: '^src/$1/view/' },
    },
    {
      name: 'views-below-the-root',
      severity: 'error',
      comment:
        'A screen gets what the root made through contexts: it never imports the start-up or ' +
        "the root's views (the screen table loads the screens).",
      from: { path: LAYER.views, pathNot: [TESTS, '^src/root/', '^src/testing/'] },
      to: { path: ['^src/(main|app)\\.tsx$', '^src/root/view/'] },
    },
    {
      name: 'holders-below-views',
      severity: 'error',
      comment:
        'A state holder imports repositories, the API client, form inputs, records and texts, ' +
        'and platform types; never a screen, the root or a device facility itself.',
      from: { path: LAYER.holders, pathNot: TESTS },
      to: {
        path: '^src/',
        pathNot: and(
          LAYER.holders,
          LAYER.inputs,
          LAYER.client,
          LAYER.records,
          LAYER.texts,
          LAYER.platformTypes,
          '^src/routes\\.ts$',
        ),
      },
    },
    {
      name: 'inputs-below-holders',
      severity: 'error',
      comment:
        'Form inputs and validators import each other, records and texts only: never a state ' +
        'holder, a repository or the API client.',
      from: { path: LAYER.inputs, pathNot: TESTS },
      to: {
        path: '^src/',
        pathNot: and(LAYER.inputs, LAYER.records, LAYER.texts, '^src/bloc/equatable\\.ts$'),
      },
    },
    {
      name: 'client-below-holders',
      severity: 'error',
      comment:
        'Repositories and the API client import each other, records and platform types: never ' +
        'a state holder, a form input or a screen.',
      from: { path: LAYER.client, pathNot: TESTS },
      to: {
        path: '^src/',
        pathNot: and(LAYER.client, LAYER.records, LAYER.platformTypes, LAYER.clientAids),
      },
    },
    {
      name: 'records-at-the-bottom',
      severity: 'error',
      comment:
        'Records and texts import each other and src/bloc/equatable.ts only: never the API ' +
        'client, a repository or a state holder.',
      from: { path: LAYER.records, pathNot: TESTS },
      to: { path: '^src/', pathNot: and(LAYER.records, LAYER.texts, '^src/bloc/equatable\\.ts$') },
    },
    {
      name: 'texts-below-holders',
      severity: 'error',
      comment:
        "A feature's texts import records, form inputs (the messages they name), platform " +
        'types and the region table (the names of regions): never a state holder, a repository ' +
        'or a screen.',
      from: { path: LAYER.texts, pathNot: TESTS },
      to: {
        path: '^src/',
        pathNot: and(
          LAYER.records,
          LAYER.texts,
          LAYER.inputs,
          LAYER.platformTypes,
          '^src/bloc/equatable\\.ts$',
          '^src/config/regions\\.ts$',
        ),
      },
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
