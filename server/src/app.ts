import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { AddressInfo } from 'node:net';

import type { ServerConfig } from './config';
import type { AppContext } from './context';
import { openDatabase } from './db/database';
import { prepareDemo } from './db/seed';
import { installErrorHandling } from './http/errors';
import { makeGuards } from './http/guards';
import { PasswordVerifier } from './security/passwords';
import { TokenService } from './security/tokens';
import { startSweeper, sweepDue } from './domain/seats';
import { adminRoutes } from './routes/admin';
import { analyticsRoutes } from './routes/analytics';
import { attendanceRoutes } from './routes/attendance';
import { authRoutes } from './routes/auth';
import { catalogRoutes } from './routes/catalog';
import type { RouteDeps } from './routes/deps';
import { devRoutes } from './routes/dev';
import { notificationRoutes } from './routes/notifications';
import { paymentRoutes } from './routes/payments';
import { waitlistRoutes } from './routes/waitlist';
import { webRoutes } from './routes/web';

export const API_PREFIX = '/api/v1';

/** Request log lines carry the method, the path without its query (checkout tokens live there) and the status. */
const logger: FastifyServerOptions['logger'] = {
  level: 'info',
  serializers: {
    req: (request: { method: string; url: string; ip?: string }) => ({
      method: request.method,
      path: request.url.split('?')[0],
      remoteAddress: request.ip,
    }),
    res: (reply: { statusCode: number }) => ({ statusCode: reply.statusCode }),
  },
};

function baseUrlOf(app: FastifyInstance, config: ServerConfig): string {
  if (config.webBaseUrl) return config.webBaseUrl;
  const address = app.server.address() as AddressInfo | null;
  const port = address?.port ?? config.port;
  let host = address?.address ?? config.host;
  if (host === '0.0.0.0' || host === '::') host = '127.0.0.1';
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

function installPlumbing(app: FastifyInstance): void {
  // JSON bodies: an empty body counts as {} (the app sends "Content-Type:
  // application/json" on POSTs without a body); prototype poisoning is refused.
  const json = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (typeof body === 'string' && body.trim() === '') return done(null, {});
    json(request, body as string, done);
  });
  // Only JSON (and the checkout page's form) is accepted.
  app.removeContentTypeParser('text/plain');
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 4096 },
    (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(body as string)));
    },
  );

  app.addHook('preValidation', async (request) => {
    if ((request.method === 'POST' || request.method === 'PATCH') && request.body == null)
      request.body = {};
  });

  app.addHook('onSend', async (request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'no-referrer');
    reply.header('X-Frame-Options', 'DENY');
    if (!reply.hasHeader('Content-Security-Policy')) {
      reply.header('Content-Security-Policy', "default-src 'none'; frame-ancestors 'none'");
    }
    if (!reply.hasHeader('Cache-Control') && request.url.startsWith(API_PREFIX))
      reply.header('Cache-Control', 'no-store');
  });
}

/**
 * Builds the academy API: opens the database (creating the schema, seeding an
 * empty one) and registers every route. Closing the instance closes the database.
 */
export async function buildServer(config: ServerConfig): Promise<FastifyInstance> {
  const db = openDatabase(config.dbPath);
  try {
    await prepareDemo(db, config);

    const app = Fastify({
      logger: config.logRequests ? logger : false,
      bodyLimit: 64 * 1024,
      trustProxy: false,
      ajv: {
        customOptions: {
          coerceTypes: false,
          removeAdditional: true,
          useDefaults: true,
          allErrors: false,
        },
      },
    });
    app.addHook('onClose', async () => {
      db.close();
    });
    app.decorateRequest('user', null);

    const ctx: AppContext = {
      db,
      config,
      tokens: new TokenService(config.tokenSecret),
      passwords: new PasswordVerifier(config.scryptCost),
      now: () => config.now().getTime(),
      publicBaseUrl: () => baseUrlOf(app, config),
    };
    const deps: RouteDeps = { ctx, guards: makeGuards(ctx) };
    // Holds and offers end on time: due changes apply before each request and on a timer.
    const stopSweeper = startSweeper(ctx);
    app.addHook('onClose', async () => stopSweeper());
    app.addHook('onRequest', async (request) => {
      try {
        sweepDue(ctx);
      } catch (error) {
        // A busy database must not fail the request; the timer tries again.
        request.log.error({ err: error }, 'seat sweep failed');
      }
    });

    installErrorHandling(app);
    installPlumbing(app);
    await app.register(cors, {
      origin: (origin, callback) => callback(null, !!origin && config.appOrigins.includes(origin)),
      methods: ['GET', 'POST', 'PATCH', 'OPTIONS'],
      allowedHeaders: ['Authorization', 'Content-Type'],
      maxAge: 600,
    });

    await app.register(
      async (api) => {
        api.get('/health', async () => ({ status: 'ok' }));
        for (const routes of [
          authRoutes,
          catalogRoutes,
          paymentRoutes,
          waitlistRoutes,
          attendanceRoutes,
          notificationRoutes,
          analyticsRoutes,
          adminRoutes,
        ]) {
          routes(api, deps);
        }
        if (config.enableDevRoutes) devRoutes(api, deps);
      },
      { prefix: API_PREFIX },
    );
    webRoutes(app, deps);

    await app.ready();
    return app;
  } catch (error) {
    if (db.open) db.close();
    throw error;
  }
}
