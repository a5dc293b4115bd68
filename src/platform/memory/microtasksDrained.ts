// The one wait that tests and memory adapters use to let queued promise work finish.

/**
 * Resolves once every promise continuation already queued, and those they queue in turn, has run:
 * a 0 ms timer fires only after the microtask queue is empty. Lit's element updates are microtasks,
 * so a screen has also rendered what those continuations changed.
 */
export function microtasksDrained(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
