// Platform calls may throw or reject on some browsers; the game goes on without them.

/** Runs a call whose failure changes nothing, ignoring anything it throws. */
export function guard(call: () => void): void {
  try {
    call();
  } catch {
    // refused or unavailable: nothing depends on it
  }
}

/** The value read, or the fallback when reading throws. */
export function guardValue<T>(read: () => T, fallback: T): T {
  try {
    return read();
  } catch {
    return fallback;
  }
}

/** Starts an operation without awaiting or examining it: neither a throw nor a rejection escapes. */
export function fireAndForget(operation: () => PromiseLike<unknown> | undefined | void): void {
  try {
    const pending = operation();
    if (pending) void Promise.resolve(pending).catch(() => {});
  } catch {
    // a service that throws outright is treated like one whose call failed
  }
}
