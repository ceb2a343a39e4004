import { test as base, expect, type BrowserContext, type Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import type { Server } from 'node:http';
import { buildServer } from '../../server/src/app';
import { loadConfig } from '../../server/src/config';
import { serveStatic } from '../../scripts/static-server';
import { apiOrigin, apiPort, distDir, host, webOrigin, webPort } from './ports';

export const demoPassword = 'E2eDemoPassword2026';
/** The API's token secret in browser tests, so a test can seal a check-in code of its own. */
export const tokenSecret = 'e2e-token-secret-for-browser-tests-only';

/** The local academy API for one test: fresh in-memory data, stoppable mid-test. */
export class Academy {
  private app: FastifyInstance | null = null;
  readonly origin = apiOrigin;
  /** How far the API's clock runs ahead of the machine's (`advanceClock`). */
  private clockAheadMs = 0;

  /**
   * `dbPath` keeps the data in a file that the test can open too (default: in
   * memory); `settings` are further API settings for this test.
   */
  constructor(
    readonly dbPath = ':memory:',
    private readonly settings: Record<string, string> = {},
  ) {}

  async start(): Promise<void> {
    if (this.app) return;
    const config = loadConfig({
      MEVU_API_PORT: String(apiPort),
      MEVU_API_HOST: host,
      MEVU_DB_PATH: this.dbPath,
      MEVU_APP_ORIGIN: webOrigin,
      MEVU_WEB_BASE_URL: apiOrigin,
      MEVU_DEMO_PASSWORD: demoPassword,
      MEVU_ENABLE_DEV_ROUTES: '1',
      MEVU_TOKEN_SECRET: tokenSecret,
      MEVU_SCRYPT_COST: '1024',
      ...this.settings,
    });
    const app = await buildServer({
      ...config,
      now: () => new Date(config.now().getTime() + this.clockAheadMs),
    });
    await app.listen({ port: apiPort, host });
    this.app = app;
  }

  /** Stops at once, like a server going down: open browser connections are cut, not awaited. */
  async stop(): Promise<void> {
    const app = this.app;
    if (!app) return;
    this.app = null;
    const closing = app.close();
    app.server.closeAllConnections();
    await closing;
  }

  /** Moves the API's clock on, e.g. past the lifetime of the access tokens it gave out. */
  advanceClock(ms: number): void {
    this.clockAheadMs += ms;
  }

  /** Signs in through the API and returns the access token. */
  async token(email: string, portal: 'student' | 'instructor' = 'student'): Promise<string> {
    const res = await fetch(`${apiOrigin}/api/v1/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password: demoPassword, portal }),
    });
    expect(res.status).toBe(200);
    const body = (await res.json()) as { tokens: { accessToken: string } };
    return body.tokens.accessToken;
  }
}

/** The web host: the build it serves can be replaced mid-test, as a deploy does. */
export class WebHost {
  served = distDir;
  constructor(readonly server: Server) {}

  deploy(dir: string): void {
    this.served = dir;
  }
}

type Fixtures = { academy: Academy; site: WebHost };
type WorkerFixtures = { webServer: WebHost };

export const test = base.extend<Fixtures, WorkerFixtures>({
  webServer: [
    async ({}, use) => {
      let web: WebHost | undefined;
      const server = await serveStatic(() => web!.served, webPort, host);
      web = new WebHost(server);
      await use(web);
      await new Promise((resolve) => server.close(resolve));
    },
    { scope: 'worker', auto: true },
  ],
  // Each test starts on the build under test, whatever the one before deployed.
  site: [
    async ({ webServer }, use) => {
      webServer.deploy(distDir);
      await use(webServer);
      webServer.deploy(distDir);
    },
    { auto: true },
  ],
  // Every test gets a fresh API, whether or not it talks to it directly.
  academy: [
    async ({}, use) => {
      const academy = new Academy();
      await academy.start();
      await use(academy);
      await academy.stop();
    },
    { auto: true },
  ],
  baseURL: webOrigin,
});

export { expect };

export const demo = {
  pending: 'student@demo.mevu.academy',
  approved: 'approved@demo.mevu.academy',
  instructor: 'instructor@demo.mevu.academy',
  admin: 'admin@demo.mevu.academy',
} as const;

/** Signs in through the app's own form. */
export async function signIn(
  page: Page,
  email: string,
  portal: 'Student' | 'Instructor' = 'Student',
) {
  await page.goto('/');
  if (portal === 'Instructor') await page.getByRole('button', { name: 'Instructor' }).click();
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(demoPassword);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
}

/** Signs in through the app and waits for the shell. */
export async function signedIn(
  page: Page,
  email: string,
  portal: 'Student' | 'Instructor' = 'Student',
) {
  await signIn(page, email, portal);
  await expect(page.getByTestId('home-navigation')).toBeVisible();
}

/** From Today: its "Classes" link opens the whole catalogue. */
export async function openWholeCatalogue(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Classes', exact: true }).click();
  await expect(page).toHaveURL(/\/classes$/);
}

/** Books the first bookable class from the catalogue and lands on its checkout; returns the invoice id. */
export async function bookFromCatalogue(page: Page): Promise<string> {
  await page.goto('/classes');
  await page.getByRole('button', { name: 'Book class' }).first().click();
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(page).toHaveURL(/\/payments\/checkout\/[^/]+$/);
  return decodeURIComponent(new URL(page.url()).pathname.split('/').pop()!);
}

/** From a checkout: pays by card on the academy's page in its own tab, and waits for the app to confirm. */
export async function payByCard(page: Page, context: BrowserContext): Promise<void> {
  const cardPage = context.waitForEvent('page');
  await page.getByRole('button', { name: 'Pay with card' }).click();
  const academyTab = await cardPage;
  await academyTab.waitForLoadState();
  await academyTab.getByRole('button', { name: 'Pay' }).click();
  await expect(academyTab.getByText('Payment complete')).toBeVisible();
  await academyTab.close();
  await expect(page.getByText('Payment confirmed')).toBeVisible();
}
