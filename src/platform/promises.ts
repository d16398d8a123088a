/**
 * The catch of a call nobody waits on: the failure is logged, never thrown on.
 * The error is logged as text, so an HTTP error's request (and its headers)
 * never reaches the console.
 */
export function logDropped(what: string): (e: unknown) => void {
  return (e) => console.log(`${what} failed: `, String(e));
}

/** Resolves after `ms` milliseconds. */
export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
