import { describe, expect, it } from 'vitest';
import { advertFailure } from './config';

describe('advertFailure', () => {
  it.each([
    ['load', 'load'],
    ['show', 'show'],
    [' show ', 'show'],
    ['', null],
    ['LOAD', null],
    ['everything', null],
    [undefined, null],
    [null, null],
  ])('"%s" makes %s fail', (value, failing) => {
    expect(advertFailure(value)).toBe(failing);
  });
});
