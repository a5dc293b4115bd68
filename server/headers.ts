// Response headers that every answer of the server carries, and the cache rule of each served file.

/**
 * The page runs only its own scripts. Lit adopts constructed style sheets and sets styles through
 * the CSS object model, so no inline style is allowed either. The engine makes its built-in
 * textures from data: URLs, and the sound is decoded from a fetched buffer.
 */
const contentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data: blob:",
  "media-src 'self' data: blob:",
  "font-src 'self'",
  "connect-src 'self'",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

// The game plays sound and may go fullscreen for the orientation lock; nothing else is needed.
// Only features Chromium knows are named: an unknown one is reported as an error on every page.
const permissionsPolicy = [
  'autoplay=(self)',
  'fullscreen=(self)',
  'screen-wake-lock=(self)',
  'accelerometer=()',
  'camera=()',
  'display-capture=()',
  'geolocation=()',
  'gyroscope=()',
  'magnetometer=()',
  'microphone=()',
  'midi=()',
  'payment=()',
  'usb=()',
  'serial=()',
  'hid=()',
  'idle-detection=()',
  'publickey-credentials-get=()',
  'browsing-topics=()',
].join(', ');

export const securityHeaders: Readonly<Record<string, string>> = {
  'Content-Security-Policy': contentSecurityPolicy,
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'strict-origin-when-cross-origin',
  'Permissions-Policy': permissionsPolicy,
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Resource-Policy': 'same-origin',
  'X-Frame-Options': 'DENY',
};

/** Types the browser must see exactly; the others come from the file name as usual. */
export const contentTypes: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.wav': 'audio/wav',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain; charset=utf-8',
};

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

// Built chunks carry a content hash in their name (name-HASH.ext) directly under assets/,
// as do the service worker's own library files; the fixed-name assets live in sub-folders.
export const HASHED_FILE =
  /^(?:assets\/[^/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+|workbox-[a-f0-9]{8,}\.js)$/;

/** The cache rule of a file given by its path relative to the served folder (forward slashes). */
export function cacheControlFor(relativePath: string): string {
  return HASHED_FILE.test(relativePath) ? IMMUTABLE : REVALIDATE;
}
