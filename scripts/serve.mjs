// Serves the built app (dist/) on localhost. No dependencies beyond Node itself.
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve } from 'node:path';

/**
 * resolve() also drops a trailing slash, which the prefix check on each request relies on.
 */
const root = resolve(process.env.DIST_DIR ?? resolve(import.meta.dirname, '..', 'dist'));
const port = Number(process.env.PORT ?? 4173);
const host = process.env.HOST ?? '127.0.0.1';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.wasm': 'application/wasm',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
};

const server = createServer(async (req, res) => {
  try {
    const url = new URL(req.url ?? '/', 'http://localhost');
    // Decoding comes before the path check, so an encoded "..%2F" is judged as "../". A malformed
    // escape throws and ends as a 500.
    let rel = decodeURIComponent(url.pathname);
    if (rel.endsWith('/')) rel += 'index.html';
    // Resolve inside dist only: a request path never reaches a file outside it.
    const file = normalize(join(root, rel));
    // The added slash matters: with root /a/dist, "/..%2Fdist-old/x" becomes /a/dist-old/x, which
    // starts with the root's text but not with "/a/dist/".
    if (!file.startsWith(root + '/') && file !== root) {
      res.writeHead(403).end();
      return;
    }
    // A failed stat becomes null and so a 404, not a 500; a directory asked for without its final
    // slash gets 404 too.
    const info = await stat(file).catch(() => null);
    if (!info || !info.isFile()) {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('Not found');
      return;
    }
    // Read in full before the headers go out, so a failed read can still answer 500.
    const body = await readFile(file);
    res.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-cache',
    });
    res.end(body);
  } catch {
    res.writeHead(500).end();
  }
});

server.listen(port, host, () => {
  console.log(`Drafton is served at http://${host === '0.0.0.0' ? 'localhost' : host}:${port}/`);
});
