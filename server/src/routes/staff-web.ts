/*
 * Serves the staff pages as plain HTML forms, with the signed-in state held in a cookie. A visitor
 * without a standing admin session gets the sign-in form at /staff; signing in sets the session
 * cookie and redirects back there. From the home page the path leads to one item's seat list, to a
 * confirm page, and to the POST that cancels and shows the list again. GET pages check session,
 * while the sign-out and cancel posts use formSession, which also demands the matching form field.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { endSession, normaliseEmail, openCookieSession, sessionStands } from '../domain/auth';
import { localLabel } from '../domain/academy-time';
import { cancelBooking } from '../domain/cancellation';
import type { SeatKind } from '../domain/seats';
import { seatHolders, seatSummaries, seatToCancel } from '../domain/staff-seats';
import { findUserByEmail, findUserById, fullName, isAdmin, type UserRow } from '../domain/users';
import { HttpError } from '../http/errors';
import { showHidden } from '../security/text';
import { randomToken } from '../security/tokens';
import { messagePage, sendPage } from '../web/pages';
import {
  cancelledMessage,
  staffCancelConfirmPage,
  staffHomePage,
  staffSeatsPage,
  staffSignInPage,
  type SeatLine,
} from '../web/staff-pages';
import type { RouteDeps } from './deps';
import { ID_PATTERN, SEAT_KINDS, SEAT_PATHS } from './schemas';

const COOKIE = 'mevu_staff';
/** The signed-out visitor's random value that the sign-in form's anti-forgery field is made from. */
const FORM_COOKIE = 'mevu_staff_form';
/**
 * Has to fit what randomToken(32) returns: 32 bytes in unpadded base64url make 43 characters. A
 * cookie that fails is replaced by signInPage and refused by signInFormGenuine.
 */
const FORM_VALUE = /^[A-Za-z0-9_-]{43}$/;
const ID = new RegExp(ID_PATTERN);

/**
 * Returns the first cookie of that name, undecoded, or null when there is none. Joining the rest
 * keeps equals signs inside a value: 'a=b=c' gives 'b=c' for 'a'.
 */
function cookieOf(request: FastifyRequest, name: string): string | null {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const [key, ...rest] = part.trim().split('=');
    if (key === name) return rest.join('=');
  }
  return null;
}

/**
 * Reads one text field of a form body whose shape no schema has checked. A missing body, a missing
 * field or a value that is not a string gives null.
 */
const field = (body: unknown, name: string): string | null => {
  const value = (body as Record<string, unknown> | null)?.[name];
  return typeof value === 'string' ? value : null;
};

/**
 * The staff pages of the academy web site: an admin signs in with the demo
 * password form, sees every class and workshop with its bookings, and cancels
 * one with a button. The session is a short-lived access token in an
 * HttpOnly, SameSite=Strict cookie, naming a server-side session that signing
 * out ends; forms carry an HMAC of it against forgery.
 */
export function staffWebRoutes(app: FastifyInstance, { ctx }: RouteDeps): void {
  const throttle = ctx.loginThrottle;
  // Used for two kinds of value: the session token, and the form cookie prefixed with 'sign-in:'.
  // The prefix keeps a check made for one from fitting the other.
  const csrfOf = (token: string) => ctx.tokens.formCheck(token);
  // Browsers refuse a Secure cookie set over plain http, so the attribute is added only when the
  // public address is https. Otherwise sign-in would not last on an http setup.
  const secure = () => (ctx.publicBaseUrl().startsWith('https:') ? '; Secure' : '');

  // Resolves the cookie to a signed-in admin, or null for any failed step. The familyId is kept
  // for sign-out, and csrf is derived from the token, so it changes with each new session.
  const session = (
    request: FastifyRequest,
  ): { user: UserRow; csrf: string; familyId: string } | null => {
    const token = cookieOf(request, COOKIE);
    if (!token) return null;
    const claims = ctx.tokens.verifyAccessToken(token, ctx.now());
    // Only a cookie of a session that was not signed out opens the pages.
    if (!claims?.fam || !sessionStands(ctx, claims.fam)) return null;
    // The user is read again on each request, so a lost admin role or an entry in refusedUsers
    // closes the pages at once, even while the token still verifies.
    const user = findUserById(ctx.db, claims.sub);
    return user && isAdmin(user.role) && !ctx.refusedUsers.has(user.id)
      ? { user, csrf: csrfOf(token), familyId: claims.fam }
      : null;
  };

  /**
   * The sign-in form, its anti-forgery field made from the visitor's form
   * cookie (set here when missing), so that another site cannot sign a
   * visitor in to an account of its choosing.
   */
  const signInPage = (
    request: FastifyRequest,
    reply: FastifyReply,
    status = 200,
    error: string | null = null,
  ) => {
    let value = cookieOf(request, FORM_COOKIE);
    // A well-formed value is reused, not replaced, so a sign-in form already open in another tab
    // keeps matching its cookie.
    if (!value || !FORM_VALUE.test(value)) {
      value = randomToken(32);
      reply.header(
        'Set-Cookie',
        `${FORM_COOKIE}=${value}; Path=/staff; Max-Age=86400; HttpOnly; SameSite=Strict${secure()}`,
      );
    }
    return sendPage(reply, staffSignInPage(csrfOf(`sign-in:${value}`), status, error));
  };
  // Compares the posted field with the one computed from the visitor's own cookie. Without a
  // well-formed cookie the answer is false before any comparison.
  const signInFormGenuine = (request: FastifyRequest) => {
    const value = cookieOf(request, FORM_COOKIE);
    return (
      !!value &&
      FORM_VALUE.test(value) &&
      field(request.body, 'csrf') === csrfOf(`sign-in:${value}`)
    );
  };
  /** The session of a form post whose anti-forgery field matches; null otherwise. */
  const formSession = (request: FastifyRequest) => {
    const found = session(request);
    // An absent field is null and never equals the csrf string, so a post without it is refused.
    return found && field(request.body, 'csrf') === found.csrf ? found : null;
  };

  app.get('/staff', async (request, reply) => {
    const found = session(request);
    if (!found) return signInPage(request, reply);
    // Builds the home page lines for one kind, for example '3 of 12 seats taken, 2 waiting'; the
    // waiting part is left out when nobody waits.
    const lines = (kind: SeatKind) =>
      seatSummaries(ctx.db, kind).map((row) => ({
        href: `/staff/${SEAT_PATHS[kind].items}/${encodeURIComponent(row.id)}`,
        title: row.title,
        seats: `${row.seated} of ${row.capacity} seats taken${row.waiting ? `, ${row.waiting} waiting` : ''}`,
      }));
    return sendPage(
      reply,
      staffHomePage({
        name: fullName(found.user),
        csrf: found.csrf,
        classes: lines('class'),
        workshops: lines('workshop'),
      }),
    );
  });

  // The API's sign-in rules: the same limit per address, the same lockout per
  // e-mail and address, and a password check whether or not the account exists.
  app.post(
    '/staff/sign-in',
    {
      config: {
        rateLimit: {
          max: ctx.config.authRateLimit,
          timeWindow: 60_000,
          // The remaining time is in milliseconds and is rounded up to whole seconds, at least 1:
          // 1500 becomes 2, and 0 becomes 1, so the visitor is never told to retry after 0
          // seconds.
          errorResponseBuilder: (_request, context) =>
            new HttpError(
              429,
              `Too many requests from this address. Try again in ${Math.max(1, Math.ceil(context.ttl / 1000))} seconds.`,
              { 'Retry-After': String(Math.max(1, Math.ceil(context.ttl / 1000))) },
            ),
        },
      },
      // Shows throttling (429) and overload (503) as the sign-in form with the error's message,
      // status and headers, so Retry-After survives. Other errors are thrown on to the enclosing
      // handler.
      errorHandler: (error, request, reply) => {
        if (error instanceof HttpError && (error.statusCode === 429 || error.statusCode === 503))
          return signInPage(request, reply.headers(error.headers), error.statusCode, error.message);
        throw error;
      },
    },
    async (request, reply) => {
      // Comes before the throttle, so a post from a foreign or expired form does not count as a
      // failed attempt for the e-mail it names.
      if (!signInFormGenuine(request))
        return signInPage(request, reply, 403, 'The form has expired. Sign in again.');
      const email = normaliseEmail(field(request.body, 'email') ?? '');
      const password = field(request.body, 'password') ?? '';
      // Applies the same 1024-character limit as the API's sign-in schema, before any password
      // work. The message is the one for a wrong password.
      if (!email || password.length > 1024)
        return signInPage(request, reply, 401, 'Invalid email or password');
      // The result is not used, so a lockout can only stop the sign-in by throwing. It must run
      // before the password check, or a locked-out visitor could go on trying passwords.
      throttle.check(email, request.ip, ctx.now());
      const user = findUserByEmail(ctx.db, email);
      // The order of the operands matters: verify runs even for an unknown e-mail, with an
      // undefined hash. Testing the user first would skip that work and let the response time tell
      // which accounts exist.
      if (!(await ctx.passwords.verify(password, user?.password_hash, request.ip)) || !user) {
        throttle.fail(email, request.ip, ctx.now());
        return signInPage(request, reply, 401, 'Invalid email or password');
      }
      throttle.succeed(email, request.ip);
      // Tested only after the password has matched, so the differing message reaches nobody who
      // merely guesses an e-mail. The throttle has already recorded a success, since the password
      // was right.
      if (!isAdmin(user.role))
        return signInPage(request, reply, 403, 'Only academy admins can manage bookings here');
      const ttl = ctx.config.accessTtlSeconds;
      const token = openCookieSession(ctx, user);
      // Sets the session cookie with the configured access token lifetime and drops the form
      // cookie, which has served its purpose. Status 303 makes the browser load /staff with a GET.
      return reply
        .header('Set-Cookie', [
          `${COOKIE}=${token}; Path=/staff; Max-Age=${ttl}; HttpOnly; SameSite=Strict${secure()}`,
          `${FORM_COOKIE}=; Path=/staff; Max-Age=0; HttpOnly; SameSite=Strict${secure()}`,
        ])
        .redirect('/staff', 303);
    },
  );

  app.post('/staff/sign-out', async (request, reply) => {
    const signedIn = formSession(request);
    // A standing session whose form field does not match is left signed in and told so. With no
    // standing session there is nothing to end, and the request just clears the cookie and
    // redirects.
    if (signedIn == null && session(request) != null)
      return sendPage(
        reply,
        messagePage(403, 'Not signed out', 'The form has expired. Reload the page.'),
      );
    // The cookie is dropped by the browser and refused by the server from now on.
    if (signedIn) endSession(ctx, signedIn.familyId);
    return reply
      .header(
        'Set-Cookie',
        `${COOKIE}=; Path=/staff; Max-Age=0; HttpOnly; SameSite=Strict${secure()}`,
      )
      .redirect('/staff', 303);
  });

  // Builds the seat list of one class or workshop, or a 404 page when the item is unknown. The
  // list route passes no message; the cancel route passes the outcome to show above the refreshed
  // list.
  const seatsPage = (kind: SeatKind, id: string, csrf: string, message: string | null) => {
    const found = seatHolders(ctx.db, kind, id, ctx.now());
    if (!found) return messagePage(404, 'Not found', 'There is no such class or workshop.');
    const { item, seats: rows } = found;
    const zone = ctx.config.academyTimeZone;
    // Counts the waiting rows while they are mapped, so the numbers follow the order in which
    // seatHolders returns them. The summary reads it afterwards as the total.
    let place = 0;
    const seats: SeatLine[] = rows.map((row) => {
      // Turns a status such as 'CONFIRMED' into 'Confirmed'; waiting rows replace it below.
      let status = row.status.charAt(0) + row.status.slice(1).toLowerCase();
      let detail = '';
      if (row.status === 'RESERVED')
        detail = row.due_at ? `unpaid, pay by ${localLabel(row.due_at, zone)}` : 'unpaid';
      else if (row.status === 'CONFIRMED')
        detail = row.credit
          ? 'paid with a class credit'
          : row.invoice_status === 'PAID'
            ? 'paid'
            : 'free';
      else if (row.status === 'WAITLISTED') {
        // Incremented before use, so the first waiting row is number 1.
        status = `Waiting, number ${++place}`;
        if (row.offer_until) detail = `seat offered until ${localLabel(row.offer_until, zone)}`;
      }
      return {
        id: row.id,
        name: `${row.first_name} ${row.last_name}`.trim(),
        email: showHidden(row.email),
        status,
        detail,
      };
    });
    // Counts reserved seats as well as confirmed ones: with 2 confirmed, 1 reserved and 3 waiting,
    // 3 seats are taken.
    const taken = rows.filter((r) => r.status !== 'WAITLISTED').length;
    return staffSeatsPage({
      title: item.title,
      summary: `${taken} of ${item.capacity} seats taken, ${place} waiting`,
      csrf,
      cancelPath: (seatId) =>
        `/staff/${SEAT_PATHS[kind].seats}/${encodeURIComponent(seatId)}/cancel`,
      seats,
      message,
    });
  };

  for (const kind of SEAT_KINDS) {
    const { items: list, seats: seat } = SEAT_PATHS[kind];
    app.get<{ Params: { id: string } }>(`/staff/${list}/:id`, async (request, reply) => {
      const found = session(request);
      if (!found) return reply.redirect('/staff', 303);
      // Runs after the session check, so a visitor who is not signed in is redirected whatever the
      // id looks like.
      if (!ID.test(request.params.id))
        return sendPage(reply, messagePage(404, 'Not found', 'There is no such page.'));
      return sendPage(reply, seatsPage(kind, request.params.id, found.csrf, null));
    });

    // The list's button asks first: this page names the student and holds the form that cancels.
    app.get<{ Params: { id: string } }>(`/staff/${seat}/:id/cancel`, async (request, reply) => {
      const found = session(request);
      if (!found) return reply.redirect('/staff', 303);
      // An id that does not fit the pattern skips the query and ends in the same 404 as an unknown
      // booking.
      const row = ID.test(request.params.id) ? seatToCancel(ctx.db, kind, request.params.id) : null;
      if (!row)
        return sendPage(
          reply,
          messagePage(404, 'Not found', 'There is no such booking, or it is already cancelled.'),
        );
      return sendPage(
        reply,
        staffCancelConfirmPage({
          studentName: `${row.first_name} ${row.last_name}`.trim(),
          title: row.title,
          status: row.status,
          csrf: found.csrf,
          cancelPath: `/staff/${seat}/${encodeURIComponent(request.params.id)}/cancel`,
          backHref: `/staff/${list}/${encodeURIComponent(row.parent_id)}`,
        }),
      );
    });

    app.post<{ Params: { id: string } }>(`/staff/${seat}/:id/cancel`, async (request, reply) => {
      // Null covers both a missing session and a form field that does not match; either way
      // nothing is cancelled.
      const found = formSession(request);
      if (!found)
        return sendPage(
          reply,
          messagePage(403, 'Not cancelled', 'Sign in again and retry from the bookings page.'),
        );
      if (!ID.test(request.params.id))
        return sendPage(reply, messagePage(404, 'Not found', 'There is no such booking.'));
      try {
        const result = cancelBooking(ctx, { by: 'academy' }, kind, request.params.id);
        // The result holds either an enrollment or a registration, and its parent id tells which
        // list to show again. The list is read after the cancellation, so it already reflects the
        // change.
        const parentId =
          'enrollment' in result ? result.enrollment!.classId : result.registration!.workshopId;
        return sendPage(
          reply,
          seatsPage(kind, parentId, found.csrf, cancelledMessage(result.creditNote)),
        );
      } catch (error) {
        // Refusals below 500 become a page with the error's own status and message; anything else
        // is thrown on, so its text does not appear on this page.
        if (error instanceof HttpError && error.statusCode < 500)
          return sendPage(reply, messagePage(error.statusCode, 'Not cancelled', error.message));
        throw error;
      }
    });
  }
}
