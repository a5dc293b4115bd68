/*
 * Checks the server that delivers the game: the headers on the game page, and the 404 for paths
 * that try to leave the served folder. Those paths go out over a bare socket, which leaves their
 * dots and slashes untouched.
 */
import { Socket } from 'node:net';
import { expect, test } from './support';

/** Sends one request with its path exactly as given: a browser or URL parser would tidy it first. */
function rawRequest(baseURL: string, path: string): Promise<string> {
  const { hostname, port } = new URL(baseURL);
  return new Promise((resolve, reject) => {
    const socket = new Socket();
    let answer = '';
    // One character for each byte, so an answer cut into chunks at any place still joins up
    // correctly.
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => (answer += chunk));
    socket.on('end', () => resolve(answer));
    socket.on('error', reject);
    socket.connect(Number(port), hostname, () => {
      // Connection: close asks the server to end the connection after its answer; that end is what
      // resolves the promise.
      socket.end(`GET ${path} HTTP/1.1\r\nHost: ${hostname}\r\nConnection: close\r\n\r\n`);
    });
  });
}

test('the game page comes with its security headers and no caching', async ({ page }) => {
  const response = await page.goto('./');
  const headers = response!.headers();
  expect(headers['content-security-policy']).toContain("script-src 'self'");
  expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['cross-origin-opener-policy']).toBe('same-origin');
  expect(headers['cache-control']).toBe('no-cache');
});

// Four ways to write the climb: plain dots, encoded slashes, encoded dots and backslashes.
for (const path of [
  '/../../../../etc/passwd',
  '/assets/..%2f..%2f..%2f..%2fetc%2fpasswd',
  '/%2e%2e/%2e%2e/%2e%2e/etc/passwd',
  '/assets/images/..\\..\\..\\package.json',
]) {
  test(`a request climbing out of the served folder is refused: ${path}`, async ({ baseURL }) => {
    const answer = await rawRequest(baseURL!, path);
    expect(answer).toMatch(/^HTTP\/1\.1 404 /);
    // Besides the status, the body must hold no text typical of the files asked for: the password
    // list or package.json.
    expect(answer).not.toContain('root:');
    expect(answer).not.toContain('"devDependencies"');
  });
}
