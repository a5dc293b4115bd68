// Request paths that try to leave the served folder.

/**
 * True when the path, decoded as a file server would decode it, has a "." or ".." segment, a
 * backslash or a NUL, or cannot be decoded at all. Encoded forms ("%2e%2e", "%2f", "%5c") count,
 * decoded once or twice, so no lower layer can turn them into a step up.
 */
export function isClimbingPath(rawUrl: string): boolean {
  const path = rawUrl.split(/[?#]/, 1)[0] ?? '';
  let decoded = path;
  for (let round = 0; round < 2; round += 1) {
    if (hasClimbingSegment(decoded)) return true;
    try {
      const next = decodeURIComponent(decoded);
      if (next === decoded) return false;
      decoded = next;
    } catch {
      return true;
    }
  }
  return hasClimbingSegment(decoded);
}

function hasClimbingSegment(path: string): boolean {
  if (path.includes('\\') || path.includes('\0')) return true;
  return path.split('/').some((segment) => segment === '..' || segment === '.');
}
