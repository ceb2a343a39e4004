/*
 * Checks which payment page addresses the app agrees to open and how scheme and host are read out
 * of them. The first table judges an address under three build policies; the next varies a release
 * build's API address. Another feeds text that has to throw rather than be refused with false, and
 * the last group tests the parser alone.
 */
import { mayOpenPaymentPage, parseWebAddress } from '../payment-page-address';

const release = { apiBaseUrl: 'https://api.mevu.academy/api/v1', development: false };
const development = { ...release, development: true };
/**
 * Not a development build either: loopback http pages pass here only because the API base URL is
 * itself loopback http.
 */
const localBuild = { apiBaseUrl: 'http://127.0.0.1:4610/api/v1', development: false };

describe('mayOpenPaymentPage', () => {
  it.each([
    // url, release build, development build, build against a local http API
    ['https://mevu.academy/pay/p1?t=abc', true, true, true],
    ['HTTPS://Mevu.Academy/pay/p1', true, true, true],
    ['https://127.0.0.1/pay', true, true, true],
    ['http://127.0.0.1:4610/pay/p1?t=abc', false, true, true],
    ['http://localhost/pay', false, true, true],
    ['http://LOCALHOST:8080/pay', false, true, true],
    ['http://[::1]:4610/pay', false, true, true],
    ['http://mevu.academy/pay', false, false, false],
    ['http://10.0.2.2:4610/pay', false, false, false],
    ['http://127.0.0.2/pay', false, false, false],
    ['http://localhost.evil.example/pay', false, false, false],
    ['http://127.0.0.1.evil.example/pay', false, false, false],
    ['http://127.0.0.1@evil.example/pay', false, false, false],
    ['http://evil.example\\@127.0.0.1/pay', false, false, false],
    ['http://evil.example#@127.0.0.1', false, false, false],
    ['javascript:alert(1)', false, false, false],
    ['intent://pay#Intent;scheme=http;end', false, false, false],
    ['file:///etc/passwd', false, false, false],
    ['mevu://payments/success/p1', false, false, false],
    ['data:text/html,<b>x</b>', false, false, false],
    ['ftp://127.0.0.1/pay', false, false, false],
  ])('%s: release %s, development %s, local build %s', (url, inRelease, inDevelopment, inLocalBuild) => {
    expect(mayOpenPaymentPage(url, release)).toBe(inRelease);
    expect(mayOpenPaymentPage(url, development)).toBe(inDevelopment);
    expect(mayOpenPaymentPage(url, localBuild)).toBe(inLocalBuild);
  });

  it.each([
    ['http://localhost:4610/api/v1', true],
    ['http://[::1]/api/v1', true],
    ['https://127.0.0.1/api/v1', false],
    ['http://192.168.1.5:4610/api/v1', false],
    ['not a url', false],
  ])('a release build against %s opens loopback http pages: %s', (apiBaseUrl, allowed) => {
    expect(mayOpenPaymentPage('http://127.0.0.1:4610/pay/p1', { apiBaseUrl, development: false })).toBe(allowed);
  });

  // Uses the policy that allows the most, so the throw comes from parsing and not from a refusal.
  it.each([['not a url'], [''], ['https://'], ['https:///pay'], ['http:pay'], ['https://mevu.academy/pay now'], ['https://[::1/pay'], ['https://host:port/']])(
    '%j does not parse',
    (url) => {
      expect(() => mayOpenPaymentPage(url, development)).toThrow(TypeError);
    },
  );
});

describe('parseWebAddress', () => {
  // User info, port and brackets are cut away before the host is lower-cased. Without "//" there
  // is no authority, hence the empty host for mailto.
  it.each([
    ['https://user:pw@Mevu.Academy:443/pay?x=1#y', 'https', 'mevu.academy'],
    ['http://[::1]:80/', 'http', '::1'],
    ['http://127.0.0.1', 'http', '127.0.0.1'],
    ['mailto:desk@mevu.academy', 'mailto', ''],
  ])('%s has scheme %s and host %j', (url, scheme, host) => {
    expect(parseWebAddress(url)).toEqual({ scheme, host });
  });
});
