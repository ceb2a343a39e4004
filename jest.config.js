// Two projects: plain Node for the data layer and the server (real sockets,
// Node's fetch), and jest-expo for screens and components.
const { availableParallelism } = require('node:os');

// The cores this process may run on (a CPU affinity such as `taskset` counts), one left for the
// runner itself and for the servers and child processes the tests start.
const cores = availableParallelism();

const shared = {
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  // The mutation runner's sandbox copies of the project.
  modulePathIgnorePatterns: ['<rootDir>/.stryker-tmp/'],
};

module.exports = {
  maxWorkers: Math.max(1, cores - 1),
  // Sized for a busy 8-core machine: a cold transform cache makes a suite's first render slow, and a
  // test that starts a child process may wait many times its quiet start-up. The waits inside tests
  // give up sooner, naming what they waited for.
  testTimeout: 90_000,
  projects: [
    {
      ...shared,
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/server/**/*.test.ts', '<rootDir>/scripts/**/*.test.ts'],
      // babel-preset-expo keeps ES modules unless the caller says otherwise.
      transform: {
        '^.+\\.m?[jt]sx?$': ['babel-jest', { caller: { name: 'metro', bundler: 'metro', platform: 'ios' } }],
      },
      // The preset routes EXPO_PUBLIC_* reads through this ES module; typebox ships only ES modules.
      transformIgnorePatterns: ['node_modules/(?!(expo/virtual/|typebox/))'],
    },
    {
      ...shared,
      displayName: 'ui',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ui.ts'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-vector-icons|react-native-svg|react-native-qrcode-svg|@tanstack/.*|zustand|standard-navigation))',
      ],
    },
  ],
};
