// The contact form's way to the makers: the publishing service's contact relay.
import type { Connectivity, ContactRow, ContactSender } from './ContactUsProvider';

export class ServiceContactSender implements ContactSender {
  constructor(
    /** The service's address; "" is the page's own origin. */
    private readonly serviceUrl: string,
    private readonly fetchFn: typeof fetch = (input, init) => globalThis.fetch(input, init),
  ) {}

  async append(row: ContactRow): Promise<void> {
    let r: Response;
    try {
      r = await this.fetchFn(`${this.serviceUrl.replace(/\/$/, '')}/api/contact`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(row),
        signal: AbortSignal.timeout(20_000),
      });
    } catch {
      throw new Error('the service could not be reached');
    }
    if (r.ok) return;
    const answer = (await r.json().catch(() => ({}))) as { message?: unknown };
    throw new Error(typeof answer.message === 'string' ? answer.message : `the service answered ${r.status}`);
  }
}

/** The browser's own idea of being online. */
export const browserConnectivity: Connectivity = {
  isConnected: async () => typeof navigator === 'undefined' || navigator.onLine,
};
