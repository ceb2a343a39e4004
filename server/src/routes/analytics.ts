/*
 * Registers one staff-guarded GET route that answers with analytics for the signed-in user. The
 * user comes from the request, so the path offers no way to name another instructor.
 */
import { instructorAnalytics } from '../domain/analytics';
import { currentUser } from '../http/guards';
import type { RouteDeps } from './deps';
import type { Api } from './schemas';
import { AnalyticsAnswerSchema } from '../domain/answers';

export function analyticsRoutes(app: Api, { ctx, guards }: RouteDeps): void {
  app.get(
    '/analytics/instructor/me',
    { onRequest: guards.staff, schema: { response: { 200: AnalyticsAnswerSchema } } },
    async (request) => instructorAnalytics(ctx, currentUser(request)),
  );
}
