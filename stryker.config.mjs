// Mutation testing of the central modules: `npm run test:mutation` (slow, outside CI).
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'jest',
  jest: { configFile: 'jest.config.js', enableFindRelatedTests: true },
  mutate: [
    'src/core/network/api-client.ts',
    'src/core/network/api-error.ts',
    'src/core/cache/offline-cache.ts',
    'src/features/classes/data/academy-class.ts',
    'src/features/classes/presentation/booking-outcome.ts',
    'server/src/domain/booking.ts',
    'server/src/domain/waitlist.ts',
  ],
  coverageAnalysis: 'perTest',
  reporters: ['clear-text', 'progress', 'json'],
  jsonReporter: { fileName: 'reports/mutation.json' },
  clearTextReporter: { allowColor: false, logTests: false, reportMutants: false },
  tempDirName: '.stryker-tmp',
  ignorePatterns: ['dist', 'dist-*', 'reports', '.data', 'test-results', '.expo'],
  concurrency: 4,
  timeoutMS: 20000,
};
