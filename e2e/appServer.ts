import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { preview } from 'vite';

export interface AppServer {
  url: string;
  close(): Promise<void>;
}

/**
 * The built app in dist/, served on a free local port: by Vite's preview, or
 * with E2E_APP_SERVER=service by the publishing service itself (its headers,
 * content security policy and compression included). `allowedHosts` adds names
 * the preview answers to.
 */
export async function startAppServer(o: { allowedHosts?: string[] } = {}): Promise<AppServer> {
  if (!existsSync('dist/index.html')) throw new Error('Build the app first (npm run build)');
  if (process.env['E2E_APP_SERVER'] === 'service') {
    const { startService } = await import('../server/testing');
    const { SqliteMatchStore } = await import('../server/store/SqliteMatchStore');
    const { SqlitePushStore } = await import('../server/push');
    const { SqliteContactStore } = await import('../server/contact');
    const service = await startService({
      store: new SqliteMatchStore(':memory:'),
      distDir: resolve('dist'),
      push: { vapid: null, sendKey: null, store: new SqlitePushStore(':memory:') },
      contact: { store: new SqliteContactStore(':memory:'), sheets: null },
    });
    return { url: service.baseUrl, close: () => service.close() };
  }
  const server = await preview({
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
