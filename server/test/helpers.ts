import type { FastifyInstance } from 'fastify';
import type { Writable } from 'node:stream';

import { buildServer } from '../src/app';
import type { HashQueue } from '../src/security/hash-queue';
import {
  DEV_DEMO_PASSWORD,
  isProduction,
  loadConfig,
  MIN_PRODUCTION_SCRYPT_COST,
  type ServerConfig,
} from '../src/config';
import { localDayAt } from '../src/domain/academy-time';

export const PASSWORD = DEV_DEMO_PASSWORD;
export const STUDENT = 'student@demo.mevu.academy';
export const APPROVED = 'approved@demo.mevu.academy';
export const INSTRUCTOR = 'instructor@demo.mevu.academy';
export const ADMIN = 'admin@demo.mevu.academy';
/** Password of the students made by `newStudent`. */
export const STUDENT_PASSWORD = 'LongEnoughPass123';

export interface Answer<T = any> {
  status: number;
  headers: Headers;
  body: T;
  text: string;
}

export interface TestServer {
  app: FastifyInstance;
  /** http://127.0.0.1:PORT */
  root: string;
  /** root + /api/v1 */
  api: string;
  config: ServerConfig;
  clock: { now: number; advance(ms: number): void };
  request<T = any>(
    method: string,
    path: string,
    options?: { token?: string; body?: unknown; headers?: Record<string, string> },
  ): Promise<Answer<T>>;
  /** Signs a demo account in and returns its access token. */
  token(email: string, portal?: 'student' | 'instructor'): Promise<string>;
  /** Registers a new student and returns its access token. */
  newStudent(label?: string): Promise<{ token: string; id: string; email: string }>;
  close(): Promise<void>;
}

let counter = 0;

/**
 * How long a test waits for one thing (a process to start, a timer to act) before it gives up: sized
 * for a busy 8-core machine, where a child process may take many times its quiet start-up time.
 */
export const WAIT_BUDGET_MS = 45_000;

/** `promise`, or a failure naming `what` was awaited when it takes longer than the budget. */
export async function within<T>(
  what: string,
  promise: Promise<T>,
  budgetMs = WAIT_BUDGET_MS,
): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`gave up waiting for ${what} after ${budgetMs} ms`)),
      budgetMs,
    );
  });
  try {
    return await Promise.race([promise, expired]);
  } finally {
    clearTimeout(timer);
  }
}

/** Resolves once `condition` holds, checking every few milliseconds; fails naming `what` after the budget. */
export async function waitUntil(
  what: string,
  condition: () => boolean,
  budgetMs = WAIT_BUDGET_MS,
): Promise<void> {
  const end = Date.now() + budgetMs;
  while (!condition()) {
    if (Date.now() > end) throw new Error(`gave up waiting for ${what} after ${budgetMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/**
 * An API on port 0 with an in-memory database (unless overridden), dev routes
 * on, limits out of the way (tests of the limits set their own) and a
 * controllable clock. The clock starts at `startAt`; by default at noon in the
 * academy's zone on the configured clock's day (with any
 * MEVU_CLOCK_OFFSET_SECONDS), so the demo's sessions fall the same way
 * whatever the hour of the run; `'configured'` keeps the configured clock.
 */
export async function startServer(
  env: Record<string, string> = {},
  options: { startAt?: number | 'configured'; logStream?: Writable; hashQueue?: HashQueue } = {},
): Promise<TestServer> {
  const production = isProduction(env);
  const loaded = loadConfig({
    MEVU_DB_PATH: ':memory:',
    // Production refuses the cheap cost and the development routes.
    MEVU_SCRYPT_COST: production ? String(MIN_PRODUCTION_SCRYPT_COST) : '1024',
    ...(production ? {} : { MEVU_ENABLE_DEV_ROUTES: 'true' }),
    MEVU_AUTH_RATE_LIMIT: '100000',
    MEVU_HASH_QUEUE_LIMIT: '10000',
    ...env,
  });
  const configured = loaded.now().getTime();
  const startAt = options.startAt ?? todayAt(12, configured, loaded.academyTimeZone);
  const clock = {
    now: startAt === 'configured' ? configured : startAt,
    advance(ms: number) {
      this.now += ms;
    },
  };
  const config: ServerConfig = { ...loaded, now: () => new Date(clock.now) };
  const app = await buildServer(config, {
    logStream: options.logStream,
    hashQueue: options.hashQueue,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const root = `http://127.0.0.1:${port}`;
  const api = `${root}/api/v1`;

  const request: TestServer['request'] = async (method, path, options = {}) => {
    const headers: Record<string, string> = { ...options.headers };
    if (options.token) headers.Authorization = `Bearer ${options.token}`;
    let body: string | undefined;
    if (options.body !== undefined) {
      headers['Content-Type'] ??= 'application/json';
      body = typeof options.body === 'string' ? options.body : JSON.stringify(options.body);
    }
    const response = await fetch(path.startsWith('http') ? path : `${api}${path}`, {
      method,
      headers,
      body,
      redirect: 'manual',
    });
    const text = await response.text();
    let parsed: unknown = text;
    if ((response.headers.get('content-type') ?? '').includes('json') && text)
      parsed = JSON.parse(text);
    return { status: response.status, headers: response.headers, body: parsed as any, text };
  };

  const token = async (email: string, portal?: 'student' | 'instructor') => {
    const chosen = portal ?? (email === STUDENT || email === APPROVED ? 'student' : 'instructor');
    const answer = await request('POST', '/auth/login', {
      body: { email, password: PASSWORD, portal: chosen },
    });
    if (answer.status !== 200)
      throw new Error(`login ${email} failed: ${answer.status} ${answer.text}`);
    return answer.body.tokens.accessToken as string;
  };

  const newStudent = async (label = 'student') => {
    const email = `${label}.${++counter}.${Math.random().toString(36).slice(2, 8)}@example.com`;
    const answer = await request('POST', '/auth/register', {
      body: {
        firstName: 'Test',
        lastName: label,
        email,
        password: STUDENT_PASSWORD,
        preferredLanguage: 'en',
      },
    });
    if (answer.status !== 201) throw new Error(`register failed: ${answer.status} ${answer.text}`);
    return {
      token: answer.body.tokens.accessToken as string,
      id: answer.body.user.id as string,
      email,
    };
  };

  return { app, root, api, config, clock, request, token, newStudent, close: () => app.close() };
}

/** The day of `from` at the given hour in the academy's zone: a fixed time of day, so seeded sessions fall the same way in every run. */
export function todayAt(
  hour: number,
  from = Date.now(),
  zone = loadConfig({}).academyTimeZone,
): number {
  return localDayAt(from, 0, hour, 0, zone);
}
