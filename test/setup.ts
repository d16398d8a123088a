import { afterEach, beforeEach, vi } from 'vitest';
import { resetStoresForTests } from './resetStores';

// Every test starts from stores made on first use over empty memory preferences,
// and no fake clock outlives the test that set it.
beforeEach(() => resetStoresForTests());
afterEach(() => {
  vi.useRealTimers();
});
