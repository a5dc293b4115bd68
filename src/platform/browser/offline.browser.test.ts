/*
 * Checks that both offline helpers cope with a browser that refuses, fails or lacks the feature.
 * Each helper takes the browser object as a parameter, so small fakes stand in for it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registerServiceWorker, requestPersistentStorage } from './offline';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('requestPersistentStorage', () => {
  it.each([
    { how: 'granted', answer: true, kept: true },
    { how: 'refused', answer: false, kept: false },
    { how: 'rejected', answer: 'rejects', kept: false },
    { how: 'thrown', answer: 'throws', kept: false },
  ] as const)(
    'when the browser answers $how it resolves $kept and nothing escapes',
    async (row) => {
      const persist = () => {
        // A synchronous throw takes a different path from a rejected promise, so both are tried.
        if (row.answer === 'throws') throw new Error('no');
        if (row.answer === 'rejects') return Promise.reject(new Error('blocked'));
        return Promise.resolve(row.answer);
      };
      await expect(requestPersistentStorage({ persist })).resolves.toBe(row.kept);
    },
  );

  it('resolves false where the browser has no storage manager', async () => {
    await expect(requestPersistentStorage(undefined)).resolves.toBe(false);
  });
});

describe('registerServiceWorker', () => {
  it('registers sw.js beside the page, scoped to the page folder, and ignores a refusal', async () => {
    // The registration rejects on purpose: left unhandled, it would surface as an error outside
    // the test's own assertions.
    const register = vi.fn(() => Promise.reject(new Error('insecure')));
    registerServiceWorker({ register } as unknown as ServiceWorkerContainer);
    // The test page has loaded already, so the registration happens at once.
    expect(register).toHaveBeenCalledWith('sw.js', { scope: './' });
    // Yields once so that promise callbacks already queued can run before the test ends.
    await Promise.resolve();
  });

  it('does nothing where the browser has no service workers', () => {
    expect(() => registerServiceWorker(undefined)).not.toThrow();
  });
});
