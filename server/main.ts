// Starts the service: `npm start` runs this after building the app into dist/.
// Settings come from the environment (server/settings.ts; the README's table):
// PORT (3000), HOST (0.0.0.0), DATA_DIR for the SQLite file (.data), MONGODB_URI
// to keep the matches in MongoDB instead, LOG_LEVEL (info), TLS_CERT_FILE and
// TLS_KEY_FILE to serve HTTPS, and the limits. DIST_DIR serves another build of
// the app than dist/ (the browser tests run it on theirs, dist-e2e/).
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer } from './app';
import { SettingError, settingsFromEnv } from './settings';
import { openStore } from './store/openStore';

// Whatever the service writes (its stores hold push tokens and key hashes) is its owner's alone.
process.umask(0o077);

let settings;
try {
  settings = settingsFromEnv(process.env);
} catch (e) {
  if (!(e instanceof SettingError)) throw e;
  console.error(e.message);
  process.exit(1);
}
const { port, host, logLevel, ...options } = settings;

const store = await openStore(process.env);
const app = await buildServer({
  ...options,
  store,
  distDir: process.env['DIST_DIR'] ? resolve(process.env['DIST_DIR']) : fileURLToPath(new URL('../dist', import.meta.url)),
  logger: { level: logLevel },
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
