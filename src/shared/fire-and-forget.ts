/**
 * Makes a call whose outcome nobody reads: a throw or a rejected promise is dropped, so that it
 * neither stops the caller nor surfaces as an unhandled rejection.
 */
export function fireAndForget(call: () => unknown): void {
  try {
    const result = call();
    if (isThenable(result)) result.then(undefined, dropped);
  } catch {
    // The same as a rejection: nobody reads the outcome.
  }
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as PromiseLike<unknown> | null)?.then === 'function';
}

function dropped(): void {}
