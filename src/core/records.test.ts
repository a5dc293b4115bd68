/*
 * Checks the record codec from both ends: fields must encode to an exact string and decode back to
 * equal fields, while values of the wrong type, alphabet, padding, byte encoding or syntax must
 * decode to undefined. The Base64 check is then run alone and through decodeRecord on millions of
 * characters.
 */
import { Buffer } from 'node:buffer';
import { describe, expect, it } from 'vitest';
import { decodeRecord, encodeRecord, isPaddedBase64 } from './records';
import { storedRecord } from '../testing/storedRecord';

describe('Base64 JSON records', () => {
  it.each([
    {
      fields: {
        score: 900,
        level: 3,
        ballIndex: 0,
        hammerIndex: 0,
        unlockedBallIndex: 1,
        unlockedHammerIndex: 0,
        levelCycleIndex: 0,
      },
      json: '{"score":900,"level":3,"ballIndex":0,"hammerIndex":0,"unlockedBallIndex":1,"unlockedHammerIndex":0,"levelCycleIndex":0}',
    },
    { fields: { lifeCount: 5 }, json: '{"lifeCount":5}' },
    { fields: { name: 'Türkçe ❤' }, json: '{"name":"Türkçe ❤"}' },
  ])('$json is stored as its padded Base64', ({ fields, json }) => {
    const stored = encodeRecord(fields);
    // An exact string match, so field order counts here; the toEqual after it would accept the
    // fields in another order.
    expect(stored).toBe(storedRecord(json));
    expect(decodeRecord(stored)).toEqual(fields);
  });

  // The unpadded row needs the length rule: 16 bytes of JSON give 24 characters, 22 once both
  // signs are cut, which atob alone would still decode.
  it.each([
    { what: 'a structured object', value: { lifeCount: 5 } },
    { what: 'a number', value: 5 },
    { what: 'text outside the Base64 alphabet', value: '{"lifeCount":5}' },
    {
      what: 'Base64 without its padding',
      value: storedRecord('{"lifeCount":12}').replace(/=+$/, ''),
    },
    { what: 'Base64 of text that is not JSON', value: storedRecord('lifeCount=5') },
    {
      what: 'Base64 of bytes that are not UTF-8',
      value: Buffer.from([0x7b, 0xff, 0x7d]).toString('base64'),
    },
  ])('$what is not a record', ({ value }) => {
    expect(decodeRecord(value)).toBeUndefined();
  });
});

// Megabytes of text take a while on a loaded machine: a time of their own, no speed check.
describe('the Base64 check', { timeout: 30_000 }, () => {
  // About 6 MB of Base64 letters: a pattern with a repeated group over this much text overflows
  // the stack, which used to leave start-up waiting for ever.
  const huge = 'QUJD'.repeat(1_500_000);

  // With the space, the length still divides by 4, so only the loop's last step refuses it. In
  // 'Q===' at most two signs count as padding, so the one at index 1 is tested as a letter and
  // fails.
  it.each([
    { what: '6 MB of letters', value: huge, base64: true },
    { what: '6 MB with one padding sign', value: huge.slice(0, -1) + '=', base64: true },
    { what: '6 MB with a letter missing', value: huge.slice(1), base64: false },
    { what: '6 MB with a space at the end', value: huge.slice(0, -1) + ' ', base64: false },
    { what: 'padding inside', value: 'QQ==QUJD', base64: false },
    { what: 'three padding signs', value: 'Q===', base64: false },
    { what: 'nothing', value: '', base64: true },
  ])('$what is Base64: $base64', ({ value, base64: expected }) => {
    expect(isPaddedBase64(value)).toBe(expected);
  });

  it('a 6 MB value that is Base64 but no record decodes to nothing without throwing', () => {
    // QUJD decodes to ABC, so the alphabet check passes and JSON.parse is what fails.
    expect(decodeRecord(huge)).toBeUndefined();
    // A real record of about the same encoded size must still decode, so length alone is no ground
    // for refusal.
    expect(decodeRecord(storedRecord(`{"lifeCount":5,"pad":"${'x'.repeat(4_500_000)}"}`))).toEqual({
      lifeCount: 5,
      pad: 'x'.repeat(4_500_000),
    });
  });
});
