import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
};

/** The types a host compresses: text, not the already compressed fonts and pictures. */
const COMPRESSED = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg']);

/** Whether a request's `accept-encoding` takes gzip (and does not refuse it with q=0). */
function acceptsGzip(header) {
  return String(header ?? '')
    .split(',')
    .some((part) => {
      const [coding, ...params] = part.trim().toLowerCase().split(';');
      if (coding.trim() !== 'gzip') return false;
      const q = params.map((param) => param.trim()).find((param) => param.startsWith('q='));
      return q === undefined || Number(q.slice(2)) > 0;
    });
}

/**
 * Serves the files under `root` on 127.0.0.1 at a free port. Paths that leave `root` and
 * anything that is not a file answer 404. With `gzip`, text files go out gzipped (zlib's
 * default level, as a static host does) to requests that accept it, each file compressed once
 * per change. Resolves to the base URL and a `close`.
 */
export async function serveDirectory(root, { gzip = false } = {}) {
  const base = normalize(root + sep);
  /** Gzipped bytes per file, with the modification time they were made from. */
  const gzipped = new Map();
  const gzippedBytes = async (file, info) => {
    const cached = gzipped.get(file);
    if (cached?.mtimeMs === info.mtimeMs) return cached.bytes;
    const bytes = gzipSync(await readFile(file));
    gzipped.set(file, { mtimeMs: info.mtimeMs, bytes });
    return bytes;
  };
  const server = createServer(async (request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    const file = normalize(join(base, path.endsWith('/') ? `${path}index.html` : path));
    const info = file.startsWith(base) ? await stat(file).catch(() => null) : null;
    if (!info?.isFile()) {
      response.writeHead(404).end();
      return;
    }
    const headers = {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-store',
    };
    if (gzip && COMPRESSED.has(extname(file))) {
      headers.vary = 'accept-encoding';
      if (acceptsGzip(request.headers['accept-encoding'])) {
        const bytes = await gzippedBytes(file, info);
        response.writeHead(200, {
          ...headers,
          'content-encoding': 'gzip',
          'content-length': bytes.length,
        });
        response.end(bytes);
        return;
      }
    }
    response.writeHead(200, { ...headers, 'content-length': info.size });
    createReadStream(file).pipe(response);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address();
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise((resolve) => server.close(resolve)),
  };
}
