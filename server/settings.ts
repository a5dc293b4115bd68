// Settings of the server itself, read from the environment.
import { isIP } from 'node:net';
import type { TrustProxy } from './app.js';

/**
 * TRUST_PROXY: unset, empty or "false" trusts no one; "true" every peer; a whole number the
 * proxies in front (counted from this server); otherwise a comma-separated list of the proxies'
 * addresses or ranges ("10.0.0.0/8, 127.0.0.1").
 */
export function trustProxyFromEnv(text: string | undefined): TrustProxy {
  const value = text?.trim().toLowerCase() ?? '';
  if (value === '' || value === 'false') return false;
  if (value === 'true') return true;
  if (/^\d+$/.test(value)) return Number(value);
  const peers = value.split(',').map((peer) => peer.trim());
  for (const peer of peers) {
    const [address = '', bits, extra] = peer.split('/');
    const version = isIP(address);
    const maxBits = version === 4 ? 32 : 128;
    const rangeOk =
      bits === undefined || (/^\d+$/.test(bits) && Number(bits) <= maxBits && extra === undefined);
    if (!version || !rangeOk) {
      throw new Error(
        `TRUST_PROXY must be true, false, a number of proxies or their addresses, not "${text}".`,
      );
    }
  }
  return peers;
}
