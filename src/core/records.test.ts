import { Buffer } from 'node:buffer';
import { describe, expect, it } from 'vitest';
import { decodeRecord, encodeRecord } from './records';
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
    expect(stored).toBe(storedRecord(json));
    expect(decodeRecord(stored)).toEqual(fields);
  });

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
