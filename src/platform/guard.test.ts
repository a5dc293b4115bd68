// Faults the game carries on past: each leaves one trace, and a failing trace escapes nothing.
import { describe, expect, it } from 'vitest';
import { reportedFaults } from '../testing/testServices';
import { carryOn, fireAndForget, guard, guardAsync, guardValue, reportFaultsTo } from './guard';
import { microtasksDrained } from './memory/microtasksDrained';

/**
 * Throws during the call itself, before any promise exists, so a helper must catch it around the
 * call.
 */
const refused = () => {
  throw new Error('refused');
};

/**
 * The call returns normally and fails only through its promise, which a plain try/catch without
 * await would miss.
 */
const rejected = () => Promise.reject(new Error('refused'));

// Each helper with its fallback, guarding the given call under one label.
const helpers = {
  guard: (call: () => never) => guard('status bar', call),
  guardValue: (call: () => never) => guardValue('status bar', call, 360),
  fireAndForget: (call: () => Promise<never>) => fireAndForget('status bar', call),
  guardAsync: (call: () => Promise<never>) => guardAsync('status bar', call, false),
};

describe('faults the game carries on past', () => {
  // guard and guardValue have no rejection row because they never look at a returned promise:
  // guardValue would hand it back as the value read.
  it.each([
    { helper: 'guard', fault: 'a throw', result: undefined },
    { helper: 'guardValue', fault: 'a throw', result: 360 },
    { helper: 'fireAndForget', fault: 'a throw', result: undefined },
    { helper: 'fireAndForget', fault: 'a rejection', result: undefined },
    { helper: 'guardAsync', fault: 'a throw', result: false },
    { helper: 'guardAsync', fault: 'a rejection', result: false },
  ] as const)('$fault through $helper goes on with $result and leaves a trace', async (row) => {
    const call = row.fault === 'a throw' ? refused : rejected;
    // Awaiting a plain value yields it unchanged, so one check serves both the synchronous helpers
    // and guardAsync.
    expect(await (helpers[row.helper] as (call: () => unknown) => unknown)(call)).toBe(row.result);
    // fireAndForget returns before its rejection handler has run, so the trace can be missing
    // until the microtasks drain.
    await microtasksDrained();
    expect(reportedFaults().entries()).toEqual([
      { where: 'status bar', message: 'Error: refused', count: 1 },
    ]);
  });

  it('leave no trace when nothing fails', async () => {
    guard('a', () => {});
    // The fallback 0 differs from 7, so returning it by mistake would show.
    expect(guardValue('b', () => 7, 0)).toBe(7);
    fireAndForget('c', () => Promise.resolve());
    expect(await guardAsync('d', () => Promise.resolve(true), false)).toBe(true);
    await microtasksDrained();
    expect(reportedFaults().entries()).toEqual([]);
  });

  it('never escape through a trace that fails itself', () => {
    reportFaultsTo({ report: refused, entries: () => [] });
    expect(() => carryOn('status bar', new Error('refused'))).not.toThrow();
    // carryOn runs before the fallback is returned, so a throw from the trace would lose the 360.
    expect(guardValue('status bar', refused, 360)).toBe(360);
  });
});
