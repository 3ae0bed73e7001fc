/**
 * Two projects: components render under jest-expo; network and SQL code runs
 * in plain Node (axios's browser build cannot reach a real server under
 * jest-expo, and expo-sqlite cannot open there). Node tests end in .node.test.ts.
 */
const { resolveBabelOptions } = require('jest-expo/src/resolveBabelOptions');

// jest-expo finds the Babel config from the working directory; pin it to this
// folder so a run started from the repository root transforms the same way.
const componentsBabel = resolveBabelOptions(__dirname);

// `@/…` is the app's own source tree, as tsconfig.json's `paths` say.
const moduleNameMapper = { '^@/(.*)$': '<rootDir>/src/$1' };

// The suite runs many workers side by side; a test's first render also
// compiles its modules, which can take seconds on a busy machine.
const TEST_TIMEOUT_MS = 30_000;

module.exports = {
  // Jest reads this only at the top level, not per project.
  testTimeout: TEST_TIMEOUT_MS,
  projects: [
    {
      displayName: 'components',
      preset: 'jest-expo',
      transform: { '\\.[jt]sx?$': ['babel-jest', componentsBabel] },
      setupFilesAfterEnv: ['<rootDir>/test/jest_setup.ts'],
      moduleNameMapper,
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['\\.node\\.test\\.ts$', '/node_modules/'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@shopify/flash-list|react-native-paper|react-native-vector-icons|fast-check|pure-rand)',
      ],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/src/**/*.node.test.ts'],
      moduleNameMapper,
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
    },
  ],
};
