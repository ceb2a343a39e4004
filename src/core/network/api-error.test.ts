/*
 * Pins the exact text that failures are turned into, since screens search it. The cases call pure
 * functions, so no server is involved. For an ApiError, the constructor composes the text once and
 * errorText hands it back; any other value takes the plain path, which follows causes. The last
 * tables cover what counts as an error and which server wording is short enough to show.
 */
import {
  ApiError,
  errorText,
  isErrorLike,
  serverMessageOf,
  statusClassText,
  type ApiErrorKind,
} from './api-error';

/**
 * `as const` keeps the method as the literal 'GET', which HttpMethod needs; a widened string would
 * not compile. Neither value shows up in the error text.
 */
const request = { method: 'GET', path: '/auth/me' } as const;

describe('the status class line', () => {
  const informational = 'Informational response - the request was received, continuing process';
  const success = 'Success - the request was successfully received, understood and accepted';
  const redirection = 'Redirection - further action needs to be taken to complete the request';
  const client = 'Client error - the request contains bad syntax or cannot be fulfilled';
  const server = 'Server error - the server failed to fulfil an apparently valid request';
  const unknown = 'Unknown status class';

  // The ranges are half-open, so both sides of each boundary are tried: 299 is still success, 300
  // already redirection, and 99 and 600 fall through to the unknown text.
  it.each([
    [99, unknown],
    [100, informational],
    [199, informational],
    [200, success],
    [299, success],
    [300, redirection],
    [399, redirection],
    [400, client],
    [499, client],
    [500, server],
    [599, server],
    [600, unknown],
  ])('%d reads %j', (status, text) => {
    expect(statusClassText(status)).toBe(text);
  });
});

describe('the text form of each kind', () => {
  // badResponse is left out of this table because its text also needs a status; the next test
  // covers it.
  it.each<[ApiErrorKind, string]>([
    [
      'connectionTimeout',
      'ApiError [connection timeout]: The server did not start answering within the connection time limit.',
    ],
    [
      'sendTimeout',
      'ApiError [send timeout]: Sending the request took longer than the send time limit.',
    ],
    [
      'receiveTimeout',
      'ApiError [receive timeout]: The answer did not arrive in full within the receive time limit.',
    ],
    [
      'badCertificate',
      "ApiError [bad certificate]: The server's certificate could not be verified.",
    ],
    ['cancel', 'ApiError [request cancelled]: The request was cancelled.'],
    ['connectionError', 'ApiError [connection error]: The connection to the server failed.'],
    ['unknown', 'ApiError [unknown]: The request failed for an unexpected reason.'],
  ])('%s without a cause is one line', (kind, text) => {
    const error = new ApiError({ kind, request });
    expect(errorText(error)).toBe(text);
    expect(error.name).toBe('ApiError');
    // Options of { cause: undefined } would still create the property, so the constructor passes
    // no options at all. Reading error.cause could not tell the two apart; `in` can.
    expect('cause' in error).toBe(false);
  });

  it('names the status class and server message only for a bad response', () => {
    const response = { status: 503, data: { message: 'Down for maintenance' } };
    expect(errorText(new ApiError({ kind: 'unknown', request, response }))).toBe(
      'ApiError [unknown]: The request failed for an unexpected reason.',
    );
    expect(errorText(new ApiError({ kind: 'badResponse', request, response }))).toBe(
      'ApiError [bad response]: This exception was thrown because the response has a status code of 503 ' +
        'and only statuses 200 to 299 count as success.\n' +
        'Server error - the server failed to fulfil an apparently valid request\n' +
        'Server message: Down for maintenance',
    );
  });

  it('keeps its cause, and follows the cause chain three levels deep', () => {
    const deepest = new Error('four');
    const chain = new Error('one', {
      cause: new Error('two', { cause: new TypeError('three', { cause: deepest }) }),
    });
    const error = new ApiError({ kind: 'connectionError', request, cause: chain });
    expect(error.cause).toBe(chain);
    // The first "Error:" is the label of the extra line, the second the name of the outermost
    // cause.
    expect(errorText(error)).toBe(
      'ApiError [connection error]: The connection to the server failed.\n' +
        'Error: Error: one (Error: two (TypeError: three (Error: four)))',
    );
    const five = new Error('0', {
      cause: new Error('1', {
        cause: new Error('2', { cause: new Error('3', { cause: new Error('4') }) }),
      }),
    });
    // Depth starts at 0 for the outermost error, and a cause is followed only below depth 3: '3'
    // is reached at depth 3 and printed, '4' is dropped.
    expect(errorText(five)).toBe('Error: 0 (Error: 1 (Error: 2 (Error: 3)))');
  });
});

describe('the text of other failures', () => {
  const circular: Record<string, unknown> = {};
  circular.self = circular;

  // A missing message leaves the bare name with no colon. Objects and numbers go through
  // JSON.stringify; the circular object makes that throw, so String() supplies the text.
  it.each<[string, unknown, string]>([
    ['a plain error', new TypeError('bad'), 'TypeError: bad'],
    ['an error without a message', new RangeError(), 'RangeError'],
    [
      'an error-like object from another realm',
      { name: 'AbortError', message: 'stopped' },
      'AbortError: stopped',
    ],
    ['a text', 'offline', 'offline'],
    ['undefined', undefined, 'Unknown error'],
    ['null', null, 'Unknown error'],
    ['a number', 42, '42'],
    ['an object', { code: 'E1' }, '{"code":"E1"}'],
    ['an object that has no JSON form', circular, '[object Object]'],
  ])('%s', (_, value, text) => {
    expect(errorText(value)).toBe(text);
  });

  it.each<[unknown, boolean]>([
    [new Error('x'), true],
    [{ name: 'E', message: 'm' }, true],
    [{ name: 'E' }, false],
    [{ message: 'm' }, false],
    [{ name: 1, message: 'm' }, false],
    [null, false],
    ['Error: x', false],
  ])('isErrorLike(%j) is %j', (value, expected) => {
    expect(isErrorLike(value)).toBe(expected);
  });
});

describe("the server's own message", () => {
  // `message` is tried before `error`, and a wrong type, a blank or an overlong text moves on to
  // the next key. Length is measured after trimming: 200 is accepted, 201 is refused whole, not
  // shortened.
  it.each<[unknown, string | undefined]>([
    [{ message: '  Seat taken  ' }, 'Seat taken'],
    [{ error: 'Email is required' }, 'Email is required'],
    [{ message: 5, error: 'Fallback' }, 'Fallback'],
    [{ message: '   ', error: 'Fallback' }, 'Fallback'],
    [{ message: 'x'.repeat(200) }, 'x'.repeat(200)],
    [{ message: 'x'.repeat(201) }, undefined],
    [{}, undefined],
    ['Bad Gateway', undefined],
    [['message'], undefined],
  ])('%j gives %j', (data, message) => {
    expect(serverMessageOf(data)).toBe(message);
  });
});
