/**
 * Builds an API path whose interpolated values are each percent-encoded as one
 * segment, so a slug, id or token can never add segments, a query or a fragment:
 * apiPath`/classes/${slug}/register`.
 *
 * Empty, "." and ".." values are refused: URL parsing drops or climbs such
 * segments even when encoded, which would send the request elsewhere.
 */
export function apiPath(strings: TemplateStringsArray, ...values: (string | number)[]): string {
  let path = strings[0];
  values.forEach((value, index) => {
    const text = String(value);
    if (text === '' || text === '.' || text === '..') {
      throw new TypeError(`Cannot use ${JSON.stringify(text)} as an API path segment`);
    }
    path += encodeURIComponent(text) + strings[index + 1];
  });
  return path;
}
