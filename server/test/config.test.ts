/*
 * Checks loadConfig as a function from an environment to settings: the defaults, the parsing of
 * each text value, and the values and combinations it refuses by throwing. Each test passes its
 * own object, so the variables of the process that runs the tests have no influence. Several rules
 * depend on NODE_ENV: in production the demo data is off unless asked for, and development
 * settings stop the start-up.
 */
import { DEV_DEMO_PASSWORD, loadConfig } from '../src/config';

/** 48 random bytes, base64url. */
const SECRET = 'q3Jv8sN1xW0bT6kZr2Ly9HcPu5DgEaMf7Ro4Vn-Xi_Ks1Qt8Bw3Zj6Ud0Gh2Ye5Nl';

test('the development defaults', () => {
  const config = loadConfig({});
  // Matches in part, so a new setting does not fail this test until it is added here.
  expect(config).toMatchObject({
    port: 4000,
    host: '127.0.0.1',
    dbPath: '.data/academy.sqlite',
    tokenSecret: null,
    seedDemo: true,
    accessTtlSeconds: 900,
    qrTtlSeconds: 60,
    appOrigins: ['http://127.0.0.1:8081', 'http://localhost:8081'],
    demoPassword: DEV_DEMO_PASSWORD,
    webBaseUrl: null,
    enableDevRoutes: false,
    logRequests: false,
    loginMaxFailures: 10,
    authRateLimit: 20,
    hashConcurrency: 2,
    hashQueueLimit: 16,
    checkInOpensMinutes: 60,
  });
  expect(config.now()).toBeInstanceOf(Date);
});

test('settings are read from the environment', () => {
  // Values arrive as text. The list of origins is split at commas, trimmed and freed of trailing
  // slashes, the web address loses its slash too, and words such as on and 0 become booleans.
  const config = loadConfig({
    MEVU_API_PORT: '5000',
    MEVU_API_HOST: '0.0.0.0',
    MEVU_DB_PATH: ':memory:',
    MEVU_TOKEN_SECRET: SECRET,
    MEVU_ACCESS_TTL_SECONDS: '60',
    MEVU_QR_TTL_SECONDS: '30',
    MEVU_APP_ORIGIN: 'https://app.mevu.academy/, https://admin.mevu.academy',
    MEVU_DEMO_PASSWORD: 'AnotherDemo2027pw',
    MEVU_WEB_BASE_URL: 'https://mevu.academy/',
    MEVU_ENABLE_DEV_ROUTES: 'on',
    MEVU_SEED_DEMO: '0',
    MEVU_AUTH_RATE_LIMIT: '5',
    MEVU_CHECKIN_OPENS_MINUTES: '15',
  });
  expect(config).toMatchObject({
    tokenSecret: SECRET,
    seedDemo: false,
    authRateLimit: 5,
    checkInOpensMinutes: 15,
    port: 5000,
    host: '0.0.0.0',
    dbPath: ':memory:',
    accessTtlSeconds: 60,
    qrTtlSeconds: 30,
    appOrigins: ['https://app.mevu.academy', 'https://admin.mevu.academy'],
    webBaseUrl: 'https://mevu.academy',
    enableDevRoutes: true,
  });
});

// Rows sit next to their limits. A secret of 31 bytes is too short; one of 32 equal letters passes
// the length rule and fails as predictable. An IPv4 range ends at /32, so /33 is refused. The cost
// 8192 is a power of two but below the production minimum, while 3000 lies between 2048 and 4096.
// NODE_ENV counts as production even with spaces around it.
test.each([
  [{ MEVU_API_PORT: 'eighty' }, /MEVU_API_PORT/],
  [{ MEVU_API_PORT: '70000' }, /MEVU_API_PORT/],
  [{ MEVU_TOKEN_SECRET: 'short' }, /MEVU_TOKEN_SECRET must be at least 32 bytes/],
  [{ MEVU_TOKEN_SECRET: 'x'.repeat(31) }, /at least 32 bytes/],
  [{ MEVU_TOKEN_SECRET: 'dev-only-insecure-token-secret-change-me-0123456789' }, /published value/],
  [{ MEVU_TOKEN_SECRET: 'x'.repeat(32) }, /too predictable/],
  [{ MEVU_TOKEN_SECRET: 'abcdefgh'.repeat(4) }, /too predictable/],
  [{ MEVU_TOKEN_SECRET: 'aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaab' }, /too predictable/],
  [
    { NODE_ENV: 'production', MEVU_ENABLE_DEV_ROUTES: '1' },
    /MEVU_ENABLE_DEV_ROUTES is for development/,
  ],
  [
    { NODE_ENV: ' Production ', MEVU_ENABLE_DEV_ROUTES: 'on' },
    /MEVU_ENABLE_DEV_ROUTES is for development/,
  ],
  [
    { NODE_ENV: 'production', MEVU_SCRYPT_COST: '1024' },
    /MEVU_SCRYPT_COST must be at least 16384 in production/,
  ],
  [{ NODE_ENV: 'PRODUCTION', MEVU_SCRYPT_COST: '8192' }, /at least 16384 in production/],
  [{ MEVU_TRUST_PROXY: 'true' }, /MEVU_TRUST_PROXY must name the proxy addresses/],
  [{ MEVU_TRUST_PROXY: '10.0.0.0/33' }, /MEVU_TRUST_PROXY holds "10.0.0.0\/33"/],
  [{ MEVU_TRUST_PROXY: '127.0.0.1, proxy.example' }, /MEVU_TRUST_PROXY holds "proxy.example"/],
  [{ NODE_ENV: 'production', MEVU_SEED_DEMO: '1' }, /MEVU_DEMO_PASSWORD must be set/],
  [
    { NODE_ENV: 'production', MEVU_SEED_DEMO: '1', MEVU_DEMO_PASSWORD: DEV_DEMO_PASSWORD },
    /MEVU_DEMO_PASSWORD must be set/,
  ],
  [{ MEVU_DEMO_PASSWORD: 'short1' }, /MEVU_DEMO_PASSWORD/],
  [{ MEVU_DEMO_PASSWORD: 'onlylettersandmore' }, /MEVU_DEMO_PASSWORD/],
  [{ MEVU_APP_ORIGIN: 'not a url' }, /MEVU_APP_ORIGIN/],
  [{ MEVU_WEB_BASE_URL: 'ftp://x' }, /MEVU_WEB_BASE_URL/],
  [{ MEVU_ENABLE_DEV_ROUTES: 'maybe' }, /MEVU_ENABLE_DEV_ROUTES/],
  [{ MEVU_SCRYPT_COST: '3000' }, /power of two/],
])('%j is refused at start-up', (env, message) => {
  // A pattern is matched against the error's message, so being refused for another reason does not
  // pass.
  expect(() => loadConfig(env)).toThrow(message);
});

describe('the academy clock', () => {
  test('zone, hold and clock offset have defaults and are read from the environment', () => {
    expect(loadConfig({})).toMatchObject({
      academyTimeZone: 'Asia/Beirut',
      holdHours: 24,
      clockOffsetSeconds: 0,
    });
    const ahead = loadConfig({
      MEVU_ACADEMY_TIMEZONE: 'Europe/Paris',
      MEVU_HOLD_HOURS: '6',
      MEVU_CLOCK_OFFSET_SECONDS: '259200',
    });
    expect(ahead).toMatchObject({ academyTimeZone: 'Europe/Paris', holdHours: 6 });
    // 259200 seconds are three days, or 259,200,000 milliseconds. The minute of tolerance covers
    // the time between the two clock readings.
    expect(Math.abs(ahead.now().getTime() - (Date.now() + 259_200_000))).toBeLessThan(60_000);
  });

  // Zero hours and a negative offset are out of range. The last row brings an acceptable secret,
  // so the offset in production is what gets refused.
  test.each([
    [{ MEVU_ACADEMY_TIMEZONE: 'Mars/Olympus' }, /MEVU_ACADEMY_TIMEZONE/],
    [{ MEVU_HOLD_HOURS: '0' }, /MEVU_HOLD_HOURS/],
    [{ MEVU_CLOCK_OFFSET_SECONDS: '-5' }, /MEVU_CLOCK_OFFSET_SECONDS/],
    [
      {
        MEVU_CLOCK_OFFSET_SECONDS: '60',
        NODE_ENV: 'production',
        MEVU_TOKEN_SECRET: SECRET,
      },
      /MEVU_CLOCK_OFFSET_SECONDS is for development/,
    ],
  ])('%j is refused at start-up', (env, message) => {
    expect(() => loadConfig(env)).toThrow(message);
  });
});

test('production is told by NODE_ENV in any letter case', () => {
  // Looks at seedDemo too, since its default follows from the recognised mode.
  expect(loadConfig({ NODE_ENV: 'Production' })).toMatchObject({
    production: true,
    seedDemo: false,
  });
  expect(loadConfig({ NODE_ENV: 'development' })).toMatchObject({
    production: false,
    seedDemo: true,
  });
});

test('the trusted proxies are off by default and otherwise named addresses and ranges', () => {
  expect(loadConfig({}).trustProxy).toBe(false);
  expect(loadConfig({ MEVU_TRUST_PROXY: 'off' }).trustProxy).toBe(false);
  // Spaces around the entries go and the order stays. Single addresses, ranges and the name
  // loopback may be mixed.
  expect(loadConfig({ MEVU_TRUST_PROXY: ' 127.0.0.1, 10.0.0.0/8 ,::1,loopback' }).trustProxy).toBe(
    '127.0.0.1,10.0.0.0/8,::1,loopback',
  );
});

test('production seeds no demo data unless asked, and then needs its own demo password', () => {
  expect(loadConfig({ NODE_ENV: 'production' })).toMatchObject({ seedDemo: false });
  // Passing a password other than the development one is what makes the demo data acceptable here;
  // the table above refuses the same settings without it.
  expect(
    loadConfig({
      NODE_ENV: 'production',
      MEVU_SEED_DEMO: '1',
      MEVU_DEMO_PASSWORD: 'OurOwnDemoPassword2027',
    }),
  ).toMatchObject({ seedDemo: true, usingDevDemoPassword: false });
  // These are 24 characters but 47 bytes, as every one except the hyphen takes two bytes in UTF-8.
  // The 32-byte minimum is therefore met, which a count of characters would deny.
  const accented = 'éàüçñøßğşıœæåâêîôûëïÿ-Ωψ'.repeat(1);
  expect(loadConfig({ MEVU_TOKEN_SECRET: accented }).tokenSecret).toBe(accented);
});
