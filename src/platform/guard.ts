// Every fault the game carries on past goes through here with a short label of where it happened:
// the game goes on as before, and the fault leaves a trace in the diagnostics in use.
import type { Diagnostics } from './Diagnostics';

let diagnostics: Diagnostics | null = null;

/** Where faults are reported from now on; src/main.ts gives the browser's trace, tests a memory one. */
export function reportFaultsTo(trace: Diagnostics | null): void {
  diagnostics = trace;
}

/** Reports a fault that was caught and is carried on past. Never throws. */
export function carryOn(where: string, error: unknown): void {
  try {
    diagnostics?.report(where, error);
  } catch {
    // a trace that fails must not become a fault of its own
  }
}

/** Runs a call whose failure changes nothing, reporting anything it throws. */
export function guard(where: string, call: () => void): void {
  try {
    call();
  } catch (error) {
    carryOn(where, error);
  }
}

/** The value read, or the fallback when reading throws. */
export function guardValue<T>(where: string, read: () => T, fallback: T): T {
  try {
    return read();
  } catch (error) {
    carryOn(where, error);
    return fallback;
  }
}

/** Starts an operation without awaiting it: neither a throw nor a rejection escapes, both are reported. */
export function fireAndForget(
  where: string,
  operation: () => PromiseLike<unknown> | undefined | void,
): void {
  try {
    const pending = operation();
    if (pending) void Promise.resolve(pending).catch((error: unknown) => carryOn(where, error));
  } catch (error) {
    // a service that throws outright is treated like one whose call failed
    carryOn(where, error);
  }
}

/** The operation's result, or the fallback when it throws or rejects; never rejects. */
export async function guardAsync<T>(
  where: string,
  operation: () => PromiseLike<T>,
  fallback: T,
): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    carryOn(where, error);
    return fallback;
  }
}
