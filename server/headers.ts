// Response headers that every answer of the server carries, and the cache rule of each served file.

/** Origins a portal's advert SDK needs beyond the game's own, by directive. */
export type PolicySources = Readonly<
  Partial<Record<'script' | 'connect' | 'frame' | 'img', readonly string[]>>
>;

/**
 * What each portal the game can be built for loads from elsewhere; the build names its portal in
 * PORTAL_FILE and the server opens the policy this far, and only then. The Ad Placement API's
 * script loads its adverts into frames and pings from a few Google hosts.
 */
export const PORTAL_SOURCES: Readonly<Record<string, PolicySources>> = {
  none: {},
  adplacement: {
    script: ['https://pagead2.googlesyndication.com', 'https://tpc.googlesyndication.com'],
    connect: ['https://pagead2.googlesyndication.com', 'https://googleads.g.doubleclick.net'],
    frame: [
      'https://googleads.g.doubleclick.net',
      'https://tpc.googlesyndication.com',
      'https://www.google.com',
    ],
    img: ['https://pagead2.googlesyndication.com', 'https://googleads.g.doubleclick.net'],
  },
};

/** The file beside the built page that names the portal it was built for. */
export const PORTAL_FILE = 'portal.json';

export interface PolicyOptions {
  /** Origins that may show the game in a frame; none by default. */
  frameAncestors?: readonly string[];
  /** What the build's portal loads from elsewhere. */
  portal?: PolicySources;
}

const own = (directive: string, base: string, extra: readonly string[] | undefined) =>
  [directive, base, ...(extra ?? [])].join(' ');

/**
 * The page runs only its own scripts. Lit adopts constructed style sheets and sets styles through
 * the CSS object model, so no inline style is allowed either. The engine makes its built-in
 * textures from data: URLs, and the sound is decoded from a fetched buffer.
 */
function contentSecurityPolicy({ frameAncestors = [], portal = {} }: PolicyOptions): string {
  return [
    "default-src 'self'",
    own('script-src', "'self'", portal.script),
    "style-src 'self'",
    own('img-src', "'self' data: blob:", portal.img),
    "media-src 'self' data: blob:",
    "font-src 'self'",
    own('connect-src', "'self'", portal.connect),
    ...(portal.frame ? [own('frame-src', "'self'", portal.frame)] : []),
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    `frame-ancestors ${frameAncestors.length ? frameAncestors.join(' ') : "'none'"}`,
  ].join('; ');
}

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

/** The headers every answer carries; framing is denied unless origins are named. */
export function securityHeadersFor(options: PolicyOptions = {}): Readonly<Record<string, string>> {
  const framed = (options.frameAncestors?.length ?? 0) > 0;
  return {
    'Content-Security-Policy': contentSecurityPolicy(options),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'strict-origin-when-cross-origin',
    'Permissions-Policy': permissionsPolicy,
    'Cross-Origin-Opener-Policy': 'same-origin',
    'Cross-Origin-Resource-Policy': 'same-origin',
    // The older header cannot name origins; the policy's frame-ancestors does it instead.
    ...(framed ? {} : { 'X-Frame-Options': 'DENY' }),
  };
}

/** The headers of a server that names no framing origins and no portal. */
export const securityHeaders = securityHeadersFor();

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
