// Who may frame the game and what the build's portal loads from elsewhere: the two inputs of the
// security policy that come from outside the code.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PORTAL_FILE, PORTAL_SOURCES, type PolicySources } from './headers.js';

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * FRAME_ANCESTORS: the origins of the portals that may frame the game, space-separated; unset or
 * empty for none. Each is a scheme, a host and maybe a port ("https://portal.example",
 * "http://localhost:5000"): no path, no wildcard, no "*" or quoted keyword, and plain http only
 * for this machine, where no one in between can pose as the portal.
 */
export function frameAncestorsFromEnv(text: string | undefined): string[] {
  const tokens = text?.trim().split(/\s+/).filter(Boolean) ?? [];
  return tokens.map((token) => {
    const origin = originOf(token);
    if (!origin) {
      throw new Error(
        `FRAME_ANCESTORS must be origins such as https://portal.example, space-separated, not "${token}".`,
      );
    }
    return origin;
  });
}

function originOf(token: string): string | null {
  let url: URL;
  try {
    url = new URL(token);
  } catch {
    return null;
  }
  const bare = token.replace(/\/$/, '').toLowerCase() === url.origin;
  const secure =
    url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK.has(url.hostname));
  return bare && secure && !url.hostname.includes('*') ? url.origin : null;
}

/** The portal the built game in distDir was made for ("none" when the build names none). */
export function portalOfBuild(distDir: string): PolicySources {
  const file = join(distDir, PORTAL_FILE);
  if (!existsSync(file)) return PORTAL_SOURCES.none ?? {};
  let name: unknown;
  try {
    name = (JSON.parse(readFileSync(file, 'utf8')) as { portal?: unknown }).portal;
  } catch {
    name = undefined;
  }
  const sources =
    typeof name === 'string' && Object.hasOwn(PORTAL_SOURCES, name)
      ? PORTAL_SOURCES[name]
      : undefined;
  if (!sources) throw new Error(`${file} must name a known portal, not ${String(name)}.`);
  return sources;
}
