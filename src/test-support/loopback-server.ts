// A real HTTP server on 127.0.0.1 for data-layer tests: they talk to it with
// Node's own fetch, so headers, bodies, status codes and time limits are real.
import {
  createServer,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';

const API_PREFIX = '/api/v1';

export interface RecordedRequest {
  readonly method: string;
  /** The path below the API prefix, e.g. "/auth/me". */
  readonly path: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
}

export type Handler = (request: RecordedRequest, response: ServerResponse) => unknown;

export interface LoopbackServer {
  /** http://127.0.0.1:<port>/api/v1, without a trailing slash. */
  readonly baseUrl: string;
  readonly requests: RecordedRequest[];
  /** Recorded requests to one path. */
  requestsTo(path: string): RecordedRequest[];
  close(): Promise<void>;
}

function readBody(message: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    message.on('data', (chunk: Buffer) => chunks.push(chunk));
    message.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    message.on('error', reject);
  });
}

export async function startLoopbackServer(handler: Handler): Promise<LoopbackServer> {
  const requests: RecordedRequest[] = [];
  const server: Server = createServer(async (message, response) => {
    const url = message.url ?? '/';
    const recorded: RecordedRequest = {
      method: message.method ?? 'GET',
      path: url.startsWith(API_PREFIX) ? url.slice(API_PREFIX.length) : url,
      headers: message.headers,
      body: await readBody(message),
    };
    requests.push(recorded);
    try {
      await handler(recorded, response);
    } catch (error) {
      if (!response.headersSent) sendJson(response, 500, { message: String(error) });
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}${API_PREFIX}`,
    requests,
    requestsTo: (path) => requests.filter((r) => r.path === path),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export function sendJson(response: ServerResponse, status: number, body?: unknown): void {
  const text = body === undefined ? '' : JSON.stringify(body);
  response.writeHead(status, {
    'Content-Type': 'application/json',
    'Content-Length': Buffer.byteLength(text),
  });
  response.end(text);
}

export function bearerOf(request: RecordedRequest): string | undefined {
  return request.headers.authorization;
}

/** A handler that answers every request with the status and JSON body (no body when undefined). */
function answerWith(status: number, body?: unknown): Handler {
  return (_request, response) => sendJson(response, status, body);
}

/**
 * One loopback server for a whole test file, started before its tests and closed
 * after them; each test sets the answer with `answer` and sees only its own requests.
 */
export function answeringServer() {
  let server: LoopbackServer | null = null;
  let handle: Handler = answerWith(204);
  beforeAll(async () => {
    server = await startLoopbackServer((request, response) => handle(request, response));
  });
  afterAll(() => server?.close());
  beforeEach(() => {
    if (server) server.requests.length = 0;
  });
  const started = () => {
    if (!server) throw new Error('the loopback server starts in beforeAll');
    return server;
  };
  return {
    get baseUrl() {
      return started().baseUrl;
    },
    get requests() {
      return started().requests;
    },
    requestsTo: (path: string) => started().requestsTo(path),
    /** Answers every request from now on with the status and JSON body (no body when undefined). */
    answer(status: number, body?: unknown) {
      handle = answerWith(status, body);
    },
  };
}
