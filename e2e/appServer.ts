import { existsSync } from 'node:fs';
import { preview } from 'vite';

export interface AppServer {
  url: string;
  close(): Promise<void>;
}

/** The built app in dist/, served on a free local port; `allowedHosts` adds names it answers to. */
export async function startAppServer(o: { allowedHosts?: string[] } = {}): Promise<AppServer> {
  if (!existsSync('dist/index.html')) throw new Error('Build the app first (npm run build)');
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
