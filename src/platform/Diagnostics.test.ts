/*
 * Exercises the bounded fault trace: which entries survive, when a repeat is counted rather than
 * stored, and how a thrown value becomes one line of text. The ring cases feed a fresh
 * DiagnosticRing through report and read it back through entries, so no state passes between them.
 * The last group gives ConsoleDiagnostics a recording console, which shows that the warn flag
 * affects only the console and not what is kept.
 */
import { describe, expect, it } from 'vitest';
import { ConsoleDiagnostics } from './browser/ConsoleDiagnostics';
import { DiagnosticRing, describeFault } from './Diagnostics';

describe('the trace of faults', () => {
  it('keeps the last 50 entries, oldest first', () => {
    const ring = new DiagnosticRing();
    // Step i lands in slot (i - 1) % 50, so after 120 reports next is 20, and that slot holds step
    // 71, the oldest survivor.
    for (let i = 1; i <= 120; i++) ring.report(`step ${i}`, new Error('refused'));
    const wheres = ring.entries().map((entry) => entry.where);
    expect(wheres).toHaveLength(50);
    expect([wheres[0], wheres[49]]).toEqual(['step 71', 'step 120']);
  });

  it('counts a fault reported again right away instead of pushing the others out', () => {
    const ring = new DiagnosticRing();
    ring.report('sound play', new Error('no audio'));
    ring.report('vibration', new Error('refused'));
    // One report before the loop and 200 in it make the count 201.
    for (let i = 0; i < 200; i++) ring.report('vibration', new Error('refused'));
    ring.report('vibration', new Error('not allowed'));
    // Equal to the first entry but not to the latest one, so it gets an entry of its own.
    ring.report('sound play', new Error('no audio'));
    expect(ring.entries()).toEqual([
      { where: 'sound play', message: 'Error: no audio', count: 1 },
      { where: 'vibration', message: 'Error: refused', count: 201 },
      { where: 'vibration', message: 'Error: not allowed', count: 1 },
      { where: 'sound play', message: 'Error: no audio', count: 1 },
    ]);
  });

  it('counts repeats at the seam of the ring too', () => {
    const ring = new DiagnosticRing();
    // Exactly 50 reports bring next back to 0, so the latest entry has to be found by wrapping to
    // slot 49. Step 51 then overwrites slot 0, which drops step 1.
    for (let i = 1; i <= 50; i++) ring.report(`step ${i}`, 'x');
    ring.report('step 50', 'x');
    ring.report('step 51', 'x');
    const entries = ring.entries();
    expect(entries.at(-2)).toEqual({ where: 'step 50', message: 'x', count: 2 });
    expect([entries[0]?.where, entries.at(-1)?.where]).toEqual(['step 2', 'step 51']);
  });

  // String() calls this toString and throws in turn, which leaves describeFault only the typeof
  // result.
  const unprintable = {
    toString() {
      throw new Error('no text');
    },
  };

  it.each([
    {
      what: 'an error',
      error: new TypeError('x is not a function'),
      message: 'TypeError: x is not a function',
    },
    { what: 'an error without a message', error: new RangeError(), message: 'RangeError' },
    {
      what: 'a DOM exception',
      error: new DOMException('refused', 'NotAllowedError'),
      message: 'NotAllowedError: refused',
    },
    { what: 'a text', error: 'quota', message: 'quota' },
    { what: 'nothing', error: undefined, message: 'undefined' },
    { what: 'an object that cannot be printed', error: unprintable, message: 'object' },
  ])('describes $what in one line', ({ error, message }) => {
    expect(describeFault(error)).toBe(message);
  });
});

describe('the trace of the real app', () => {
  it.each([
    { build: 'a dev or test build', warn: true, warnings: 1 },
    { build: 'a production build', warn: false, warnings: 0 },
  ])(
    'in $build warns $warnings time(s) on the console and keeps the entry',
    ({ warn, warnings }) => {
      const lines: unknown[][] = [];
      const error = new Error('blocked');
      const trace = new ConsoleDiagnostics(warn, { warn: (...line) => void lines.push(line) });
      trace.report('web page', error);
      expect(trace.entries()).toEqual([{ where: 'web page', message: 'Error: blocked', count: 1 }]);
      expect(lines).toHaveLength(warnings);
      // The console gets the error object itself, not its one-line text.
      if (warnings) expect(lines[0]).toEqual([expect.stringContaining('web page'), error]);
    },
  );
});
