// The note that tells the page after a reload that it began as the game's own restart.
import { afterEach, describe, expect, it } from 'vitest';
import {
  markRestart,
  noteRestart,
  RESTART_ATTRIBUTE,
  RESTART_KEY,
  takeRestartMark,
} from './restartMark';

/** A session storage that refuses every call, as a browser that blocks storage does. */
const refusing = {
  // Each method throws rather than returning null, so only the catch blocks in restartMark can
  // keep these calls from failing.
  getItem: () => {
    throw new DOMException('denied', 'SecurityError');
  },
  setItem: () => {
    throw new DOMException('full', 'QuotaExceededError');
  },
  removeItem: () => {
    throw new DOMException('denied', 'SecurityError');
  },
} as unknown as Storage;

afterEach(() => {
  // The note and the attribute would outlive a test, since session storage and the root element
  // are shared by the whole page.
  sessionStorage.removeItem(RESTART_KEY);
  document.documentElement.removeAttribute(RESTART_ATTRIBUTE);
});

describe('the restart mark', () => {
  it('is taken once after a restart: the start after that is a first start again', () => {
    expect(takeRestartMark()).toBe(false);
    markRestart();
    expect(takeRestartMark()).toBe(true);
    // The first take removed the key, so the second reads null.
    expect(takeRestartMark()).toBe(false);
    expect(sessionStorage.getItem(RESTART_KEY)).toBeNull();
  });

  it.each([
    { start: 'after a restart', restarted: true },
    { start: 'at a first start or a reload by the player', restarted: false },
  ])('marks the document $start, for the covers', ({ restarted }) => {
    // Set beforehand so that the false row proves noteRestart removes an attribute already there,
    // not merely that it adds none.
    document.documentElement.setAttribute(RESTART_ATTRIBUTE, '');
    if (restarted) markRestart();
    expect(noteRestart()).toBe(restarted);
    expect(document.documentElement.hasAttribute(RESTART_ATTRIBUTE)).toBe(restarted);
  });

  it('counts every start as a first one where the browser refuses storage', () => {
    expect(() => markRestart(refusing)).not.toThrow();
    expect(takeRestartMark(refusing)).toBe(false);
    // null is passed through, as a default parameter replaces only undefined; the optional call
    // then gives undefined, which counts as no mark.
    expect(noteRestart(document.documentElement, null)).toBe(false);
  });
});
