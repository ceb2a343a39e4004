/*
 * Checks how the academy's public settings are read from JSON and what takes their place when they
 * cannot be loaded. Parsing is tested on plain objects. Loading runs the provider's query, mostly
 * against a loopback server that each test scripts through `load`. Every load gets a new scope and
 * query client, so no test sees an answer cached by another.
 */
import { startLoopbackServer, sendJson, type LoopbackServer } from '@/test-support/loopback-server';
import { createQueryClient } from '@/core/state/providers';
import type { JsonObject } from '@/core/utils/json';
import { createTestScope } from '@/test-support/test-scope';
import { AcademyPublicSettings, academySettingsProvider, builtInAcademySettings } from '../academy-settings';

describe('AcademyPublicSettings.fromJson', () => {
  // The type of the value decides the path: the number 10.7 is cut to 10, while the text "12.5"
  // does not match the whole-number pattern and gives 14.
  it.each<[string, unknown, number]>([
    ['digits as text', '12', 12],
    ['signed text', '-3', -3],
    ['plus sign', '+8', 8],
    ['a fractional number is cut', 10.7, 10],
    ['zero stays', 0, 0],
    ['letters fall back', 'twelve', 14],
    ['a fractional text falls back', '12.5', 14],
    ['empty text falls back', '', 14],
    ['missing falls back', undefined, 14],
    ['null falls back', null, 14],
    ['a boolean falls back', true, 14],
  ])('minimumPasswordLength from %s', (_name, value, expected) => {
    // An undefined case leaves the key out altogether, whereas null is kept as an explicit value.
    const json = (value === undefined ? {} : { minimumPasswordLength: value }) as JsonObject;
    expect(AcademyPublicSettings.fromJson(json).minimumPasswordLength).toBe(expected);
  });

  it('fills fallbacks for an empty object', () => {
    expect(AcademyPublicSettings.fromJson({})).toEqual(new AcademyPublicSettings('Mevu Academy', '', '', 14));
  });

  it.each([
    ['/uploads/logo.png', false],
    ['', false],
    ['https://cdn.test/logo.png', true],
    ['http://cdn.test/logo.png', true],
    ['HTTPS://cdn.test/logo.png', false],
  ])('logoUrl %j has a logo: %s', (logoUrl, hasLogo) => {
    expect(AcademyPublicSettings.fromJson({ logoUrl }).hasLogo).toBe(hasLogo);
  });
});

describe('academySettingsProvider', () => {
  let server: LoopbackServer | undefined;
  afterEach(async () => {
    // The last test starts no server, hence the optional call and the reset.
    await server?.close();
    server = undefined;
  });

  async function load(answer: (response: Parameters<typeof sendJson>[0]) => void) {
    server = await startLoopbackServer((_request, response) => answer(response));
    const scope = createTestScope({ apiBaseUrl: server.baseUrl });
    return createQueryClient().fetchQuery(academySettingsProvider.options(scope));
  }

  it('parses the server answer', async () => {
    const settings = await load((r) =>
      sendJson(r, 200, { academyName: 'Studio Nine', passwordHint: 'Long please', minimumPasswordLength: '16' }),
    );
    expect(settings).toEqual(new AcademyPublicSettings('Studio Nine', '', 'Long please', 16));
    expect(server?.requestsTo('/content/public-settings')).toHaveLength(1);
  });

  // The name tells two fallbacks apart: an empty answer still goes through `fromJson`, which has
  // its own default name, while a failed load gives the built-in settings.
  it('an empty object answer names the academy "Mevu Academy"', async () => {
    expect((await load((r) => sendJson(r, 200, {}))).academyName).toBe('Mevu Academy');
  });

  it.each<[string, (r: Parameters<typeof sendJson>[0]) => void]>([
    ['a server error', (r) => sendJson(r, 500, { message: 'down' })],
    ['an array answer', (r) => sendJson(r, 200, [])],
    ['a body that is not JSON', (r) => { r.writeHead(200, { 'Content-Type': 'text/html' }); r.end('<html>'); }],
  ])('falls back to the built-in settings on %s', async (_name, answer) => {
    // Identity matters here: `fromJson` builds a new object on each call, so only the provider's
    // catch branch can return this very instance.
    expect(await load(answer)).toBe(builtInAcademySettings);
  });

  it('falls back to the built-in settings without a network', async () => {
    // Relies on nothing listening on this local port.
    const scope = createTestScope({ apiBaseUrl: 'http://127.0.0.1:9/api/v1' });
    const settings = await createQueryClient().fetchQuery(academySettingsProvider.options(scope));
    expect(settings.academyName).toBe('Mevu Ravelko Dance Academy');
  });
});
