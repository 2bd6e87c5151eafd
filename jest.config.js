/** View tests: jest-expo with Testing Library. Logic tests run in plain Node instead. */
const preset = require('jest-expo/jest-preset');

// The preset's Babel set-up, with import() made a deferred require (see jest.dynamic_import.js).
const transform = Object.fromEntries(
  Object.entries(preset.transform).map(([pattern, entry]) =>
    Array.isArray(entry) && entry[0] === 'babel-jest'
      ? [
          pattern,
          ['babel-jest', { ...entry[1], plugins: [require.resolve('./jest.dynamic_import.js')] }],
        ]
      : [pattern, entry],
  ),
);

module.exports = {
  preset: 'jest-expo',
  transform,
  testMatch: ['<rootDir>/src/**/*.test.tsx'],
  testTimeout: 30000,
  setupFiles: ['<rootDir>/jest.setup.js'],
};
