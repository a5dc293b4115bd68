/*
 * Runs two same-origin iframes as two tabs competing for one named lock, and checks who may play
 * and whose writes reach IndexedDB. Each tab pairs a handover with a recording view, so a test
 * taps "play here" by calling the callback the view was last given. Storage is opened in the test
 * page and wrapped by a tab's handover, which lets a test try writes from a tab that has already
 * given way.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { encodeRecord } from '../../core/records';
import { type HandoverView, TabHandover } from '../../core/TabHandover';
import { item } from '../../testing/item';
import type { KeyValueStorage } from '../KeyValueStorage';
import { openStorage } from './IdbStorage';
import { WebLocksTabLock } from './WebLocksTabLock';

const LIVES = 'qv_life_count_storage';
const MARKER = 'qv_exitcheck_file';
const lives = (n: number) => encodeRecord({ lifeCount: n });

const frames: HTMLIFrameElement[] = [];
const databases: string[] = [];

afterEach(() => {
  // splice(0) also empties the list, so index 0 is the first tab opened in the next test.
  for (const frame of frames.splice(0)) frame.remove();
  for (const name of databases.splice(0)) indexedDB.deleteDatabase(name);
});

/** A page of the same site: its own window, so its own locks and channels. */
function page(): Window & typeof globalThis {
  const frame = document.createElement('iframe');
  // An iframe has no contentWindow until it is in the document, so it is appended before the
  // window is read.
  document.body.append(frame);
  frames.push(frame);
  return frame.contentWindow as Window & typeof globalThis;
}

class RecordingView implements HandoverView {
  playHere: (() => void) | null = null;
  shown = 0;
  show(playHere: () => void): void {
    this.playHere = playHere;
    this.shown += 1;
  }
  hide(): void {
    this.playHere = null;
  }
}

interface Tab {
  view: RecordingView;
  handover: TabHandover;
  readonly restarts: number;
  started: Promise<void>;
  frame: Window;
}

function openTab(lockName: string): Tab {
  const frame = page();
  const view = new RecordingView();
  let restarts = 0;
  const handover = new TabHandover(new WebLocksTabLock(lockName, frame), view, () => {
    restarts += 1;
  });
  return {
    view,
    handover,
    frame,
    started: handover.start(),
    // A getter, because a plain property would copy the count while it is still 0.
    get restarts() {
      return restarts;
    },
  };
}

async function until(condition: () => boolean): Promise<void> {
  // Polls for about two seconds (200 turns of 10 ms); the check after the loop turns a timeout
  // into a failure.
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(condition()).toBe(true);
}

function database(): { name: string; open: () => Promise<KeyValueStorage> } {
  const name = `tavrello-test-${crypto.randomUUID()}`;
  databases.push(name);
  return {
    name,
    open: async () => {
      const storage = await openStorage(name);
      if (!storage) throw new Error('IndexedDB did not open');
      return storage;
    },
  };
}

describe('two pages on one database', () => {
  it('the second waits, takes over on "play here", and the first writes nothing after', async () => {
    const lock = `tavrello-play-${crypto.randomUUID()}`;
    const db = database();
    const first = openTab(lock);
    await first.started;
    const firstStorage = first.handover.guard(await db.open());
    await firstStorage.write(LIVES, lives(4));
    await firstStorage.write(MARKER, 'yes');

    const second = openTab(lock);
    await until(() => second.view.shown === 1);
    let secondStarted = false;
    void second.started.then(() => (secondStarted = true));
    // Polling cannot prove that something does not happen, so a wrongly granted start gets 50 ms
    // to show.
    await new Promise((r) => setTimeout(r, 50));
    expect(secondStarted).toBe(false);

    second.view.playHere?.();
    await second.started;
    // The first page gave way before the second could start.
    expect(first.view.shown).toBe(1);
    // Both changes come after the first page gave way, so the reads below must still find 4 and
    // 'yes'.
    await firstStorage.write(LIVES, lives(9));
    await firstStorage.remove(MARKER);

    const secondStorage = second.handover.guard(await db.open());
    await expect(secondStorage.read(LIVES)).resolves.toBe(lives(4));
    await expect(secondStorage.read(MARKER)).resolves.toBe('yes');
    await secondStorage.write(LIVES, lives(3));
    await expect((await db.open()).read(LIVES)).resolves.toBe(lives(3));

    // Playing in the first page again takes the game back and starts that page afresh.
    first.view.playHere?.();
    await until(() => first.restarts === 1);
    // The second page gave way in turn: its message is up again.
    expect(second.view.shown).toBe(2);
    // The store keeps 3 from the second page's turn; this 1 comes too late.
    await secondStorage.write(LIVES, lives(1));
    await expect((await db.open()).read(LIVES)).resolves.toBe(lives(3));
  });

  it('a second tap on "play here" asks only once', async () => {
    const lock = `tavrello-play-${crypto.randomUUID()}`;
    const first = openTab(lock);
    await first.started;
    const second = openTab(lock);
    await until(() => second.view.shown === 1);
    // Kept in a variable because hide() clears the view's callback, and the second tap must still
    // reach it.
    const playHere = second.view.playHere;
    playHere?.();
    playHere?.();
    await second.started;
    first.view.playHere?.();
    await until(() => first.restarts === 1);
    await new Promise((r) => setTimeout(r, 50));
    // One restart; the first view shown once, on giving way; the second shown twice, on waiting
    // and on giving way.
    expect([first.restarts, first.view.shown, second.view.shown]).toEqual([1, 1, 2]);
  });

  it('a page that closes lets the waiting one play', async () => {
    const lock = `tavrello-play-${crypto.randomUUID()}`;
    const first = openTab(lock);
    await first.started;
    const second = openTab(lock);
    await until(() => second.view.shown === 1);
    // Removing the iframe destroys the first tab's window, and the browser then frees its lock
    // without the holder's handler being needed.
    item(frames, 0).remove();
    second.view.playHere?.();
    await second.started;
  });

  it('the first page plays at once when no other has the game', async () => {
    const tab = openTab(`tavrello-play-${crypto.randomUUID()}`);
    await tab.started;
    expect(tab.view.shown).toBe(0);
  });
});
