/**
 * The checkout of one invoice. The id stays one path segment whatever it holds;
 * "." and ".." are encoded too, or a URL parser would climb out of the checkout.
 */
export function checkoutLocation(invoiceId: string) {
  const segment = invoiceId === '.' || invoiceId === '..' ? invoiceId.replace(/\./g, '%2E') : encodeURIComponent(invoiceId);
  return `/payments/checkout/${segment}` as const;
}
