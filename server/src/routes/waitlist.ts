import type { FastifyInstance } from 'fastify';

import { claimOffer, listOffers } from '../domain/waitlist';
import { currentUser } from '../http/guards';
import type { RouteDeps } from './deps';

const tokenParams = {
  type: 'object',
  required: ['token'],
  properties: { token: { type: 'string', pattern: '^[A-Za-z0-9_-]{16,128}$' } },
};

export function waitlistRoutes(app: FastifyInstance, { ctx, guards }: RouteDeps): void {
  app.get('/waitlist/offers', { onRequest: guards.authenticate }, async (request) =>
    listOffers(ctx, currentUser(request)),
  );

  app.post<{ Params: { token: string } }>(
    '/waitlist/offers/:token/claim',
    { onRequest: guards.authenticate, schema: { params: tokenParams } },
    async (request) => claimOffer(ctx, currentUser(request), request.params.token),
  );
}
