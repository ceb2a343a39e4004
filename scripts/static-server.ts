import { createReadStream, promises as fs } from 'node:fs';
import http from 'node:http';
import path from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

/**
 * Files that must be asked for again on every use: the pages, the worker (so
 * a new build is seen at the next check) and the manifest. The rest keeps an
 * hour; the worker holds its own copy of the build for offline use anyway.
 */
const REVALIDATED = /(\.html|^\/sw\.js|\.webmanifest)$/;

/**
 * Serves the web export: existing files as they are, an address with a page
 * drawn for its route as that page (`/classes` as classes.html, `/classes/x`
 * as classes/[slug].html), and every other address as index.html so deep
 * links still reach the router. `root` may be a function, read per request,
 * for a host whose build is replaced while it runs.
 */
export function serveStatic(root: string | (() => string), port: number, host = '127.0.0.1'): Promise<http.Server> {
  const server = http.createServer(async (req, res) => {
    try {
      const base = path.resolve(typeof root === 'string' ? root : root());
      const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      const file =
        (await existingFile(base, pathname)) ??
        (await pageFor(base, pathname)) ??
        path.join(base, 'index.html');
      res.writeHead(200, {
        'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream',
        'Cache-Control': REVALIDATED.test(`/${path.relative(base, file)}`) ? 'no-cache' : 'public, max-age=3600',
        'X-Content-Type-Options': 'nosniff',
      });
      createReadStream(file).pipe(res);
    } catch {
      res.writeHead(400).end();
    }
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve(server));
  });
}

const isFile = (file: string) =>
  fs.stat(file).then(
    (stat) => stat.isFile(),
    () => false,
  );

/** The file at the address, if there is one inside the export folder. */
async function existingFile(base: string, pathname: string): Promise<string | undefined> {
  const candidate = path.resolve(base, `.${pathname}`);
  // Never serve anything outside the export folder.
  const inside = candidate === base || candidate.startsWith(base + path.sep);
  return inside && (await isFile(candidate)) ? candidate : undefined;
}

/** A route segment's parameter, `[name]` (not a `[...rest]`). */
const isParam = (name: string) => /^\[[^.\]][^\]]*\]$/.test(name);

/** The page drawn for the address's route: a folder or file of each segment's name, else of a `[param]`. */
async function pageFor(base: string, pathname: string): Promise<string | undefined> {
  const segments = pathname.split('/').filter(Boolean);
  if (segments.some((segment) => segment === '..' || segment === '.' || /[\\/\0]/.test(segment)))
    return undefined;
  if (segments.length === 0) return undefined;
  let dir = base;
  for (const [i, segment] of segments.entries()) {
    const last = i === segments.length - 1;
    const names = await fs.readdir(dir).catch(() => [] as string[]);
    if (last) {
      const exact = `${segment}.html`;
      if (names.includes(exact) && (await isFile(path.join(dir, exact))))
        return path.join(dir, exact);
      const index = path.join(dir, segment, 'index.html');
      if (names.includes(segment) && (await isFile(index))) return index;
      const dynamic = names.find((name) => name.endsWith('.html') && isParam(name.slice(0, -5)));
      return dynamic ? path.join(dir, dynamic) : undefined;
    }
    const next = names.includes(segment) ? segment : names.find(isParam);
    if (!next) return undefined;
    dir = path.join(dir, next);
  }
  return undefined;
}
