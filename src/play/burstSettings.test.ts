// How far a burst's particles can reach, from its settings alone.
import { describe, expect, it } from 'vitest';
import { burstReach } from './burstSettings';

describe('how far a burst reaches', () => {
  it.each([
    // A 360-unit field: zone radius 60; the fastest particle makes 300 units a second; a dot of
    // 64 pixels is 32 across at the hit's start scale 0.5 and 6.4 at the miss's 0.1.
    { kind: 'hit' as const, ms: 0, reach: 60 + 16 },
    { kind: 'hit' as const, ms: 400, reach: 60 + 120 + 16 },
    { kind: 'miss' as const, ms: 200, reach: 60 + 60 + 3.2 },
  ])('$kind burst after $ms ms: $reach units', ({ kind, ms, reach }) => {
    expect(burstReach(kind, 360, 64, ms)).toBeCloseTo(reach, 9);
  });
});
