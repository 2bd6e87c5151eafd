/** View tests: jest-expo with Testing Library. Logic tests run in plain Node instead. */
module.exports = {
  preset: 'jest-expo',
  testMatch: ['<rootDir>/src/**/*.test.tsx'],
  testTimeout: 30000,
  setupFiles: ['<rootDir>/jest.setup.js'],
};
