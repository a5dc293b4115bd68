// The game restarts by reloading its page. A note in the tab's session storage tells the page
// that follows that it begins as that restart, so that its loading cover can open in the game's
// own colours instead of the white of a first start.
import { carryOn } from '../guard';

/** The note's key in the tab's session storage. */
export const RESTART_KEY = 'qv_restarting';
/** The attribute that marks the document of a page begun by the game's restart, for its styles. */
export const RESTART_ATTRIBUTE = 'data-restart';

function tabStorage(): Storage | null {
  try {
    return window.sessionStorage;
  } catch (error) {
    // A browser that refuses storage to the page: every start is a first start.
    carryOn('session storage', error);
    return null;
  }
}

/** Notes that the page is about to reload as the game's own restart. */
export function markRestart(storage: Storage | null = tabStorage()): void {
  try {
    storage?.setItem(RESTART_KEY, '1');
  } catch (error) {
    carryOn('restart mark', error);
  }
}

/**
 * Whether this page began as the game's own restart. The note is used up: a reload by the player
 * afterwards starts as any other start.
 */
export function takeRestartMark(storage: Storage | null = tabStorage()): boolean {
  try {
    const marked = storage?.getItem(RESTART_KEY) != null;
    if (marked) storage?.removeItem(RESTART_KEY);
    return marked;
  } catch (error) {
    carryOn('restart mark', error);
    return false;
  }
}

/**
 * Marks the document (RESTART_ATTRIBUTE on its root) when this page began as the game's restart.
 * Meant for the first lines the page runs, before its first paint.
 */
export function noteRestart(
  root: Element = document.documentElement,
  storage: Storage | null = tabStorage(),
): boolean {
  const restarted = takeRestartMark(storage);
  root.toggleAttribute(RESTART_ATTRIBUTE, restarted);
  return restarted;
}
