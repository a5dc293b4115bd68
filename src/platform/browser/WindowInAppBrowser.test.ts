/*
 * Passes a fake window opener to the in-app browser, to record its arguments or to make it throw.
 */
import { describe, expect, it } from 'vitest';
import { WindowInAppBrowser } from './WindowInAppBrowser';

describe('the in-app browser on a web page', () => {
  it('opens the address in a new window with its location bar and no way back to the game', () => {
    const calls: unknown[][] = [];
    new WindowInAppBrowser((...args) => {
      calls.push(args);
      return null;
    }).open('credits.html?lang=tr');
    expect(calls).toHaveLength(1);
    const [url, target, features] = calls[0] as [string, string, string];
    expect([url, target]).toEqual(['credits.html?lang=tr', '_blank']);
    // Sorted because the order of window features carries no meaning; only the set of three
    // matters.
    expect(features.split(',').sort()).toEqual(['location=yes', 'noopener', 'noreferrer']);
  });

  it('leaves the game alone when the browser refuses the window', () => {
    const browser = new WindowInAppBrowser(() => {
      throw new Error('blocked');
    });
    expect(() => browser.open('credits.html')).not.toThrow();
  });
});
