/**
 * View tests: jest-expo with Testing Library, once per native platform so that `Platform.OS`
 * branches and platform files render on both; the web twins' own tests (`*.web.test.tsx`) under
 * the web preset, in a browser-like page (jsdom) with react-native-web. Logic tests run in plain
 * Node instead.
 */
const rootPreset = require('jest-expo/jest-preset');

const BABEL_KEY = '\\.[jt]sx?$';

function platformProject(platform) {
  const preset = require(`jest-expo/${platform}/jest-preset`);
  const [, platformBabel] = preset.transform[BABEL_KEY];
  // The platform presets keep only the caller and so lose the root preset's babel options
  // (babel-preset-expo when the project has no babel config): combine the two.
  const [, rootBabel] = rootPreset.transform[BABEL_KEY];
  // Watch plugins and passWithNoTests belong to the top level, not to a project.
  const {
    watchPlugins: _watchPlugins,
    passWithNoTests: _passWithNoTests,
    ...projectPreset
  } = preset;
  // The web preset adds its react-native-web alias after the root preset's mapping of every
  // react-native path, which matches first: put it in front.
  const moduleNameMapper =
    platform === 'web'
      ? { '^react-native$': 'react-native-web', ...preset.moduleNameMapper }
      : preset.moduleNameMapper;
  return {
    ...projectPreset,
    moduleNameMapper,
    transform: {
      ...preset.transform,
      // The web's fonts are WOFF2, which the presets do not count among their assets.
      '^.+\\.woff2$':
        preset.transform[Object.keys(preset.transform).find((key) => key.includes('ttf'))],
      [BABEL_KEY]: [
        'babel-jest',
        {
          ...rootBabel,
          caller: platformBabel.caller,
          // import() becomes a deferred require (see jest.dynamic_import.js).
          plugins: [...(rootBabel.plugins ?? []), require.resolve('./jest.dynamic_import.js')],
        },
      ],
    },
    testMatch: [
      platform === 'web' ? '<rootDir>/src/**/*.web.test.tsx' : '<rootDir>/src/**/*.test.tsx',
    ],
    ...(platform === 'web' ? { testEnvironment: '<rootDir>/jest.web_environment.js' } : {}),
    testPathIgnorePatterns: platform === 'web' ? [] : ['\\.web\\.test\\.tsx$'],
    setupFiles: [...(preset.setupFiles ?? []), '<rootDir>/jest.setup.js'],
    setupFilesAfterEnv: [...(preset.setupFilesAfterEnv ?? []), '<rootDir>/jest.after_env.js'],
  };
}

module.exports = {
  testTimeout: 30000,
  projects: [platformProject('ios'), platformProject('android'), platformProject('web')],
};
