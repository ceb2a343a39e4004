// API throughput beside a bare Fastify route, measured in the same run with
// autocannon: the ratio to the bare route is what stays comparable between machines.
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import path from 'node:path';
import autocannon from 'autocannon';

export interface LoadResult {
  name: string;
  requestsPerSecond: number;
  /**
   * This route's requests per second divided by the bare route's: 4,000 against 10,000 gives 0.4.
   */
  ratio: number;
}

const CONNECTIONS = 10;

/**
 * Resolves to the average requests per second of one run. A single non-2xx answer or connection
 * error rejects instead, since error answers cost the server different work and would distort the
 * average.
 */
function load(url: string, seconds: number, headers: Record<string, string> = {}): Promise<number> {
  return new Promise((resolve, reject) => {
    autocannon({ url, connections: CONNECTIONS, duration: seconds, headers }, (error, result) => {
      if (error) return reject(error);
      if (result.non2xx > 0 || result.errors > 0)
        return reject(
          new Error(`${url}: ${result.non2xx} non-2xx answers, ${result.errors} errors`),
        );
      resolve(result.requests.average);
    });
  });
}

/**
 * Starts the servers in a child process, signs in for a token, then loads one route at a time so
 * that the runs do not compete with each other. If any step fails the whole call rejects, with no
 * partial results.
 */
export async function apiLoad(seconds: number): Promise<LoadResult[]> {
  const child = spawn(
    process.execPath,
    [require.resolve('tsx/cli'), path.join(__dirname, 'api-servers.ts')],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  try {
    // The child prints its one line only once both servers listen, so the line is the ready signal
    // as well as the ports. If the child exits first, the promise rejects rather than waiting
    // forever; an exit after the line changes nothing, as the promise is already settled.
    const line = await new Promise<string>((resolve, reject) => {
      createInterface({ input: child.stdout! }).once('line', resolve);
      child.once('exit', (code) => reject(new Error(`benchmark servers exited with ${code}`)));
    });
    const ports = JSON.parse(line) as { api: number; bare: number };
    const api = `http://127.0.0.1:${ports.api}/api/v1`;
    const login = await fetch(`${api}/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        email: 'approved@demo.mevu.academy',
        password: 'MevuDemo2026!x',
        portal: 'student',
      }),
    });
    const token = ((await login.json()) as { tokens: { accessToken: string } }).tokens.accessToken;
    const auth = { Authorization: `Bearer ${token}` };

    // A short warm-up of each, then the measured runs.
    await load(`http://127.0.0.1:${ports.bare}/bare`, 1);
    await load(`${api}/classes`, 1, auth);
    await load(`${api}/auth/me`, 1, auth);
    const bare = await load(`http://127.0.0.1:${ports.bare}/bare`, seconds);
    const classes = await load(`${api}/classes`, seconds, auth);
    const me = await load(`${api}/auth/me`, seconds, auth);
    return [
      { name: 'bare Fastify route', requestsPerSecond: bare, ratio: 1 },
      { name: 'GET /classes (with a token)', requestsPerSecond: classes, ratio: classes / bare },
      { name: 'GET /auth/me', requestsPerSecond: me, ratio: me / bare },
    ];
  } finally {
    // Runs on failure too, so the servers do not outlive the benchmark; api-servers.ts closes both
    // of them on this signal.
    child.kill('SIGTERM');
  }
}
