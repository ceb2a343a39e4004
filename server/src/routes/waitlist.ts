/*
 * Two endpoints let a signed-in user see their waitlist offers and claim one by its token. The
 * authenticate guard runs in onRequest, ahead of parameter validation, and the domain functions do
 * the work.
 */
import { Type } from '@fastify/type-provider-typebox';

import { claimOffer, listOffers } from '../domain/waitlist';
import { currentUser } from '../http/guards';
import type { RouteDeps } from './deps';
import type { Api } from './schemas';
import { ClaimAnswerSchema, OfferListAnswerSchema } from '../domain/answers';

/**
 * A token outside this pattern fails validation, so claimOffer never sees it.
 */
const tokenParams = Type.Object({ token: Type.String({ pattern: '^[A-Za-z0-9_-]{16,128}$' }) });

export function waitlistRoutes(app: Api, { ctx, guards }: RouteDeps): void {
  app.get(
    '/waitlist/offers',
    { onRequest: guards.authenticate, schema: { response: { 200: OfferListAnswerSchema } } },
    async (request) => listOffers(ctx, currentUser(request)),
  );

  app.post(
    '/waitlist/offers/:token/claim',
    {
      onRequest: guards.authenticate,
      schema: { params: tokenParams, response: { 200: ClaimAnswerSchema } },
    },
    async (request) => claimOffer(ctx, currentUser(request), request.params.token),
  );
}
