import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// Domain tests run in Node; component tests opt into jsdom with a
// `// @vitest-environment jsdom` line. The zone is pinned so calendar maths is repeatable;
// DST cases switch the zone for one describe block (test/withZone.ts).
process.env.TZ = 'Asia/Shanghai';

export default defineConfig({
  plugins: [react()],
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'test/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['./test/setup.ts'],
    // Component tests render whole pages; on a loaded machine the first render of a file
    // (module graph, jsdom) can take several seconds.
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
});
