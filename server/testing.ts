// Starts the service on a free loopback port, for tests.
import type { AddressInfo } from 'node:net';
import { buildServer, type ServerOptions } from './app';

export interface RunningService {
  baseUrl: string;
  close(): Promise<void>;
}

/** Tests make many matches from one address: no limit on new ones unless a test sets one. */
export async function startService(options: ServerOptions): Promise<RunningService> {
  const app = await buildServer({ newMatchesPerMinute: 1_000_000, ...options });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  return { baseUrl: `http://127.0.0.1:${port}`, close: () => app.close() };
}
