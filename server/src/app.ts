import compress from '@fastify/compress';
import { constants as zlibConstants } from 'node:zlib';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { AddressInfo } from 'node:net';
import type { Writable } from 'node:stream';

import { DEV_DEMO_PASSWORD, type ServerConfig } from './config';
import type { AppContext } from './context';
import { openDatabase } from './db/database';
import { ReadCache } from './db/read-cache';
import { endPublishedPasswordSessions } from './domain/published-password';
import { prepareDemo } from './db/seed';
import { answerFrameworkError, HttpError, installErrorHandling } from './http/errors';
import { makeGuards } from './http/guards';
import { redactFeedPath } from './domain/calendar-feed';
import { HashQueue } from './security/hash-queue';
import { LoginThrottle } from './security/login-throttle';
import { PasswordVerifier } from './security/passwords';
import { resolveTokenSecret } from './security/secret-store';
import { refuseUnsafeText } from './security/text';
import { TokenService } from './security/tokens';
import { startSweeper, sweepDue } from './domain/seats';
import { adminRoutes } from './routes/admin';
import { bookingRoutes } from './routes/bookings';
import { analyticsRoutes } from './routes/analytics';
import { attendanceRoutes } from './routes/attendance';
import { authRoutes } from './routes/auth';
import { calendarFeedRoutes } from './routes/calendar-feed';
import { catalogRoutes } from './routes/catalog';
import type { RouteDeps } from './routes/deps';
import { devRoutes } from './routes/dev';
import { notificationRoutes } from './routes/notifications';
import { paymentRoutes } from './routes/payments';
import { waitlistRoutes } from './routes/waitlist';
import { webRoutes } from './routes/web';

const API_PREFIX = '/api/v1';

/**
 * The path as it may be logged: no query (checkout tokens live there) and no
 * token segment (waitlist claims carry theirs in the path).
 */
export function loggablePath(url: string): string {
  return url
    .split('?')[0]
    .replace(/(\/waitlist\/offers\/)[^/]+/, '$1[token]')
    .replace(/\/[A-Za-z0-9_-]{24,}(?=[/.]|$)/g, '/[token]');
}

/** Request log lines carry the method, the redacted path and the status. */
const loggerOptions = (stream?: Writable): FastifyServerOptions['logger'] => ({
  level: 'info',
  ...(stream ? { stream } : {}),
  serializers: {
    req: (request: { method: string; url: string; ip?: string }) => ({
      method: request.method,
      path: redactFeedPath(loggablePath(request.url)),
      remoteAddress: request.ip,
    }),
    res: (reply: { statusCode: number }) => ({ statusCode: reply.statusCode }),
  },
});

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
  // Only JSON is accepted (415 for anything else), so a cross-site form
  // cannot reach the API; the card payment page registers its own form parser.
  app.removeContentTypeParser('text/plain');

  app.addHook('preValidation', async (request) => {
    if ((request.method === 'POST' || request.method === 'PATCH') && request.body == null)
      request.body = {};
    refuseUnsafeText(request.body);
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
 * A `hashQueue` given from outside replaces the one the settings describe (tests hold it full).
 */
export async function buildServer(
  config: ServerConfig,
  options: { logStream?: Writable; hashQueue?: HashQueue } = {},
): Promise<FastifyInstance> {
  // In production a commit waits for the disk; in development a power cut may
  // lose the last commits (never the file's consistency).
  const db = openDatabase(config.dbPath, { synchronous: config.production ? 'FULL' : 'NORMAL' });
  try {
    // Seeds a new database, or brings an existing demo up to today.
    if (config.seedDemo) await prepareDemo(db, config);
    const tokenSecret = resolveTokenSecret(config.tokenSecret, config.dbPath);
    const refusedUsers = config.production
      ? await endPublishedPasswordSessions(db, config.now().getTime())
      : new Set<string>();

    const app = Fastify({
      logger: config.logRequests ? loggerOptions(options.logStream) : false,
      bodyLimit: 64 * 1024,
      // Longer than any id or token a route takes, so that its schema, not the router, judges one.
      routerOptions: { maxParamLength: 256 },
      frameworkErrors: answerFrameworkError,
      // Off unless the proxies in front are named: otherwise anyone could choose their address.
      trustProxy: config.trustProxy,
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
      tokens: new TokenService(tokenSecret),
      passwords: new PasswordVerifier(
        config.scryptCost,
        options.hashQueue ?? new HashQueue(config.hashConcurrency, config.hashQueueLimit),
        config.production ? [DEV_DEMO_PASSWORD] : [],
      ),
      refusedUsers,
      loginThrottle: new LoginThrottle(db, config.loginMaxFailures),
      reads: new ReadCache(db),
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
    // Every POST under /auth is limited per client address.
    app.addHook('onRoute', (route) => {
      const methods = Array.isArray(route.method) ? route.method : [route.method];
      if (route.url.startsWith(`${API_PREFIX}/auth/`) && methods.includes('POST')) {
        route.config = {
          ...route.config,
          rateLimit: { max: config.authRateLimit, timeWindow: 60_000 },
        };
      }
    });
    await app.register(rateLimit, {
      global: false,
      errorResponseBuilder: (_request, context) =>
        new HttpError(
          429,
          `Too many requests from this address. Try again in ${Math.max(1, Math.ceil(context.ttl / 1000))} seconds.`,
        ),
    });
    await app.register(cors, {
      origin: (origin, callback) => callback(null, !!origin && config.appOrigins.includes(origin)),
      methods: ['GET', 'POST', 'PATCH', 'OPTIONS'],
      allowedHeaders: ['Authorization', 'Content-Type'],
      // The app tells an unchanged list by its tag, to keep its offline copy as it is.
      exposedHeaders: ['ETag'],
      maxAge: 600,
    });
    // Large lists (a catalogue of thousands of classes) are mostly repeated keys:
    // a fast brotli level shrinks them about twentyfold for a few milliseconds.
    await app.register(compress, {
      encodings: ['br', 'gzip'],
      threshold: 1024,
      brotliOptions: { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 4 } },
    });

    await app.register(
      async (api) => {
        api.get('/health', async () => ({ status: 'ok' }));
        for (const routes of [
          authRoutes,
          catalogRoutes,
          bookingRoutes,
          paymentRoutes,
          waitlistRoutes,
          attendanceRoutes,
          notificationRoutes,
          analyticsRoutes,
          adminRoutes,
          calendarFeedRoutes,
        ]) {
          routes(api.withTypeProvider<TypeBoxTypeProvider>(), deps);
        }
        if (config.enableDevRoutes) devRoutes(api.withTypeProvider<TypeBoxTypeProvider>(), deps);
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
