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
    };
    for (const [file, text] of Object.entries(files)) {
      mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
      writeFileSync(path.join(root, file), text);
    }
    writeFileSync(path.join(os.tmpdir(), 'outside.html'), 'outside');
    server = await serveStatic(root, 0);
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(() => new Promise((resolve) => server.close(resolve)));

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
});
