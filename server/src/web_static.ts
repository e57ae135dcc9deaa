/**
 * The exported web app, served the way a product serves it: every text file
 * precompressed once (brotli at its best quality, gzip), files whose names
 * carry a content hash cached for a year, the HTML revalidated on every visit.
 *
 * The export is read when the server starts. Compressed copies are kept in a
 * cache folder under names taken from the content's hash, so a restart, or a
 * new export with the same content, reuses them, and a changed file never
 * gets a stale copy.
 */
import { createHash } from 'node:crypto';
import {
  createReadStream,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { extname, join, relative, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

export type Encoding = 'br' | 'gzip';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.mjs': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json',
};

/** Formats that are not compressed already (PNG, WOFF2 … are: compressing them again gains nothing). */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.txt',
  '.svg',
  '.ico',
  '.ttf',
  '.otf',
  '.wasm',
  '.webmanifest',
]);
/** Below this a compressed copy saves less than the headers it needs. */
const MIN_COMPRESS_BYTES = 512;
/** A compressed copy is offered only when it is at most this share of the file. */
const WORTH = 0.9;
/** Copies no export has used for this long are removed (every export made while working adds its own). */
const KEEP_UNUSED_MS = 3 * 24 * 3600 * 1000;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** A name with a content hash, as the exporter writes them: `entry-<32 hex>.js`, `Poppins.<32 hex>.ttf`, `icon.<32 hex>@2x.png`. */
const HASHED_NAME = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[A-Za-z0-9]+$/;

/** The service worker written into the export: always revalidated, so a new export's worker is found at the next start. */
export const SERVICE_WORKER_PATH = '/sw.js';

/** How long a browser may keep a file without asking again. */
export function cacheControlFor(urlPath: string): string {
  if (urlPath === SERVICE_WORKER_PATH) return REVALIDATE;
  if (urlPath.startsWith('/_expo/static/')) return IMMUTABLE;
  if (urlPath.startsWith('/assets/') && HASHED_NAME.test(urlPath)) return IMMUTABLE;
  return REVALIDATE;
}

/**
 * The encoding to answer with, from an `Accept-Encoding` header: brotli or gzip
 * when the client takes it (a coding with `q=0` is refused; `*` stands for every
 * coding not named), the higher weight first and brotli on a tie; null for the
 * file as it is.
 */
export function negotiateEncoding(header: string | string[] | undefined, offered: readonly Encoding[] = ['br', 'gzip']): Encoding | null {
  const text = Array.isArray(header) ? header.join(',') : header;
  if (!text) return null;
  const weights = new Map<string, number>();
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().split(';');
    const coding = name.trim().toLowerCase();
    if (!coding) continue;
    let q = 1;
    for (const p of params) {
      const m = /^\s*q\s*=(.*)$/i.exec(p);
      // a weight that is not one (q=abc, q=2) counts as a refusal
      if (m) q = /^\s*(0(\.\d{0,3})?|1(\.0{0,3})?)\s*$/.test(m[1]) ? Number(m[1]) : 0;
    }
    weights.set(coding === 'x-gzip' ? 'gzip' : coding, q);
  }
  let best: Encoding | null = null;
  let bestQ = 0;
  for (const enc of offered) {
    const q = weights.get(enc) ?? weights.get('*') ?? 0;
    if (q > bestQ) {
      best = enc;
      bestQ = q;
    }
  }
  return best;
}

interface Variant {
  file: string;
  size: number;
  etag: string;
  /** of the exported file, for the file as it is: a new export under the same name is noticed */
  mtimeMs?: number;
}

interface Entry {
  type: string;
  cacheControl: string;
  identity: Variant;
  encoded: Partial<Record<Encoding, Variant>>;
}

export interface WebStaticOptions {
  /** where compressed copies are kept (default: node_modules/.cache/revlane-web of this repository) */
  cacheDir?: string;
}

const DEFAULT_CACHE_DIR = resolve(__dirname, '..', '..', 'node_modules', '.cache', 'revlane-web');

function filesOf(root: string): string[] {
  const found: string[] = [];
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      if (name.startsWith('.')) continue;
      const p = join(dir, name);
      if (statSync(p).isDirectory()) walk(p);
      else found.push(p);
    }
  };
  walk(root);
  return found;
}

async function compressedCopy(content: Buffer, hash: string, enc: Encoding, cacheDir: string): Promise<Variant | undefined> {
  const file = join(cacheDir, `${hash}.${enc === 'br' ? 'br' : 'gz'}`);
  let size = existsSync(file) ? statSync(file).size : 0;
  if (size > 0) {
    const now = new Date();
    utimesSync(file, now, now);
  } else {
    const out =
      enc === 'br'
        ? await brotliAsync(content, {
            params: {
              [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
              [zlib.BROTLI_PARAM_SIZE_HINT]: content.length,
            },
          })
        : await gzipAsync(content, { level: 9 });
    // written under a temporary name first: a server starting beside this one never reads half a file
    const tmp = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}.tmp`;
    writeFileSync(tmp, out);
    renameSync(tmp, file);
    size = out.length;
  }
  if (size > content.length * WORTH) return undefined;
  return { file, size, etag: `"${hash.slice(0, 32)}-${enc}"` };
}

function pruneCache(cacheDir: string): void {
  const before = Date.now() - KEEP_UNUSED_MS;
  for (const name of readdirSync(cacheDir)) {
    const p = join(cacheDir, name);
    try {
      if (statSync(p).mtimeMs < before) rmSync(p, { force: true });
    } catch {
      // removed by a server starting beside this one
    }
  }
}

/** Reads the export and prepares (or finds in the cache) the compressed copy of each text file. */
export async function indexWebDir(webDir: string, opts: WebStaticOptions = {}): Promise<Map<string, Entry>> {
  const root = resolve(webDir);
  const cacheDir = resolve(opts.cacheDir ?? DEFAULT_CACHE_DIR);
  mkdirSync(cacheDir, { recursive: true });
  const index = new Map<string, Entry>();
  await Promise.all(
    filesOf(root).map(async (file) => {
      const urlPath = '/' + relative(root, file).split(sep).join('/');
      const ext = extname(file).toLowerCase();
      const mtimeMs = statSync(file).mtimeMs;
      const content = readFileSync(file);
      const hash = createHash('sha256').update(content).digest('hex');
      const entry: Entry = {
        type: TYPES[ext] ?? 'application/octet-stream',
        cacheControl: cacheControlFor(urlPath),
        identity: { file, size: content.length, etag: `"${hash.slice(0, 32)}"`, mtimeMs },
        encoded: {},
      };
      if (COMPRESSIBLE.has(ext) && content.length >= MIN_COMPRESS_BYTES) {
        const [br, gz] = await Promise.all([
          compressedCopy(content, hash, 'br', cacheDir),
          compressedCopy(content, hash, 'gzip', cacheDir),
        ]);
        if (br) entry.encoded.br = br;
        if (gz) entry.encoded.gzip = gz;
      }
      index.set(urlPath, entry);
    }),
  );
  pruneCache(cacheDir);
  return index;
}

function matchesEtag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  if (header.trim() === '*') return true;
  return header.split(',').some((t) => t.trim().replace(/^W\//, '') === etag);
}

/** Paths of the export's own files (hashed bundles, fonts, pictures): never a page of the app. */
function isExportFilePath(path: string): boolean {
  return path.startsWith('/_expo/') || path.startsWith('/assets/');
}

function isApiPath(path: string): boolean {
  return path === '/api' || path.startsWith('/api/') || path === '/dev' || path.startsWith('/dev/');
}

/** A page of a statically rendered export whose path has parameters: `vehicles/edit/[vehicleId].html`. */
interface ParamPage {
  /** one per path segment: the literal text, or null for a parameter */
  segments: (string | null)[];
  /** ends with a `[...rest]` segment, which takes one or more segments */
  rest: boolean;
  entry: Entry;
}

function paramPages(index: Map<string, Entry>): ParamPage[] {
  const pages: ParamPage[] = [];
  for (const [urlPath, entry] of index) {
    if (!urlPath.endsWith('.html') || !urlPath.includes('[')) continue;
    const parts = urlPath.slice(1, -'.html'.length).split('/');
    if (parts[parts.length - 1] === 'index') parts.pop();
    const rest = /^\[\.\.\.[^\]]+\]$/.test(parts[parts.length - 1] ?? '');
    pages.push({ segments: parts.map((p) => (/^\[[^\]]+\]$/.test(p) ? null : p)), rest, entry });
  }
  return pages;
}

/** Lexicographic: the first segment where two patterns differ decides. */
function compareScores(a: number[], b: number[]): number {
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

/** The page whose pattern takes the path; a literal segment wins over a parameter, the leftmost first. */
function matchParamPage(pages: ParamPage[], path: string): Entry | undefined {
  const segs = path.split('/').filter(Boolean);
  let best: { score: number[]; entry: Entry } | undefined;
  for (const p of pages) {
    if (p.rest ? segs.length < p.segments.length : segs.length !== p.segments.length) continue;
    const score: number[] = [];
    let ok = true;
    p.segments.forEach((s, i) => {
      if (s === null) score.push(p.rest && i === p.segments.length - 1 ? 0 : 1);
      else if (s === segs[i]) score.push(2);
      else ok = false;
    });
    if (!ok) continue;
    if (!best || compareScores(score, best.score) > 0) best = { score, entry: p.entry };
  }
  return best?.entry;
}

/**
 * Serves the export at `/`: its files, and for every other page path its page
 * (`auth/login.html` for `/auth/login` when the routes were rendered at export,
 * parameters matched: `vehicles/edit/[vehicleId].html`), else the shell
 * `index.html` (the app's routes deep-link); a path no page of a rendered
 * export takes gets its `+not-found.html` with a 404. API and development paths
 * that no route answers go on to the not-found handler.
 */
export async function registerWebStatic(app: FastifyInstance, webDir: string, opts: WebStaticOptions = {}): Promise<void> {
  const root = resolve(webDir);
  const load = async () => {
    const index = await indexWebDir(root, opts);
    const notFoundPage = index.get('/+not-found.html');
    return { index, notFoundPage, shell: notFoundPage ? undefined : index.get('/index.html'), pages: paramPages(index) };
  };
  let site = await load();
  // A new export into the same folder while the server runs: read it again (once, however many ask).
  let reloading: Promise<void> | null = null;
  const reload = () =>
    (reloading ??= load().then(
      (next) => {
        site = next;
        reloading = null;
      },
      (err: unknown) => {
        reloading = null;
        throw err;
      },
    ));

  const find = (path: string): Entry | undefined => {
    const { index, pages } = site;
    if (path.endsWith('/')) return index.get(`${path}index.html`) ?? (path.length > 1 ? find(path.slice(0, -1)) : undefined);
    return index.get(path) ?? index.get(`${path}.html`) ?? index.get(`${path}/index.html`) ?? matchParamPage(pages, path);
  };
  const changed = (entry: Entry): boolean => {
    try {
      const st = statSync(entry.identity.file);
      return st.size !== entry.identity.size || st.mtimeMs !== entry.identity.mtimeMs;
    } catch {
      return true;
    }
  };
  /** A file on disk the index does not know: exported after the server read the folder. */
  const unlisted = (path: string): boolean => {
    const p = resolve(root, `.${path}`);
    try {
      return p.startsWith(root + sep) && statSync(p).isFile();
    } catch {
      return false;
    }
  };
  const lookup = async (path: string): Promise<Entry | undefined> => {
    const hit = path.includes('\0') ? undefined : find(path);
    const entry = hit ?? site.shell;
    if ((entry && changed(entry)) || (!hit && !path.includes('\0') && unlisted(path))) {
      await reload();
      return find(path) ?? site.shell;
    }
    return entry;
  };

  const send = (req: FastifyRequest, reply: FastifyReply, entry: Entry) => {
    const offered = Object.keys(entry.encoded) as Encoding[];
    const enc = offered.length ? negotiateEncoding(req.headers['accept-encoding'], offered) : null;
    const variant = enc ? entry.encoded[enc]! : entry.identity;
    reply.header('Content-Type', entry.type);
    reply.header('Cache-Control', entry.cacheControl);
    reply.header('ETag', variant.etag);
    if (offered.length) reply.header('Vary', 'Accept-Encoding');
    if (matchesEtag(req.headers['if-none-match'], variant.etag)) return reply.status(304).send();
    if (enc) reply.header('Content-Encoding', enc);
    reply.header('Content-Length', variant.size);
    return reply.send(createReadStream(variant.file));
  };

  const chosen = new WeakMap<FastifyReply, string>();
  const notFound = (reply: FastifyReply) => {
    reply.callNotFound();
    return reply;
  };
  await app.register(async (scope) => {
    // The app's pages under /auth/ share a prefix with the server's own pages, which the root
    // marks no-store; here they are the same shell as index.html, so revalidated like it.
    // (A scope's hooks run after the root's.)
    scope.addHook('onSend', async (_req, reply, payload) => {
      const cc = chosen.get(reply);
      if (cc) reply.header('Cache-Control', cc);
      return payload;
    });
    scope.get('/*', async (req, reply) => {
      const raw = req.url.split('?')[0];
      let path: string;
      try {
        path = decodeURIComponent(raw);
      } catch {
        return notFound(reply);
      }
      if (isApiPath(path)) return notFound(reply);
      // `..` never reaches a file: only the files of the export's listing are served
      const entry = await lookup(path);
      // an export without a worker: a 404, never the shell, which a browser would try to run as one
      if (path === SERVICE_WORKER_PATH && entry !== site.index.get(SERVICE_WORKER_PATH)) return notFound(reply);
      // nor for a file of the export it does not hold (an old tab asking for a chunk of an earlier
      // export would run the shell's HTML as a script, and a worker would keep it)
      if (isExportFilePath(path) && entry !== site.index.get(path)) return notFound(reply);
      if (!entry) {
        const { notFoundPage } = site;
        if (!notFoundPage) return notFound(reply);
        chosen.set(reply, notFoundPage.cacheControl);
        return send(req, reply.status(404), notFoundPage);
      }
      chosen.set(reply, entry.cacheControl);
      return send(req, reply, entry);
    });
  });
}
