// Which payment page addresses from the API the app hands to the browser.
// Parsed by hand: React Native's URL implementation lacks most accessors.

export interface WebAddress {
  /** Lower-case scheme without the colon. */
  readonly scheme: string;
  /** Lower-case host without port or brackets; empty when the address has no authority. */
  readonly host: string;
}

const SCHEME = /^([a-z][a-z0-9+.-]*):(.*)$/is;
// C0 controls, space and DEL never belong in an address we open.
const FORBIDDEN = /[\u0000-\u0020\u007f]/;

/** Reads scheme and host of an absolute address; anything else is a TypeError. */
export function parseWebAddress(text: string): WebAddress {
  const invalid = () => new TypeError('The payment page address is not a valid URL.');
  if (FORBIDDEN.test(text)) throw invalid();
  const match = SCHEME.exec(text);
  if (!match) throw invalid();
  const scheme = match[1].toLowerCase();
  const rest = match[2];
  if (!rest.startsWith('//')) {
    if (scheme === 'http' || scheme === 'https') throw invalid();
    return { scheme, host: '' };
  }
  const authority = rest.slice(2).split(/[/?#\\]/, 1)[0];
  const hostAndPort = authority.slice(authority.lastIndexOf('@') + 1);
  let host: string;
  if (hostAndPort.startsWith('[')) {
    const end = hostAndPort.indexOf(']');
    if (end < 0) throw invalid();
    host = hostAndPort.slice(1, end);
    const after = hostAndPort.slice(end + 1);
    if (after !== '' && !/^:\d*$/.test(after)) throw invalid();
  } else {
    const colon = hostAndPort.indexOf(':');
    host = colon < 0 ? hostAndPort : hostAndPort.slice(0, colon);
    if (colon >= 0 && !/^\d*$/.test(hostAndPort.slice(colon + 1))) throw invalid();
  }
  if ((scheme === 'http' || scheme === 'https') && host === '') throw invalid();
  return { scheme, host: host.toLowerCase() };
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '::1']);

function isLoopbackHttp(address: WebAddress): boolean {
  return address.scheme === 'http' && LOOPBACK_HOSTS.has(address.host);
}

function isLoopbackHttpText(text: string): boolean {
  try {
    return isLoopbackHttp(parseWebAddress(text));
  } catch {
    return false;
  }
}

export interface PaymentPagePolicy {
  /** The configured API base URL of this build. */
  readonly apiBaseUrl: string;
  /** True in a development build. */
  readonly development: boolean;
}

/**
 * A payment page is opened only over https, or over plain http on this
 * machine's loopback when the build is a development build or itself talks to
 * a loopback http API (the local academy server). Throws a TypeError when the
 * address does not parse at all.
 */
export function mayOpenPaymentPage(url: string, policy: PaymentPagePolicy): boolean {
  const address = parseWebAddress(url);
  if (address.scheme === 'https') return true;
  if (!isLoopbackHttp(address)) return false;
  return policy.development || isLoopbackHttpText(policy.apiBaseUrl);
}
