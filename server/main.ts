// Starts the service: `npm start` runs this after building the app into dist/.
// Settings come from the environment: PORT (3000), HOST (0.0.0.0), DATA_DIR for
// the SQLite file (.data), MONGODB_URI to keep the matches in MongoDB instead,
// LOG_LEVEL (info).
import { fileURLToPath } from 'node:url';
import { buildServer } from './app';
import { openStore } from './store/openStore';

const port = Number(process.env.PORT ?? 3000);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`);
  process.exit(1);
}
const host = process.env.HOST?.trim() || '0.0.0.0';

const store = await openStore(process.env);
const app = await buildServer({
  store,
  distDir: fileURLToPath(new URL('../dist', import.meta.url)),
  logger: { level: process.env.LOG_LEVEL ?? 'info' },
});

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    app.close().then(
      () => process.exit(0),
      (e: unknown) => {
        console.error(e);
        process.exit(1);
      },
    );
  });
}

try {
  const address = await app.listen({ port, host });
  // A plain line that scripts and tests wait for.
  console.log(`listening on ${address} (store: ${store.kind})`);
} catch (e) {
  console.error(e);
  await store.close();
  process.exit(1);
}
