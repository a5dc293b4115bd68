import { afterEach, describe, expect, it, vi } from 'vitest';
import { registerServiceWorker, requestPersistentStorage } from './offline';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('requestPersistentStorage', () => {
  it.each([
    ['granted', () => Promise.resolve(true), true],
    ['refused', () => Promise.resolve(false), false],
    ['rejected', () => Promise.reject(new Error('blocked')), false],
    [
      'thrown',
      () => {
        throw new Error('no');
      },
      false,
    ],
  ])(
    'when the browser answers %s it resolves %s and nothing escapes',
    async (_how, persist, kept) => {
      await expect(requestPersistentStorage({ persist })).resolves.toBe(kept);
    },
  );

  it('resolves false where the browser has no storage manager', async () => {
    await expect(requestPersistentStorage(undefined)).resolves.toBe(false);
  });
});

describe('registerServiceWorker', () => {
  it('registers sw.js beside the page, scoped to the page folder, and ignores a refusal', async () => {
    const register = vi.fn(() => Promise.reject(new Error('insecure')));
    registerServiceWorker({ register } as unknown as ServiceWorkerContainer);
    // The test page has loaded already, so the registration happens at once.
    expect(register).toHaveBeenCalledWith('sw.js', { scope: './' });
    await Promise.resolve();
  });

  it('does nothing where the browser has no service workers', () => {
    expect(() => registerServiceWorker(undefined)).not.toThrow();
  });
});
