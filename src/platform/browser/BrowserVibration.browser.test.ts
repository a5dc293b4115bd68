/*
 * Checks that vibration is requested unless the activation state says the player has not tapped
 * yet; a missing state counts as permission to ask.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserVibration } from './BrowserVibration';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('BrowserVibration', () => {
  it.each([
    ['before the first tap', { hasBeenActive: false }, 0],
    ['after a tap', { hasBeenActive: true }, 1],
    ['where the browser does not report activation', undefined, 1],
  ])('%s it asks the browser %i time(s)', (_when, activation, calls) => {
    const vibrate = vi.fn(() => true);
    vi.stubGlobal('navigator', { ...navigator, vibrate });
    new BrowserVibration(activation).vibrate(40);
    expect(vibrate).toHaveBeenCalledTimes(calls);
    if (calls) expect(vibrate).toHaveBeenCalledWith(40);
    // Stubbed globals need their own undoing, as restoreAllMocks leaves them in place.
    vi.unstubAllGlobals();
  });
});
