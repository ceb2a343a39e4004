import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { serveStatic } from '../static-server';

describe('the web export server', () => {
  let server: Server;
  let origin: string;

  beforeAll(async () => {
    const root = mkdtempSync(path.join(os.tmpdir(), 'mevu-export-'));
    const files: Record<string, string> = {
      'index.html': 'home',
      'classes.html': 'catalogue',
      'classes/[slug].html': 'a class',
      'auth/forgot-password.html': 'password reset',
      'payments/checkout/[invoiceId].html': 'checkout',
      '_expo/static/app.js': 'script',
      'sw.js': 'worker',
      'manifest.webmanifest': '{}',
      'favicon.ico': 'icon',
    };
    for (const [file, text] of Object.entries(files)) {
      // Names such as classes/[slug].html need their folder first; with recursive, a folder that
      // already exists is no error.
      mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
      writeFileSync(path.join(root, file), text);
    }
    // This file lies next to the export folder. Decoded, /classes/..%2F..%2Foutside climbs from
    // classes to the temporary folder that holds it, yet the answer must be the home page.
    writeFileSync(path.join(os.tmpdir(), 'outside.html'), 'outside');
    // Port 0 lets the system pick a free port, so the address can be built only once the server
    // listens.
    server = await serveStatic(root, 0);
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(() => new Promise((resolve) => server.close(resolve)));

  // A bracketed name stands for exactly one path segment: /classes/salsa-foundations gets
  // classes/[slug].html, while /classes/salsa/more has one segment too many and /payments/checkout
  // one too few, so both get index.html.
  it.each([
    ['/', 'home', 'text/html; charset=utf-8'],
    ['/classes', 'catalogue', 'text/html; charset=utf-8'],
    ['/classes/', 'catalogue', 'text/html; charset=utf-8'],
    ['/classes/salsa-foundations', 'a class', 'text/html; charset=utf-8'],
    ['/auth/forgot-password', 'password reset', 'text/html; charset=utf-8'],
    ['/payments/checkout/inv_1', 'checkout', 'text/html; charset=utf-8'],
    ['/_expo/static/app.js', 'script', 'text/javascript; charset=utf-8'],
    ['/classes/salsa/more', 'home', 'text/html; charset=utf-8'],
    ['/payments/checkout', 'home', 'text/html; charset=utf-8'],
    ['/no-such-page', 'home', 'text/html; charset=utf-8'],
    ['/%2E%2E/outside.html', 'home', 'text/html; charset=utf-8'],
    ['/classes/..%2F..%2Foutside', 'home', 'text/html; charset=utf-8'],
  ])('%s answers %j', async (address, body, type) => {
    const response = await fetch(origin + address);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
    expect(await response.text()).toBe(body);
  });

  // The worker and the manifest are asked for again on every check, so a new build is seen at once.
  it.each([
    ['/sw.js', 'text/javascript; charset=utf-8', 'no-cache'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8', 'no-cache'],
    ['/classes', 'text/html; charset=utf-8', 'no-cache'],
    ['/favicon.ico', 'image/x-icon', 'public, max-age=3600'],
    ['/_expo/static/app.js', 'text/javascript; charset=utf-8', 'public, max-age=3600'],
  ])('%s is served as %s with %s', async (address, type, caching) => {
    const response = await fetch(origin + address);
    expect(response.headers.get('content-type')).toBe(type);
    expect(response.headers.get('cache-control')).toBe(caching);
  });
});

describe('a web host whose build is replaced while it runs', () => {
  it('serves each request from the build it names at that moment', async () => {
    const builds = ['one', 'two'].map((name) => {
      const dir = mkdtempSync(path.join(os.tmpdir(), `mevu-build-${name}-`));
      writeFileSync(path.join(dir, 'index.html'), name);
      return dir;
    });
    let served = builds[0]!;
    const server = await serveStatic(() => served, 0);
    const address = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
    try {
      expect(await (await fetch(address)).text()).toBe('one');
      served = builds[1]!;
      // This fails if the server resolves its folder once at the start instead of calling the
      // function again.
      expect(await (await fetch(address)).text()).toBe('two');
    } finally {
      await new Promise((resolve) => server.close(resolve));
    }
  });
});
