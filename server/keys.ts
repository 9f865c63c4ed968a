// Per-match publish keys. The device keeps the key; the service keeps only its hash.
import { createHash, randomBytes } from 'node:crypto';

export function newPublishKey(): string {
  return randomBytes(32).toString('base64url');
}

export function hashPublishKey(key: string): string {
  return createHash('sha256').update(key).digest('hex');
}
