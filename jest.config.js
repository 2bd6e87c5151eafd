/**
 * View tests: jest-expo with Testing Library, once per native platform so that `Platform.OS`
 * branches and platform files render on both. Logic tests run in plain Node instead.
 */
const rootPreset = require('jest-expo/jest-preset');

const BABEL_KEY = '\\.[jt]sx?$';

function platformProject(platform) {
  const preset = require(`jest-expo/${platform}/jest-preset`);
  const [, platformBabel] = preset.transform[BABEL_KEY];
  // The platform presets keep only the caller and so lose the root preset's babel options
  // (babel-preset-expo when the project has no babel config): combine the two.
  const [, rootBabel] = rootPreset.transform[BABEL_KEY];
  // Watch plugins belong to the top level, not to a project.
  const { watchPlugins: _watchPlugins, ...projectPreset } = preset;
  return {
    ...projectPreset,
    transform: {
      ...preset.transform,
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
    testMatch: ['<rootDir>/src/**/*.test.tsx'],
    setupFiles: [...(preset.setupFiles ?? []), '<rootDir>/jest.setup.js'],
    setupFilesAfterEnv: [...(preset.setupFilesAfterEnv ?? []), '<rootDir>/jest.after_env.js'],
  };
}

module.exports = {
  testTimeout: 30000,
  projects: [platformProject('ios'), platformProject('android')],
};
