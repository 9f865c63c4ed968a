import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { preview } from 'vite';

export interface AppServer {
  url: string;
  close(): Promise<void>;
}

/** The app as the browser tests and benchmarks drive it, with their handles (e2e/app/entry.ts). */
export const TEST_BUILD = 'dist-e2e';
export const BUILD_TEST_APP = 'npx vite build --mode e2e';

/**
 * The test build, served on a free local port: by Vite's preview, or
 * with E2E_APP_SERVER=service by the publishing service itself (its headers,
 * content security policy and compression included). `allowedHosts` adds names
 * the preview answers to.
 */
export async function startAppServer(o: { allowedHosts?: string[] } = {}): Promise<AppServer> {
  if (!existsSync(`${TEST_BUILD}/index.html`)) throw new Error(`Build the test app first (${BUILD_TEST_APP})`);
  if (process.env['E2E_APP_SERVER'] === 'service') {
    const { startService } = await import('../server/testing');
    const { SqliteMatchStore } = await import('../server/store/SqliteMatchStore');
    const { SqlitePushStore } = await import('../server/push');
    const { SqliteContactStore } = await import('../server/contact');
    const service = await startService({
      store: new SqliteMatchStore(':memory:'),
      distDir: resolve(TEST_BUILD),
      push: { vapid: null, sendKey: null, store: new SqlitePushStore(':memory:') },
      contact: { store: new SqliteContactStore(':memory:'), sheets: null },
    });
    return { url: service.baseUrl, close: () => service.close() };
  }
  const server = await preview({
    mode: 'e2e',
    preview: { port: 0, host: '127.0.0.1', strictPort: false, ...(o.allowedHosts ? { allowedHosts: o.allowedHosts } : {}) },
    logLevel: 'warn',
  });
  const url = server.resolvedUrls?.local[0]?.replace(/\/$/, '');
  if (!url) throw new Error('The preview server has no address');
  return {
    url,
    close: () => server.close(),
  };
}
