import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import { SerialQueue } from '@/lib/serial-queue';
import type { SecureStore } from './secure-store';

export type SecureStoragePluginLike = Pick<
  SecureStoragePlugin,
  'getItem' | 'setItem' | 'removeItem' | 'clear'
>;

/**
 * The Keychain (iOS) or the Keystore-backed storage (Android). Values are kept as raw texts
 * (the plugin's item calls, not its JSON ones). The plugin's calls do not wait for each other,
 * so every call goes through one queue: a read issued after a write sees that write.
 */
export class NativeSecureStore implements SecureStore {
  private readonly queue = new SerialQueue();

  constructor(private readonly storage: SecureStoragePluginLike) {}

  read(key: string): Promise<string | null> {
    return this.queue.run(async () => (await this.storage.getItem(key)) ?? null);
  }

  write(key: string, value: string): Promise<void> {
    return this.queue.run(() => this.storage.setItem(key, value));
  }

  delete(key: string): Promise<void> {
    return this.queue.run(() => this.storage.removeItem(key));
  }

  deleteAll(): Promise<void> {
    return this.queue.run(() => this.storage.clear());
  }
}
