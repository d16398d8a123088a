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
    // Component tests run transitions and the commits of the stores on a fake clock (settle() in
    // src/ui/testHarness.tsx), so no test waits on a timer. Their time goes to jsdom: loading
    // a page's module graph, and role queries, whose accessible names go through jsdom's
    // style computation. A loaded machine stretches both several-fold.
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
});
