/**
 * Texts kept encrypted at rest under a key. A write resolves only once the platform has stored the
 * value; any failure rejects. A read that fails rejects as well and leaves the stored value alone.
 */
export interface SecureStorage {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}
