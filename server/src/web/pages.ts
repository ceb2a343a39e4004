/*
 * Builds complete HTML pages as plain values and writes them to a reply. Each page function fills
 * in a body and passes it to `page`, which adds the shared layout and a content security policy
 * made for that one document. `sendPage` is the only step that touches the reply, so a route first
 * picks a page and then sends it. Escaping happens where a body is put together, because `page`
 * inserts the body as it stands.
 */
import type { FastifyReply } from 'fastify';
import { randomBytes } from 'node:crypto';

/**
 * The academy web site's few pages: plain server-rendered HTML, dark with a
 * gold accent, readable on a 390 px wide phone. Every interpolated value goes
 * through `escapeHtml`; the only style sheet is inline and allowed by a
 * per-response nonce, and no script is allowed at all.
 */

export const ACADEMY_NAME = 'Mevu Ravelko Dance Academy';

/**
 * The ampersand must be replaced first, or the entities added by the later steps would be escaped
 * again: "<" would end up as "&amp;lt;". Both quote marks are covered, so a value cannot end a
 * quoted attribute. Null and undefined come out as the words "null" and "undefined".
 */
export function escapeHtml(value: unknown): string {
  return String(value)
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/**
 * Takes whole cents: 12345 gives "$123.45" and 5 gives "$0.05". Thousands are not separated.
 */
export const money = (cents: number) => `$${(cents / 100).toFixed(2)}`;

/**
 * All styling has to live here as classes, because the nonce covers the style element only; a
 * style attribute in a page body would be blocked by the policy.
 */
const STYLE = `
:root { color-scheme: dark; }
* { box-sizing: border-box; }
body { margin: 0; min-height: 100vh; background: #0d0b10; color: #fff8ef;
  font: 16px/1.5 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; }
main { max-width: 480px; margin: 0 auto; padding: 32px 20px; }
.brand { color: #d8b978; font-size: 13px; letter-spacing: .12em; text-transform: uppercase; margin: 0 0 24px; }
h1 { font-size: 26px; line-height: 1.25; margin: 0 0 12px; }
.card { background: #1a1620; border: 1px solid #3a3142; border-radius: 18px; padding: 20px; margin: 20px 0; }
.muted { color: #bfb4c4; font-size: 14px; }
.amount { color: #d8b978; font-size: 34px; font-weight: 700; margin: 8px 0 0; }
button { width: 100%; min-height: 52px; border: 0; border-radius: 14px; background: #d8b978; color: #1a1208;
  font-size: 18px; font-weight: 700; cursor: pointer; }
button:focus-visible, a:focus-visible { outline: 3px solid #7ee7f2; outline-offset: 3px; }
a { color: #d8b978; }
ul { padding-left: 20px; } li { margin: 6px 0; }
.ok { color: #30c48d; }
label { display: block; margin: 14px 0 6px; }
input { width: 100%; min-height: 48px; border: 1px solid #3a3142; border-radius: 12px; background: #0d0b10;
  color: #fff8ef; font-size: 16px; padding: 0 14px; }
input:focus-visible { outline: 3px solid #7ee7f2; outline-offset: 2px; }
.seat { display: flex; flex-wrap: wrap; gap: 8px 16px; align-items: center; justify-content: space-between;
  border-top: 1px solid #3a3142; padding: 12px 0; }
.seat form { margin: 0; }
button.danger { width: auto; min-height: 44px; min-width: 44px; padding: 0 16px; font-size: 16px;
  background: #f2b8b5; color: #3a0b0b; }
.staff li a, .nav a { display: inline-block; min-height: 44px; line-height: 44px; }
.nav { display: flex; gap: 16px; flex-wrap: wrap; align-items: center; }
.nav form { margin: 0; }
button.link { width: auto; min-height: 44px; background: none; color: #d8b978; text-decoration: underline;
  font-size: 16px; font-weight: 400; padding: 0; }
`;

/**
 * The html and csp fields share one nonce and must be sent together; pairing the html of one page
 * with the csp of another leaves it unstyled.
 */
export interface Page {
  status: number;
  html: string;
  csp: string;
}

/**
 * The title is escaped here but the body is not, so callers must escape each value they put into
 * it. A new nonce is drawn on every call, so build a page per response instead of keeping one.
 */
export function page(status: number, title: string, body: string): Page {
  const nonce = randomBytes(16).toString('base64');
  const html = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>${escapeHtml(title)} · ${escapeHtml(ACADEMY_NAME)}</title>
<style nonce="${nonce}">${STYLE}</style>
</head>
<body>
<main>
<p class="brand">${escapeHtml(ACADEMY_NAME)}</p>
${body}
</main>
</body>
</html>`;
  // The form, base and frame rules are spelled out because default-src does not cover them. The
  // checkout form relies on form-action 'self' to post back to this site.
  const csp = [
    "default-src 'none'",
    `style-src 'nonce-${nonce}'`,
    "form-action 'self'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
  return { status, html, csp };
}

/**
 * The hidden field must keep the name `t`, since the POST handler reads the token from there and
 * answers 404 without it. The payment id goes into a URL path, hence encodeURIComponent.
 */
export function checkoutPage(input: {
  paymentId: string;
  token: string;
  title: string;
  amountCents: number;
}): Page {
  return page(
    200,
    'Card payment',
    `<h1>Card payment</h1>
<section class="card">
  <p class="muted">Invoice</p>
  <p><strong>${escapeHtml(input.title)}</strong></p>
  <p class="amount">${escapeHtml(money(input.amountCents))}</p>
</section>
<form method="post" action="/pay/${encodeURIComponent(input.paymentId)}">
  <input type="hidden" name="t" value="${escapeHtml(input.token)}">
  <button type="submit">Pay</button>
</form>
<p class="muted">This is the academy's local test checkout: no card is charged.</p>`,
  );
}

/**
 * A null or empty receipt number leaves out the receipt line.
 */
export function paymentCompletePage(input: {
  title: string;
  amountCents: number;
  receiptNumber: string | null;
}): Page {
  return page(
    200,
    'Payment complete',
    `<h1 class="ok">Payment complete</h1>
<section class="card">
  <p><strong>${escapeHtml(input.title)}</strong></p>
  <p class="amount">${escapeHtml(money(input.amountCents))}</p>
  ${input.receiptNumber ? `<p class="muted">Receipt ${escapeHtml(input.receiptNumber)}</p>` : ''}
</section>
<p>You can close this page and return to the Mevu Academy app.</p>`,
  );
}

/**
 * Pass plain text: the title and message are escaped here, so text escaped beforehand would show
 * its entities to the reader.
 */
export function messagePage(status: number, title: string, message: string): Page {
  return page(status, title, `<h1>${escapeHtml(title)}</h1>\n<p>${escapeHtml(message)}</p>`);
}

/**
 * A function rather than a constant, so that each response gets its own nonce.
 */
export const notFoundPage = () =>
  messagePage(404, 'Page not found', 'This payment link is invalid or has expired.');

export function accountPage(): Page {
  return page(
    200,
    'Your account',
    `<h1>Your academy account</h1>
<section class="card">
  <p>Your bookings, invoices, receipts and check-in code live in the Mevu Academy app.</p>
  <ul>
    <li>Open invoices: the Payments tab.</li>
    <li>Receipts: Payments, then View all receipts.</li>
    <li>Class credits: Profile, then Class packages.</li>
  </ul>
</section>
<p class="muted">Questions about your account? Ask at reception.</p>`,
  );
}

export function homePage(
  classes: { title: string; style: string; nextSession: string | null }[],
): Page {
  // The first ten characters keep the date of an ISO timestamp: "2030-05-01T18:00:00Z" shows as
  // "2030-05-01", with no time zone conversion. A class whose nextSession is null is listed
  // without a date.
  const items = classes
    .map(
      (cls) =>
        `<li><strong>${escapeHtml(cls.title)}</strong> <span class="muted">${escapeHtml(cls.style)}${
          cls.nextSession ? ` · next ${escapeHtml(cls.nextSession.slice(0, 10))}` : ''
        }</span></li>`,
    )
    .join('\n');
  // The items are already escaped markup and go in as they are; with no classes the list is simply
  // empty.
  return page(
    200,
    'Welcome',
    `<h1>Dance with us</h1>
<p>Salsa, bachata, ballet, hip-hop and more, for kids, teens and adults.</p>
<section class="card"><ul>
${items}
</ul></section>
<p class="nav"><a href="/account">Your account</a> <a href="/staff">Staff</a></p>`,
  );
}

/** Answers with a page: its status, its content security policy, never cached. */
export function sendPage(reply: FastifyReply, page: Page) {
  // A stored copy would repeat its nonce and could show an outdated payment state, which no-store
  // prevents.
  return reply
    .status(page.status)
    .header('Content-Security-Policy', page.csp)
    .header('Cache-Control', 'no-store')
    .type('text/html; charset=utf-8')
    .send(page.html);
}
