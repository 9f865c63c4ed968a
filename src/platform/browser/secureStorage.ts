/**
 * Small key-value settings ("isNotificationOn"). The web has no keystore for an
 * app, so the values sit in the origin's localStorage, which no other site can read.
 */
export interface SecureStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export class LocalSecureStorage implements SecureStorage {
  constructor(
    private readonly store: KeyValueStore,
    private readonly prefix = 'velko.',
  ) {}

  async read(key: string): Promise<string | null> {
    return this.store.getItem(this.prefix + key);
  }

  async write(key: string, value: string): Promise<void> {
    this.store.setItem(this.prefix + key, value);
  }

  async delete(key: string): Promise<void> {
    this.store.removeItem(this.prefix + key);
  }
}
