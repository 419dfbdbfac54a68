/**
 * The device's secure key-value store. All values are texts. Calls run in the order they were
 * made: a read issued after a write sees that write.
 */
export interface SecureStore {
  /** The stored text, or null when the key holds nothing. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  deleteAll(): Promise<void>;
}
