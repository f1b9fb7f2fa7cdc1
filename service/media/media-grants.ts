import { randomBytes } from "node:crypto";
import type { Clock } from "../clock";

/** How long an address handed out by the playback request stays good. */
const grantLifetimeMs = 6 * 3_600_000;

/**
 * The addresses the media host serves carry a grant that the playback request issued; a grant ends
 * after its lifetime, or at once when a test run expires every grant given so far.
 */
export class MediaGrants {
  readonly #issuedAt = new Map<string, number>();

  constructor(private readonly clock: Clock) {}

  issue(): string {
    this.#prune();
    const grant = randomBytes(16).toString("base64url");
    this.#issuedAt.set(grant, this.clock.now());
    return grant;
  }

  isValid(grant: string): boolean {
    const issued = this.#issuedAt.get(grant);
    return issued !== undefined && this.clock.now() - issued < grantLifetimeMs;
  }

  /** How many grants are kept: those issued since the last prune. */
  get held(): number {
    return this.#issuedAt.size;
  }

  /** Ends every grant given so far; gives how many were still good. */
  expireAll(): number {
    const live = [...this.#issuedAt.keys()].filter((grant) => this.isValid(grant)).length;
    this.#issuedAt.clear();
    return live;
  }

  /**
   * Ended grants are forgotten, so a long run does not keep every address it ever gave out. The map
   * holds grants in the order they were issued, so the ended ones are at its front.
   */
  #prune(): void {
    for (const grant of this.#issuedAt.keys()) {
      if (this.isValid(grant)) return;
      this.#issuedAt.delete(grant);
    }
  }
}
