// A plain Node static file server for the benchmarks' reference pages: every file read and gzipped
// once at start, hashed names cached for good, everything else revalidated by ETag, and the folder's
// index.html for any path that is not a file.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
};
/**
 * Formats worth gzipping; PNG and JPEG are compressed already, so they go out as they are.
 */
const TEXT = new Set(['.html', '.js', '.json', '.css', '.svg', '.ttf']);

interface File {
  body: Buffer;
  /**
   * Unset for types outside TEXT and for bodies of 1024 bytes or less; such files go out plain and
   * without a Vary header.
   */
  gz?: Buffer;
  type: string;
  etag: string;
  immutable: boolean;
}

function walk(dir: string): string[] {
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .flatMap((d) => (d.isDirectory() ? walk(path.join(dir, d.name)) : [path.join(dir, d.name)]));
}

export async function startStaticServer(
  dir: string,
  extra: Record<string, { body: string | Buffer; type: string }> = {},
): Promise<{ url: string; stop(): Promise<void> }> {
  const files = new Map<string, File>();
  // A later add for the same path replaces the earlier one. The ETag hashes the uncompressed body,
  // so both encodings share it. A name counts as immutable when a dot or hyphen, at least 16
  // lowercase hex digits and a dot follow one another: `app-0123456789abcdef.js` does,
  // `app-0123abcd.js` does not.
  const add = (urlPath: string, body: Buffer, ext: string) =>
    files.set(urlPath, {
      body,
      gz: TEXT.has(ext) && body.length > 1024 ? gzipSync(body, { level: 9 }) : undefined,
      type: TYPES[ext] ?? 'application/octet-stream',
      etag: `"${createHash('sha1').update(body).digest('hex')}"`,
      immutable: /[.-][0-9a-f]{16,}\./.test(path.basename(urlPath)),
    });
  if (dir) {
    for (const file of walk(dir)) {
      // Request paths are looked up still percent-encoded, so the keys are encoded too, segment by
      // segment to keep the slashes: `img/a b.png` becomes `/img/a%20b.png`.
      const rel = `/${path.relative(dir, file).split(path.sep).map(encodeURIComponent).join('/')}`;
      add(rel, fs.readFileSync(file), path.extname(file).toLowerCase());
    }
  }
  // Added after the folder's files, so an extra entry wins over a file at the same path.
  for (const [p, f] of Object.entries(extra)) add(p, Buffer.from(f.body), path.extname(p) || '.html');
  const server = http.createServer((req, res) => {
    const pathname = new URL(req.url ?? '/', 'http://x').pathname;
    // `/` itself has no key and takes this fallback as well; a 404 is left for when there is no
    // `/index.html`.
    const f = files.get(pathname) ?? files.get('/index.html');
    if (!f) {
      res.writeHead(404).end();
      return;
    }
    const headers: Record<string, string> = {
      'Content-Type': f.type,
      'Cache-Control': f.immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
      ETag: f.etag,
    };
    // Set on plain replies too, so a cache keeps the two encodings apart.
    if (f.gz) headers.Vary = 'Accept-Encoding';
    if (req.headers['if-none-match'] === f.etag) {
      res.writeHead(304, headers).end();
      return;
    }
    const gz = f.gz && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
    if (gz) headers['Content-Encoding'] = 'gzip';
    res.writeHead(200, headers).end(gz ? f.gz : f.body);
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    stop: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
