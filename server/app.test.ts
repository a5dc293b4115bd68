/*
 * Checks the server that buildServer makes against a small built app written to a temporary
 * folder, from its cache rules to the requests it refuses. One instance serves that folder at the
 * root and listens on a real port; a second serves it under a sub-folder and is reached only
 * through inject. Both are built once and shared by the groups, while tests that need other
 * options build and close an instance of their own. Most requests use inject, which needs no
 * network; climbing paths and malformed requests go over a real connection, so that they arrive
 * exactly as written.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { STATUS_CODES, request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app.js';
import { securityHeaders } from './headers.js';

// A small built app beside a file that must never be served.
const top = mkdtempSync(join(tmpdir(), 'tavrello-server-'));
/**
 * The served folder sits one level below top, so a single climb out of it would reach secret.txt.
 */
const dist = join(top, 'dist');
/**
 * No file inside dist holds this text, so finding it in an answer proves that something outside
 * was read.
 */
const SECRET = 'secret-outside-the-served-folder';
/**
 * About 18,000 characters, well over the server's compression threshold of 1024 bytes, and
 * repetitive enough to shrink to a small fraction.
 */
const script = `export const big = ${JSON.stringify('tavrello '.repeat(2000))};\n`;
/**
 * The names matter more than the contents: types follow the extension and cache rules follow the
 * name, so three letters can stand for an image. Names with a build hash sit beside fixed ones,
 * among them thor-hammer-1-small.png, whose hyphens must not be taken for a hash.
 */
const files: Record<string, string> = {
  'index.html':
    '<!doctype html><title>Tavrello</title><script type="module" src="./assets/index-Ab12Cd34.js"></script>',
  'manifest.webmanifest': '{"name":"Tavrello"}',
  'sw.js': 'self.addEventListener("install", () => {});',
  'workbox-1a2b3c4d.js': '// workbox',
  'assets/index-Ab12Cd34.js': script,
  'assets/index-Zz_9-yXw.css': 'body{margin:0}',
  'assets/images/cog.png': 'png',
  'assets/images/thor-hammer-1-small.png': 'png',
  'assets/sounds/chimes.wav': 'wav',
  'assets/fonts/Indie_Flower/IndieFlower-Regular.ttf': 'ttf',
  'assets/fonts/extra.woff2': 'woff2',
  'assets/IndieFlower-Regular-CLUCS5OM.woff2': 'woff2',
  'assets/i18n/en.json': '{"OK":"OK"}',
  'admin/index.html': '<!doctype html><title>Play statistics</title>',
  '.hidden': 'hidden',
};
for (const [path, text] of Object.entries(files)) {
  // Joining '..' to the file's path gives its folder. The recursive option creates nested folders
  // and accepts those that an earlier file already made.
  mkdirSync(join(dist, path, '..'), { recursive: true });
  writeFileSync(join(dist, path), text);
}
writeFileSync(join(top, 'secret.txt'), SECRET);
// A sibling whose name begins with "dist": a check that only compared the start of the path would
// let it through.
mkdirSync(join(top, 'distant'));
writeFileSync(join(top, 'distant', 'index.html'), SECRET);

let app: FastifyInstance;
let sub: FastifyInstance;
let port: number;

beforeAll(async () => {
  // Port 0 lets the system choose a free port, which can be read only once listen has finished.
  app = await buildServer({ distDir: dist, requestTimeoutMs: 300 });
  await app.listen({ port: 0, host: '127.0.0.1' });
  port = (app.server.address() as AddressInfo).port;
  // The base is given without outer slashes on purpose; the server turns it into /games/tavrello/.
  // This instance never listens, so only inject can reach it.
  sub = await buildServer({ distDir: dist, basePath: 'games/tavrello' });
});
// The servers close before the folder they read from is deleted.
afterAll(async () => {
  await app.close();
  await sub.close();
  rmSync(top, { recursive: true, force: true });
});

/** A request whose path goes on the wire byte for byte, as a hostile client would send it. */
function rawGet(
  path: string,
): Promise<{ status: number; body: string; headers: IncomingHttpHeaders }> {
  return new Promise((resolve, reject) => {
    // The path option is sent as given, whereas parsing the address as a URL would resolve "../"
    // before it left the client.
    const req = httpRequest({ host: '127.0.0.1', port, path, method: 'GET' }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      // A missing status becomes 0, which matches none of the expected codes.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body, headers: res.headers }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('files, their types and their cache rules', () => {
  // A name with a hash may be kept for a year (31536000 seconds is 365 days), because changed
  // content gets a new name. With no-cache a copy may be stored but must be checked with the
  // server before use.
  it.each([
    ['/', 'text/html; charset=utf-8', 'no-cache'],
    ['/index.html', 'text/html; charset=utf-8', 'no-cache'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8', 'no-cache'],
    ['/sw.js', 'text/javascript; charset=utf-8', 'no-cache'],
    [
      '/workbox-1a2b3c4d.js',
      'text/javascript; charset=utf-8',
      'public, max-age=31536000, immutable',
    ],
    [
      '/assets/index-Ab12Cd34.js',
      'text/javascript; charset=utf-8',
      'public, max-age=31536000, immutable',
    ],
    [
      '/assets/index-Zz_9-yXw.css',
      'text/css; charset=utf-8',
      'public, max-age=31536000, immutable',
    ],
    [
      '/assets/IndieFlower-Regular-CLUCS5OM.woff2',
      'font/woff2',
      'public, max-age=31536000, immutable',
    ],
    // Fixed names may change between versions: they are revalidated, never kept blindly.
    ['/assets/images/cog.png', 'image/png', 'no-cache'],
    ['/assets/images/thor-hammer-1-small.png', 'image/png', 'no-cache'],
    ['/assets/sounds/chimes.wav', 'audio/wav', 'no-cache'],
    ['/assets/fonts/Indie_Flower/IndieFlower-Regular.ttf', 'font/ttf', 'no-cache'],
    ['/assets/fonts/extra.woff2', 'font/woff2', 'no-cache'],
    ['/assets/i18n/en.json', 'application/json; charset=utf-8', 'no-cache'],
  ])('%s is %s with %s', async (url, type, cache) => {
    const response = await app.inject({ url });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe(type);
    expect(response.headers['cache-control']).toBe(cache);
    // With nosniff the browser does not guess a type, so the exact content type checked above
    // decides whether a script or style is accepted.
    expect(response.headers['x-content-type-options']).toBe('nosniff');
  });

  it('answers HEAD with the headers and no body', async () => {
    const response = await app.inject({ method: 'HEAD', url: '/assets/i18n/en.json' });
    expect(response.statusCode).toBe(200);
    // Counting characters gives the byte length only because the fixture is plain ASCII:
    // {"OK":"OK"} is 11 of each. It is also too short to be compressed, which would change the
    // length.
    expect(response.headers['content-length']).toBe(String(files['assets/i18n/en.json']!.length));
    expect(response.headers['etag']).toBeTruthy();
    expect(response.body).toBe('');
  });

  // Each row pairs a request header with the response header that supplies its value: the first
  // answer's ETag or date is sent back in the second request.
  it.each([
    ['If-None-Match', 'etag'],
    ['If-Modified-Since', 'last-modified'],
  ])('answers a fresh %s (given its %s) with 304 and no body', async (header, answered) => {
    const first = await app.inject({ url: '/assets/images/cog.png' });
    const again = await app.inject({
      url: '/assets/images/cog.png',
      headers: { [header]: String(first.headers[answered]) },
    });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
  });

  // The tag matches no version of the file, so the server must not answer 304.
  it('sends a changed file in full despite an old ETag', async () => {
    const response = await app.inject({
      url: '/assets/images/cog.png',
      headers: { 'If-None-Match': 'W/"old"' },
    });
    expect(response.statusCode).toBe(200);
    expect(response.body).toBe('png');
  });
});

describe('compression', () => {
  // The first row offers both encodings and expects Brotli to win. The second offers no Brotli,
  // and deflate is not among the server's encodings, so gzip is left.
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
  ])(
    'with Accept-Encoding %s the script comes as %s and unpacks to the file',
    async (accept, encoding, unpack) => {
      const response = await app.inject({
        url: '/assets/index-Ab12Cd34.js',
        headers: { 'accept-encoding': accept },
      });
      expect(response.headers['content-encoding']).toBe(encoding);
      // Without Vary a shared cache could hand the compressed copy to a client that cannot unpack
      // it.
      expect(String(response.headers['vary']).toLowerCase()).toContain('accept-encoding');
      // rawPayload keeps the bytes as sent; the body as text would spoil compressed data.
      expect(unpack(response.rawPayload).toString()).toBe(script);
      expect(response.rawPayload.length).toBeLessThan(script.length / 10);
    },
  );

  it('sends the file as it is to a client that asks for no encoding', async () => {
    const response = await app.inject({
      url: '/assets/index-Ab12Cd34.js',
      headers: { 'accept-encoding': 'identity' },
    });
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.body).toBe(script);
  });
});

describe('security headers', () => {
  // Each row is answered in a different way: by the static files, by the not-found handlers of the
  // page and of the API, or by the early hook that stops climbing paths. The status is not checked
  // here, only that no way out drops the headers. The const assertion keeps the methods as literal
  // types, which inject requires.
  it.each([
    ['the page', 'GET', '/'],
    ['a script', 'GET', '/assets/index-Ab12Cd34.js'],
    ['a HEAD request', 'HEAD', '/'],
    ['an unknown path', 'GET', '/no/such/page'],
    ['an unknown API path', 'GET', '/api/nothing'],
    ['an API request with a body', 'POST', '/api/scores'],
    ['a refused climb', 'GET', '/assets/%2e%2e/%2e%2e/secret.txt'],
  ] as const)('are on %s', async (_what, method, url) => {
    const { headers } = await app.inject({ method, url });
    const csp = String(headers['content-security-policy']);
    expect(csp).toContain("script-src 'self'");
    // The whole policy is searched, so the word may not appear in any directive, styles included.
    expect(csp).not.toContain('unsafe-inline');
    expect(csp).not.toContain('unsafe-eval');
    for (const directive of ["frame-ancestors 'none'", "object-src 'none'", "base-uri 'self'"])
      expect(csp).toContain(directive);
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    expect(headers['cross-origin-opener-policy']).toBe('same-origin');
    for (const denied of ['camera=()', 'microphone=()', 'geolocation=()', 'payment=()'])
      expect(String(headers['permissions-policy'])).toContain(denied);
  });
});

describe('framed by a portal and opened for its adverts', () => {
  // Framing and portal origins are set when a server is built, so this group needs its own
  // instance.
  let framed: FastifyInstance;
  beforeAll(async () => {
    framed = await buildServer({
      distDir: dist,
      frameAncestors: ['https://portal.example', 'http://localhost:5000'],
      portal: { script: ['https://ads.example'], frame: ['https://frames.example'] },
    });
  });
  afterAll(() => framed.close());

  it.each([
    ['the page', '/'],
    ['the API', '/api/nothing'],
    ['a missing page', '/no/such/page'],
  ])('names the framing origins on %s, without X-Frame-Options', async (_what, url) => {
    const { headers } = await framed.inject({ url });
    const csp = String(headers['content-security-policy']);
    expect(csp).toContain('frame-ancestors https://portal.example http://localhost:5000');
    expect(csp).not.toContain("frame-ancestors 'none'");
    // X-Frame-Options cannot name a list of allowed origins, so it has to be absent where framing
    // is permitted.
    expect(headers['x-frame-options']).toBeUndefined();
    expect(csp).toContain("script-src 'self' https://ads.example");
    expect(csp).toContain("frame-src 'self' https://frames.example");
    expect(csp).not.toContain('unsafe-inline');
  });

  // The shared instance has no portal options, so its policy must hold neither a frame-src
  // directive nor any https origin. The pattern does not match frame-ancestors, which is present
  // with 'none'.
  it('opens nothing for a portal without naming one', async () => {
    const { headers } = await app.inject({ url: '/' });
    expect(headers['x-frame-options']).toBe('DENY');
    expect(String(headers['content-security-policy'])).not.toMatch(/frame-src|https:/);
  });
});

describe('what is not served', () => {
  // The unknown page must not fall back to index.html, and the dot file does exist in dist: the
  // static plugin's refusal is turned into the same 404 as a missing file, which does not reveal
  // it.
  it.each([
    ['an unknown file', '/assets/images/missing.png'],
    ['an unknown page', '/levels/7'],
    ['a folder with a slash', '/assets/images/'],
    ['a folder without one', '/assets/images'],
    ['a dot file', '/.hidden'],
  ])('%s gets the small 404 page and no listing', async (_what, url) => {
    const response = await app.inject({ url });
    expect(response.statusCode).toBe(404);
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(response.body).toContain('Not found');
    // cog.png lies in the requested images folder, so its name would appear in a listing.
    expect(response.body).not.toContain('cog.png');
    expect(response.body.length).toBeLessThan(1000);
  });

  it('gives the API a JSON 404', async () => {
    const response = await app.inject({ url: '/api/nothing' });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ error: 'not found' });
  });

  // The same climb in several spellings: plain, percent-encoded, with encoded slashes or
  // backslashes, and encoded twice, where %252e becomes %2e and only then a dot. One row has a
  // zero byte before a harmless extension. The /api rows check that the API's scope gives no way
  // round.
  it.each([
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/assets/images/../../../secret.txt',
    '/%2e%2e/secret.txt',
    '/%2E%2E/secret.txt',
    '/assets/%2e%2e/%2e%2e/secret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/assets%2f..%2f..%2fsecret.txt',
    '/%252e%252e/secret.txt',
    '/..%5csecret.txt',
    '/assets\\..\\..\\secret.txt',
    '/.%2e/secret.txt',
    '/../distant/',
    '/%2e%2e/distant/index.html',
    '/index.html%00.png',
    '/api/%252e%252e/secret.txt',
    '/api/..%252f..%252fsecret.txt',
    '/api/%2e%2e/%2e%2e/secret.txt',
  ])('refuses %s with 404, with the security headers, and reads nothing outside', async (path) => {
    const response = await rawGet(path);
    expect(response.status).toBe(404);
    expect(response.body).not.toContain(SECRET);
    // This instance has no framing or portal options, so its policy must equal the default one
    // exactly.
    expect(response.headers['content-security-policy']).toBe(
      securityHeaders['Content-Security-Policy'],
    );
  });

  // The last escape, %A, has one digit instead of two, so decoding fails. The router rejects such
  // a path before the onRequest hook runs, hence 400 rather than the 404 of a climb, and the
  // headers have to be added by a separate handler.
  it('refuses a path that cannot be decoded as a bad request, with the headers', async () => {
    const response = await rawGet('/%E0%A4%A/../secret.txt');
    expect(response.status).toBe(400);
    expect(response.body).not.toContain(SECRET);
    const injected = await app.inject({ url: '/%E0%A4%A' });
    expect(injected.headers['content-security-policy']).toContain("script-src 'self'");
  });
});

describe("the operator's page", () => {
  it.each([['/admin/'], ['/admin/index.html'], ['/games/tavrello/admin/']])(
    '%s is served, revalidated and kept out of search engines',
    async (url) => {
      // The address decides which instance answers: the sub-folder's or the one at the root.
      const response = await (url.startsWith('/games/') ? sub : app).inject({ url });
      expect(response.statusCode).toBe(200);
      expect(response.body).toContain('Play statistics');
      expect(response.headers['cache-control']).toBe('no-cache');
      expect(response.headers['x-robots-tag']).toBe('noindex');
      expect(response.headers['content-security-policy']).toContain("style-src 'self'");
    },
  );

  // A relative address on /admin resolves against the root, on /admin/ against the admin folder.
  // The query must survive: "/admin" is six characters, so what follows them is put after the new
  // slash.
  it.each([
    ['/admin', '/admin/'],
    ['/admin?from=2027-01-01', '/admin/?from=2027-01-01'],
    ['/games/tavrello/admin', '/games/tavrello/admin/'],
  ])('sends %s on to %s, where its relative addresses work', async (url, location) => {
    const response = await (url.startsWith('/games/') ? sub : app).inject({ url });
    expect(response.statusCode).toBe(301);
    expect(response.headers['location']).toBe(location);
  });

  // The mark is set only for files under admin/, and this guards against it spreading to the game.
  it("leaves the game's own files without the search engines' mark", async () => {
    const response = await app.inject({ url: '/' });
    expect(response.headers['x-robots-tag']).toBeUndefined();
  });
});

describe('served from a sub-folder', () => {
  // Only addresses under the base exist here, so the root and the assets that the other instance
  // serves are missing. The API moves along with the base.
  it.each([
    ['/games/tavrello/', 200],
    ['/games/tavrello/assets/images/cog.png', 200],
    ['/games/tavrello/api/nothing', 404],
    ['/', 404],
    ['/assets/images/cog.png', 404],
  ])('%s answers %i', async (url, status) => {
    const response = await sub.inject({ url });
    expect(response.statusCode).toBe(status);
    expect(response.headers['content-security-policy']).toBeTruthy();
  });

  // The base without its last slash has 15 characters, and whatever follows them, such as ?debug,
  // is carried over.
  it.each([
    ['/games/tavrello', '/games/tavrello/'],
    ['/games/tavrello?debug', '/games/tavrello/?debug'],
  ])('sends %s on to %s, where the relative addresses work', async (url, location) => {
    const response = await sub.inject({ url });
    expect(response.statusCode).toBe(301);
    expect(response.headers['location']).toBe(location);
  });

  // A link to "/" would lead out of the sub-folder, to an address this server does not serve.
  it('links its 404 page back to the sub-folder', async () => {
    const response = await sub.inject({ url: '/games/tavrello/nowhere' });
    expect(response.body).toContain('href="/games/tavrello/"');
  });
});

/** Bytes written to a socket as they stand, and everything read back until the server closes it. */
function exchange(atPort: number, bytes: string): Promise<string> {
  // A plain socket is used because an HTTP client would not send a malformed request. The promise
  // resolves only on close, so a server that kept the connection open would make the test time
  // out.
  return new Promise((resolve, reject) => {
    const socket = connect(atPort, '127.0.0.1', () => socket.write(bytes));
    let answer = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (answer += chunk));
    socket.on('error', reject);
    socket.on('close', () => resolve(answer));
  });
}

function headersOf(answer: string): Record<string, string> {
  // The head ends at the first blank line, and slice(1) drops the status line, which has no name
  // and value.
  const head = answer.split('\r\n\r\n', 1)[0]!.split('\r\n').slice(1);
  return Object.fromEntries(
    head.map((line) => {
      // Only the first colon separates, so a value with colons of its own stays whole.
      // "Connection: close" becomes connection with the value close.
      const colon = line.indexOf(':');
      return [line.slice(0, colon).toLowerCase(), line.slice(colon + 1).trim()];
    }),
  );
}

describe('requests the HTTP parser refuses by itself', () => {
  // None of these reach a route or hook; the server's client error handler writes the answer
  // straight to the socket. The 20,000 characters exceed Node's default limit of 16 KiB for a
  // request's head, which includes the URL, so a long URL gets 431 as well.
  it.each([
    ['an unknown method', 'BREW / HTTP/1.1\r\nHost: x\r\n\r\n', 400],
    ['a target without a leading slash', 'GET api/players/me HTTP/1.1\r\nHost: x\r\n\r\n', 400],
    ['a URL over the limit', `GET /${'a'.repeat(20_000)} HTTP/1.1\r\nHost: x\r\n\r\n`, 431],
    [
      'a header over the limit',
      `GET / HTTP/1.1\r\nHost: x\r\nX-Pad: ${'b'.repeat(20_000)}\r\n\r\n`,
      431,
    ],
    ['a broken header line', 'GET / HTTP/1.1\r\nHost x\r\n\r\n', 400],
  ])('answers %s with %i, the security headers, and closes', async (_what, bytes, status) => {
    const answer = await exchange(port, bytes);
    // The reason phrase comes from Node's own table, so 400 must read "HTTP/1.1 400 Bad Request".
    expect(answer.split('\r\n', 1)[0]).toBe(`HTTP/1.1 ${status} ${STATUS_CODES[status]}`);
    const headers = headersOf(answer);
    for (const [name, value] of Object.entries(securityHeaders)) {
      // The second argument names the header in the failure message, since one loop checks them
      // all.
      expect(headers[name.toLowerCase()], name).toBe(value);
    }
    expect(headers['connection']).toBe('close');
  });

  it('answers a body that stops half-way with 408 and lets the connection go', async () => {
    // The short timeout matters: the server's default is five seconds, and its check for stalled
    // requests runs at most as far apart as the timeout, here every 300 milliseconds.
    const quick = await buildServer({ distDir: dist, requestTimeoutMs: 300 });
    await quick.listen({ port: 0, host: '127.0.0.1' });
    try {
      // The request promises 40 bytes and sends four, then leaves the connection open, so only the
      // timeout can end it.
      const answer = await exchange(
        (quick.server.address() as AddressInfo).port,
        'POST /api/players HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 40\r\n\r\n{"sc',
      );
      expect(answer.split('\r\n', 1)[0]).toBe('HTTP/1.1 408 Request Timeout');
      expect(headersOf(answer)['content-security-policy']).toBe(
        securityHeaders['Content-Security-Policy'],
      );
    } finally {
      // Closed even when an expectation fails, so the port is not left open.
      await quick.close();
    }
  });
});

describe('the access log', () => {
  it('writes one line per request with its own id and its duration', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        // One chunk may hold several lines, and the newline at the end leaves an empty piece,
        // which the filter drops.
        lines.push(...chunk.toString().split('\n').filter(Boolean));
        done();
      },
    });
    const logged = await buildServer({ distDir: dist, logger: true, logStream: stream });
    await logged.inject({ url: '/' });
    await logged.inject({ url: '/no/such/page' });
    await logged.close();

    // Only the line written after each response carries responseTime; other messages of the logger
    // are left out.
    const requests = lines
      .map((line) => JSON.parse(line) as { reqId?: string; responseTime?: number; msg: string })
      .filter((entry) => entry.responseTime !== undefined);
    // The message's fourth word is the duration, as in "GET / 200 3.1ms", and it varies, so only
    // the first three are compared.
    expect(requests.map((entry) => entry.msg.split(' ').slice(0, 3).join(' '))).toEqual([
      'GET / 200',
      'GET /no/such/page 404',
    ]);
    for (const entry of requests) {
      expect(entry.reqId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
      // The duration is rounded to a tenth of a millisecond, so a very quick answer may be logged
      // as 0.
      expect(entry.responseTime).toBeGreaterThanOrEqual(0);
    }
    expect(requests[0]!.reqId).not.toBe(requests[1]!.reqId);
  });
});
