import { instructorAnalytics } from '../domain/analytics';
import { currentUser } from '../http/guards';
import type { RouteDeps } from './deps';
import type { Api } from './schemas';

export function analyticsRoutes(app: Api, { ctx, guards }: RouteDeps): void {
  app.get('/analytics/instructor/me', { onRequest: guards.staff }, async (request) =>
    instructorAnalytics(ctx, currentUser(request)),
  );
}
