// The service's settings from its environment; each has a default (see the README).
import { readFileSync } from 'node:fs';
import {
  DEFAULT_MAX_CONNECTIONS,
  DEFAULT_MAX_CONNECTIONS_PER_ADDRESS,
  DEFAULT_NEW_MATCHES_PER_MINUTE,
  DEFAULT_TIMEOUTS,
  type ServerOptions,
} from './app';

/**
 * The picked fields take their types from ServerOptions, so a change there reaches this type; the
 * three added ones are not picked from it.
 */
export type ServiceSettings = Pick<
  ServerOptions,
  | 'trustProxy'
  | 'appOrigins'
  | 'newMatchesPerMinute'
  | 'timeouts'
  | 'maxConnections'
  | 'maxConnectionsPerAddress'
  | 'tls'
> & { port: number; host: string; logLevel: string };

/**
 * A class of its own lets a caller tell a bad setting from any other failure.
 */
export class SettingError extends Error {}

/**
 * Unset and blank both give the fallback, which is not itself checked against min.
 */
function whole(env: NodeJS.ProcessEnv, name: string, fallback: number, min = 0): number {
  const text = env[name]?.trim();
  if (!text) return fallback;
  const n = Number(text);
  // Number alone would also take "1e3", "0x10" or "-5", so the text must be digits only. The safe
  // integer test refuses 9007199254740993, which would silently become another number.
  if (!/^\d+$/.test(text) || !Number.isSafeInteger(n) || n < min) {
    throw new SettingError(`${name} must be a whole number of at least ${min}, not "${text}"`);
  }
  return n;
}

/** "true"/"false", a number of proxies in front, or their addresses and ranges, comma separated. */
function trustProxy(text: string | undefined): boolean | number | string {
  const t = text?.trim() ?? '';
  if (t === '' || t === 'false') return false;
  if (t === 'true') return true;
  if (/^\d+$/.test(t)) return Number(t);
  return t;
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): ServiceSettings {
  const port = whole(env, 'PORT', 3000);
  // whole sets only a lower bound. 0 passes, and listening on it lets the system pick a free port.
  if (port > 65535) throw new SettingError(`PORT must be a port number, not "${env.PORT}"`);
  const proxy = trustProxy(env.TRUST_PROXY);
  const certFile = env.TLS_CERT_FILE?.trim();
  const keyFile = env.TLS_KEY_FILE?.trim();
  // Blank counts as unset, since both undefined and '' become false here.
  if (!!certFile !== !!keyFile) throw new SettingError('Set both TLS_CERT_FILE and TLS_KEY_FILE, or neither');
  let tls: ServiceSettings['tls'] = null;
  // Both are set or neither is by now; testing both again tells TypeScript that they are strings.
  if (certFile && keyFile) {
    const read = (name: string, file: string) => {
      try {
        return readFileSync(file);
      } catch (e) {
        // The setting's name goes in front, so the message says which of the two files could not
        // be read.
        throw new SettingError(`${name}: ${(e as Error).message}`);
      }
    };
    tls = { cert: read('TLS_CERT_FILE', certFile), key: read('TLS_KEY_FILE', keyFile) };
  }
  // An origin loses its trailing slashes and empty pieces are dropped: "a/, ,b" gives ["a", "b"].
  return {
    port,
    host: env.HOST?.trim() || '0.0.0.0',
    logLevel: env.LOG_LEVEL?.trim() || 'info',
    trustProxy: proxy,
    appOrigins: (env.APP_ORIGINS ?? '')
      .split(',')
      .map((o) => o.trim().replace(/\/+$/, ''))
      .filter(Boolean),
    newMatchesPerMinute: whole(env, 'NEW_MATCHES_PER_MINUTE', DEFAULT_NEW_MATCHES_PER_MINUTE, 1),
    timeouts: {
      headersMs: whole(env, 'HEADERS_TIMEOUT_MS', DEFAULT_TIMEOUTS.headersMs, 1),
      bodyMs: whole(env, 'BODY_TIMEOUT_MS', DEFAULT_TIMEOUTS.bodyMs, 1),
      idleMs: whole(env, 'IDLE_TIMEOUT_MS', DEFAULT_TIMEOUTS.idleMs, 1),
    },
    maxConnections: whole(env, 'MAX_CONNECTIONS', DEFAULT_MAX_CONNECTIONS, 1),
    // Behind a proxy every connection comes from the proxy: no share per address.
    maxConnectionsPerAddress: whole(
      env,
      'MAX_CONNECTIONS_PER_ADDRESS',
      proxy === false ? DEFAULT_MAX_CONNECTIONS_PER_ADDRESS : 0,
    ),
    tls,
  };
}
