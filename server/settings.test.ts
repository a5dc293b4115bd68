/*
 * Pins how the server's start-up settings are read: which proxies are trusted, which origins may
 * frame the game and which portal a build names. Text is either turned into a normal form or
 * refused with an error, so that a mistyped setting stops the start instead of being quietly
 * ignored.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { PORTAL_FILE, PORTAL_SOURCES } from './headers.js';
import { frameAncestorsFromEnv, portalOfBuild } from './framing.js';
import { trustProxyFromEnv } from './settings.js';

describe('TRUST_PROXY', () => {
  // Zero stays the number 0, apart from false, and "true" is matched in any case. A single address
  // still becomes a list.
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

  // Near misses: a host name, a prefix past 32 bits, two prefixes, three octets and a negative
  // count.
  it.each(['yes', 'loadbalancer.local', '10.0.0.0/33', '10.0.0.1/8/2', '1.2.3', '-1'])(
    '%j is refused at start',
    (text) => {
      expect(() => trustProxyFromEnv(text)).toThrow(/TRUST_PROXY/);
    },
  );
});

describe('FRAME_ANCESTORS', () => {
  it.each([
    [undefined, []],
    ['  ', []],
    ['https://portal.example', ['https://portal.example']],
    [
      'https://Portal.Example/ http://localhost:5000',
      ['https://portal.example', 'http://localhost:5000'],
    ],
    [
      'https://games.example:8443 http://127.0.0.1:4337',
      ['https://games.example:8443', 'http://127.0.0.1:4337'],
    ],
  ])('%j lets %j frame the game', (text, origins) => {
    expect(frameAncestorsFromEnv(text)).toEqual(origins);
  });

  it.each([
    '*',
    "'self'",
    "'none'",
    'portal.example',
    'https://*.portal.example',
    'https://portal.example/games',
    'https://portal.example?x=1',
    'https://user@portal.example',
    'http://portal.example',
    'ftp://portal.example',
    'https://portal.example,https://other.example',
  ])('%j is refused at start with one line', (text) => {
    expect(() => frameAncestorsFromEnv(text)).toThrow(/^FRAME_ANCESTORS must be origins[^\n]*$/);
  });
});

describe('the portal a build was made for', () => {
  const folder = mkdtempSync(join(tmpdir(), 'tavrello-portal-'));
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  // Must run before the tests below, which write the portal file into this shared folder; a
  // missing file means no portal.
  it('is none when the build names no portal', () => {
    expect(portalOfBuild(folder)).toEqual({});
  });

  it.each([
    ['{"portal":"adplacement"}', PORTAL_SOURCES.adplacement],
    ['{"portal":"none"}', {}],
  ])('%s opens the policy as that portal needs', (text, sources) => {
    writeFileSync(join(folder, PORTAL_FILE), text);
    expect(portalOfBuild(folder)).toEqual(sources);
  });

  // "constructor" is a name that plain objects inherit, so a bare lookup in a table of portals
  // would find something. An empty object is refused too, unlike a missing file.
  it.each(['{"portal":"elsewhere"}', '{"portal":"constructor"}', 'not json', '{}'])(
    '%s stops the start',
    (text) => {
      writeFileSync(join(folder, PORTAL_FILE), text);
      expect(() => portalOfBuild(folder)).toThrow(/must name a known portal/);
    },
  );
});
