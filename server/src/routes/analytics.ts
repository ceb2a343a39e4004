import type { FastifyInstance } from 'fastify';

import { instructorAnalytics } from '../domain/analytics';
import { currentUser } from '../http/guards';
import type { RouteDeps } from './deps';

export function analyticsRoutes(app: FastifyInstance, { ctx, guards }: RouteDeps): void {
  app.get('/analytics/instructor/me', { onRequest: guards.staff }, async (request) =>
    instructorAnalytics(ctx, currentUser(request)),
  );
}
