/*
 * Connects the instructor data to the scope. The future provider reaches the HTTP client only
 * through the repository provider, so overriding the repository in a scope also replaces what the
 * screen loads.
 */
import { apiClientProvider } from '@/core/network/api-client';
import { defineFuture } from '@/core/state/providers';
import { definePlain, readPlain } from '@/core/state/scope';
import type { InstructorAnalytics } from './instructor-analytics';
import { InstructorRepository } from './instructor-repository';

export const instructorRepositoryProvider = definePlain(
  'instructorRepository',
  (scope) => new InstructorRepository(readPlain(scope, apiClientProvider).httpClient),
);

/** The signed-in staff member's figures; dropped when the screen closes. */
export const instructorAnalyticsProvider = defineFuture<InstructorAnalytics>({
  key: ['instructorAnalytics'],
  fetch: (scope) => readPlain(scope, instructorRepositoryProvider).analytics(),
});
