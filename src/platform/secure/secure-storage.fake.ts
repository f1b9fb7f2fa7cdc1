import type { SecureStorage } from "./secure-storage";

/** In-memory secure storage for tests; each kind of platform failure can be switched on. */
export class FakeSecureStorage implements SecureStorage {
  readonly values = new Map<string, string>();
  /** How many of the coming writes the platform refuses (they reject). */
  refusedWrites = 0;
  /** Reads give a text other than the one stored, as a corrupted store would. */
  mismatchReads = false;
  /** Reads reject, as a value that cannot be decrypted would. */
  failReads = false;
  failDeletes = false;
  #gate: Promise<void> | undefined;

  async read(key: string): Promise<string | undefined> {
    if (this.failReads) throw new Error("secure read failed");
    const value = this.values.get(key);
    return value !== undefined && this.mismatchReads ? `${value} ` : value;
  }

  async write(key: string, value: string): Promise<void> {
    await this.#gate;
    if (this.refusedWrites > 0) {
      this.refusedWrites--;
      throw new Error("secure write not confirmed");
    }
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    await this.#gate;
    if (this.failDeletes) throw new Error("secure delete failed");
    this.values.delete(key);
  }

  /** Holds writes and deletes until the returned function is called. */
  hold(): () => void {
    let release = () => {};
    this.#gate = new Promise((resolve) => {
      release = () => {
        this.#gate = undefined;
        resolve();
      };
    });
    return release;
  }
}
