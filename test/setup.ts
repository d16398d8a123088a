// Shared test set-up: nothing global yet beyond the pinned zone of vitest.config.ts.
export {};
