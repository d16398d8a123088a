/**
 * Runs the fake server on its own, for browser tests and manual runs:
 *   npx tsx test/fakeServer/main.ts [port]
 * Keys come from FAKE_DATA_KEY / FAKE_SIGN_KEY; extra CORS origins from
 * FAKE_ORIGINS (comma-separated). Prints one JSON line with the base URL.
 */
import { FakeServer } from './FakeServer';

const port = Number(process.argv[2] ?? 0);
const extraOrigins = (process.env.FAKE_ORIGINS ?? '').split(',').filter((o) => o !== '');
const server = new FakeServer({
  dataKey: process.env.FAKE_DATA_KEY ?? 'Tv0l1DataKey#16c',
  signKey: process.env.FAKE_SIGN_KEY ?? 'S1gnKey-for-Test',
  allowedOrigins: [
    'http://127.0.0.1:5173',
    'http://localhost:5173',
    'http://127.0.0.1:4173',
    'http://localhost:4173',
    ...extraOrigins,
  ],
});

const baseUrl = await server.start(port);
console.log(JSON.stringify({ baseUrl }));
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void server.stop().then(() => process.exit(0));
  });
}
