// Mutation testing of the central modules: `npm run test:mutation` (slow, outside CI).
import { availableParallelism } from 'node:os';

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'jest',
  jest: { configFile: 'jest.config.js', enableFindRelatedTests: true },
  mutate: [
    'src/core/network/api-client.ts',
    'src/core/network/api-error.ts',
    'src/core/cache/offline-cache.ts',
    'src/features/classes/data/academy-class.ts',
    'src/features/bookings/presentation/booking-outcome.ts',
    'server/src/domain/booking.ts',
    'server/src/domain/waitlist.ts',
    // Money and access: payments and their intents, invoices, cancellation and credit notes,
    // packages and credits, attendance and its codes, tokens, sign-in and the role guards.
    'server/src/domain/payments.ts',
    'server/src/domain/invoices.ts',
    'server/src/domain/cancellation.ts',
    'server/src/domain/packages.ts',
    'server/src/domain/attendance.ts',
    'server/src/domain/auth.ts',
    'server/src/security/tokens.ts',
    'server/src/security/login-throttle.ts',
    'server/src/http/guards.ts',
  ],
  coverageAnalysis: 'perTest',
  reporters: ['clear-text', 'progress', 'json'],
  jsonReporter: { fileName: 'reports/mutation.json' },
  clearTextReporter: { allowColor: false, logTests: false, reportMutants: false },
  tempDirName: '.stryker-tmp',
  ignorePatterns: ['dist', 'dist-*', 'reports', '.data', 'test-results', '.expo'],
  // Half the cores this process may use, at most four: the run is long and the machine shared.
  concurrency: Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2))),
  timeoutMS: 20000,
};
