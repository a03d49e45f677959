import { createHash } from 'node:crypto';
import { readdir, readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
};

/** Types worth compressing: text, and fonts other than woff/woff2 (which are compressed already). */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.ico',
  '.ttf',
  '.otf',
  '.txt',
  '.wav',
]);
/** Below this a compressed body saves less than its headers cost. */
const MIN_COMPRESS_BYTES = 1024;

/**
 * The file of the built web app for a URL path, or undefined. The path is decoded and resolved
 * inside `root`; anything that would leave it is not served. A folder stands for its index.html.
 */
async function resolveWebFile(
  root: string,
  urlPath: string,
): Promise<{ file: string; type: string; immutable: boolean; mtimeMs: number; size: number } | undefined> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const base = path.resolve(root);
  const target = path.resolve(base, `.${path.posix.normalize(`/${decoded}`)}`);
  if (target !== base && !target.startsWith(base + path.sep)) return undefined;
  try {
    let info = await stat(target);
    let file = target;
    if (info.isDirectory()) {
      file = path.join(target, 'index.html');
      info = await stat(file);
    }
    if (!info.isFile()) return undefined;
    const ext = path.extname(file).toLowerCase();
    // Expo's bundles and assets carry a content hash in their names.
    const immutable =
      /[.-][0-9a-f]{16,}\./i.test(path.basename(file)) ||
      file.includes(`${path.sep}_expo${path.sep}static${path.sep}`);
    return {
      file,
      type: TYPES[ext] ?? 'application/octet-stream',
      immutable,
      mtimeMs: info.mtimeMs,
      size: info.size,
    };
  } catch {
    return undefined;
  }
}

export type Encoding = 'br' | 'gzip' | 'identity';

/** The best encoding an Accept-Encoding header allows: brotli, then gzip, else none. */
export function pickEncoding(accept: string | undefined): Encoding {
  if (!accept) return 'identity';
  const allowed = new Map<string, number>();
  for (const part of accept.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    let q = 1;
    for (const p of params) {
      const m = /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(p);
      if (m) q = Number(m[1]);
    }
    allowed.set(name, Number.isFinite(q) ? q : 0);
  }
  const ok = (name: string) => (allowed.get(name) ?? allowed.get('*') ?? 0) > 0;
  if (ok('br')) return 'br';
  if (ok('gzip')) return 'gzip';
  return 'identity';
}

interface Entry {
  mtimeMs: number;
  size: number;
  etag: string;
  body: Uint8Array;
  encoded: Partial<Record<'br' | 'gzip', Promise<Uint8Array | undefined>>>;
}

export interface WebReply {
  status: 200 | 304;
  body: Uint8Array | null;
  headers: Record<string, string>;
}

/**
 * The built web app with its caching rules: files with a content hash in their name are cached by the
 * browser for good; everything else (index.html above all) carries an ETag and is revalidated on each
 * visit, answered with 304 when unchanged. Text and fonts go out brotli- or gzip-compressed as the
 * browser allows; each file is read and compressed once and kept until it changes on disk.
 */
export class WebFiles {
  private readonly root: string;
  private readonly cache = new Map<string, Entry>();

  constructor(root: string) {
    this.root = path.resolve(root);
  }

  /** The reply for a URL path, or undefined when no file matches. */
  async reply(
    urlPath: string,
    request: { acceptEncoding?: string; ifNoneMatch?: string } = {},
  ): Promise<WebReply | undefined> {
    const found = await resolveWebFile(this.root, urlPath);
    if (!found) return undefined;
    const entry = await this.entry(found.file, found.mtimeMs, found.size);
    if (!entry) return undefined;
    const ext = path.extname(found.file).toLowerCase();
    const compressible = COMPRESSIBLE.has(ext) && entry.body.length >= MIN_COMPRESS_BYTES;
    const headers: Record<string, string> = {
      'Content-Type': found.type,
      'Cache-Control': found.immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
      ETag: entry.etag,
    };
    if (compressible) headers.Vary = 'Accept-Encoding';
    if (request.ifNoneMatch && etagMatches(request.ifNoneMatch, entry.etag)) {
      return { status: 304, body: null, headers };
    }
    if (compressible) {
      const encoding = pickEncoding(request.acceptEncoding);
      if (encoding !== 'identity') {
        const encoded = await this.encoded(entry, encoding);
        if (encoded) {
          headers['Content-Encoding'] = encoding;
          return { status: 200, body: encoded, headers };
        }
      }
    }
    return { status: 200, body: entry.body, headers };
  }

  /** Reads and compresses every compressible file ahead of the first visit; failures are left to `reply`. */
  async warm(): Promise<void> {
    const walk = async (dir: string): Promise<string[]> => {
      const items = await readdir(dir, { withFileTypes: true }).catch(() => []);
      const nested = await Promise.all(
        items.map((d) => {
          const p = path.join(dir, d.name);
          return d.isDirectory() ? walk(p) : Promise.resolve([p]);
        }),
      );
      return nested.flat();
    };
    for (const file of await walk(this.root)) {
      if (!COMPRESSIBLE.has(path.extname(file).toLowerCase())) continue;
      const info = await stat(file).catch(() => undefined);
      if (!info) continue;
      const entry = await this.entry(file, info.mtimeMs, info.size);
      if (!entry || entry.body.length < MIN_COMPRESS_BYTES) continue;
      await Promise.all([this.encoded(entry, 'br'), this.encoded(entry, 'gzip')]);
    }
  }

  private async entry(file: string, mtimeMs: number, size: number): Promise<Entry | undefined> {
    const known = this.cache.get(file);
    if (known && known.mtimeMs === mtimeMs && known.size === size) return known;
    let body: Uint8Array;
    try {
      body = await readFile(file);
    } catch {
      return undefined;
    }
    const hash = createHash('sha1').update(body).digest('base64url').slice(0, 27);
    const entry: Entry = { mtimeMs, size, etag: `"${hash}"`, body, encoded: {} };
    this.cache.set(file, entry);
    return entry;
  }

  private encoded(entry: Entry, encoding: 'br' | 'gzip'): Promise<Uint8Array | undefined> {
    let pending = entry.encoded[encoding];
    if (!pending) {
      // zlib's asynchronous calls run on the thread pool: the event loop keeps serving meanwhile.
      const work =
        encoding === 'br'
          ? brotliAsync(entry.body, {
              params: {
                [zlib.BROTLI_PARAM_QUALITY]: 9,
                [zlib.BROTLI_PARAM_SIZE_HINT]: entry.body.length,
              },
            })
          : gzipAsync(entry.body, { level: 9 });
      // A body that does not shrink goes out as it is.
      pending = work.then(
        (out) => (out.length < entry.body.length ? new Uint8Array(out) : undefined),
        () => undefined,
      );
      entry.encoded[encoding] = pending;
    }
    return pending;
  }
}

function etagMatches(header: string, etag: string): boolean {
  if (header.trim() === '*') return true;
  return header
    .split(',')
    .map((t) => t.trim().replace(/^W\//, ''))
    .includes(etag);
}
