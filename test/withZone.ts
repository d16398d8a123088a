import { afterAll, beforeAll } from 'vitest';

/** Runs the enclosing describe block in another time zone (test files run in their own process). */
export function useTimeZone(zone: string): void {
  let saved: string | undefined;
  beforeAll(() => {
    saved = process.env.TZ;
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = saved;
  });
}
