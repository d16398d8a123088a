import type { AdSlot } from './AdSlot';

/** Process-wide ad state; values only, no instances. */
export class AdManager {
  /** Every delivered ad item by its location; filled by the ad list, never cleared. */
  static adSlotsByLocation = new Map<string, AdSlot[]>();
  /** The waiter of the last ad SDK registration. */
  static adSdkCallback: ((ok: boolean) => void) | null = null;

  static resetForTests(): void {
    AdManager.adSlotsByLocation = new Map();
    AdManager.adSdkCallback = null;
  }
}
