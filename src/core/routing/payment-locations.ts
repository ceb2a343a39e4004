/** The checkout of one invoice; the id is one path segment whatever it holds. */
export function checkoutLocation(invoiceId: string): string {
  return `/payments/checkout/${encodeURIComponent(invoiceId)}`;
}
