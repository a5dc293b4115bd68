/*
 * Pins how the text of TRUST_PROXY becomes a trust setting, and which texts throw.
 */
import { describe, expect, it } from 'vitest';
import { trustProxyFromEnv } from './settings.js';

describe('TRUST_PROXY', () => {
  it.each([
    [undefined, false],
    ['', false],
    [' false ', false],
    ['true', true],
    ['TRUE', true],
    ['0', 0],
    ['2', 2],
    ['127.0.0.1', ['127.0.0.1']],
    ['10.0.0.0/8, 192.168.1.7', ['10.0.0.0/8', '192.168.1.7']],
    ['::1, fd00::/8', ['::1', 'fd00::/8']],
  ])('%j trusts %j', (text, trust) => {
    expect(trustProxyFromEnv(text)).toEqual(trust);
  });

  // All of these reach the address list and fail there: /33 exceeds the 32 bits of IPv4, /8/2 has
  // a part too many, and -1 is not digits alone.
  it.each(['yes', 'loadbalancer.local', '10.0.0.0/33', '10.0.0.1/8/2', '1.2.3', '-1'])(
    '%j is refused at start',
    (text) => {
      expect(() => trustProxyFromEnv(text)).toThrow(/TRUST_PROXY/);
    },
  );
});
