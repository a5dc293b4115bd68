// Downloading the engine and the tutorial's chunk: retries, waits, giving up and shared requests.
import { beforeEach, describe, expect, it } from 'vitest';
import { ManualClock } from '../platform/memory/ManualClock';
import { microtasksDrained } from '../platform/memory/microtasksDrained';
import { reportedFaults } from '../testing/testServices';
import type { Timers } from '../platform/Timers';
import { loadFirstLevelEngine, resetFirstLevelEngineLoad } from '../tutorial/loadFirstLevelEngine';
import { ENGINE_RETRY_MS, loadEngine, resetEngineLoad } from './loadEngine';

// Stands in for either module: the loaders only pass it on.
type Engine = { marker: string };
const ENGINE: Engine = { marker: 'engine' };
type Loader = (timers: Timers, load: () => Promise<Engine>) => Promise<Engine>;

/** A download that fails the first `failures` times it is asked for. */
function flakyDownload(failures: number) {
  // Both members go through the name `download` rather than `this`, so `download.load` can be
  // handed over on its own and still count.
  const download = {
    calls: 0,
    load: () => {
      // Counting comes before the comparison, so a call knows its own number: with `failures` 2,
      // calls 1 and 2 reject under those numbers and call 3 resolves.
      download.calls += 1;
      return download.calls <= failures
        ? Promise.reject(new Error(`download ${download.calls} failed`))
        : Promise.resolve(ENGINE);
    },
  };
  return download;
}

let clock: ManualClock;

beforeEach(() => {
  clock = new ManualClock();
  // The kept promise lives at module level and outlasts a test; without the reset, a later test
  // would be given the earlier engine and its own download would not be called.
  resetEngineLoad();
  resetFirstLevelEngineLoad();
});

/** Lets the clock run one retry wait at a time, as the browser's timers would. */
async function runRetries(waits: number): Promise<void> {
  for (let i = 0; i < waits; i++) {
    // A rejection has to pass through the catch handlers before the next wait is registered;
    // advancing the clock sooner would find no timer to fire.
    await microtasksDrained();
    clock.advance(ENGINE_RETRY_MS);
  }
  await microtasksDrained();
}

describe.each([
  {
    download: "the game's engine",
    loadEngine: loadEngine as unknown as Loader,
    where: 'engine download',
  },
  {
    download: "the tutorial's chunk",
    loadEngine: loadFirstLevelEngine as unknown as Loader,
    where: 'tutorial download',
  },
])('loading $download', ({ loadEngine, where }) => {
  it('leaves a trace of each failed try under its own label', async () => {
    const download = flakyDownload(2);
    // Not awaited: the promise can't settle until the clock below is moved by hand.
    void loadEngine(clock, download.load);
    await runRetries(2);
    expect(reportedFaults().entries()).toEqual([
      { where, message: 'Error: download 1 failed', count: 1 },
      { where, message: 'Error: download 2 failed', count: 1 },
    ]);
  });

  // Two failures are the most that three attempts can absorb, so the table stops there.
  it.each([
    { failures: 0, downloads: 1 },
    { failures: 1, downloads: 2 },
    { failures: 2, downloads: 3 },
  ])('after $failures failed downloads it arrives on download $downloads', async (c) => {
    const download = flakyDownload(c.failures);
    let arrived: Engine | null = null;
    void loadEngine(clock, download.load).then((engine) => (arrived = engine));
    await runRetries(c.failures);
    expect(arrived).toBe(ENGINE);
    expect(download.calls).toBe(c.downloads);
  });

  it('waits between tries rather than asking again at once', async () => {
    const download = flakyDownload(5);
    void loadEngine(clock, download.load).catch(() => {});
    await microtasksDrained();
    // At 999 ms the second try must still be waiting; the single millisecond further on completes
    // the 1000.
    clock.advance(ENGINE_RETRY_MS - 1);
    await microtasksDrained();
    expect(download.calls).toBe(1);
    clock.advance(1);
    await microtasksDrained();
    expect(download.calls).toBe(2);
  });

  it('gives up after three downloads, and the next request starts afresh and succeeds', async () => {
    const download = flakyDownload(3);
    let failure: unknown = null;
    void loadEngine(clock, download.load).catch((error: unknown) => (failure = error));
    // Three tries have two waits between them, as the last failure is passed on without a pause.
    await runRetries(2);
    expect(String(failure)).toContain('download 3 failed');

    let arrived: Engine | null = null;
    // The same counter runs on, so this is call 4, past the three failures, and it arrives without
    // any wait.
    void loadEngine(clock, download.load).then((engine) => (arrived = engine));
    await microtasksDrained();
    expect(arrived).toBe(ENGINE);
    expect(download.calls).toBe(4);
  });

  it('asks once for callers that come while it is downloading', async () => {
    const download = flakyDownload(0);
    // Both calls are made before either can settle, so the second finds the first one's promise.
    const [a, b] = await Promise.all([
      loadEngine(clock, download.load),
      loadEngine(clock, download.load),
    ]);
    expect(a).toBe(b);
    // The count is what shows the sharing, since two separate downloads would also resolve to the
    // same ENGINE.
    expect(download.calls).toBe(1);
  });
});
