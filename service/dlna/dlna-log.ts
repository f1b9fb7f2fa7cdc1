/** One thing a sample device was asked. */
export interface DlnaLogEntry {
  readonly at: number;
  readonly address: string;
  /** "search": an M-SEARCH it answered; "description"; "action": a SOAP action. */
  readonly kind: "search" | "description" | "action";
  readonly action?: string;
  readonly status?: number;
  /** The search target, the loaded address and title, the seek target or the volume. */
  readonly detail?: string;
}

const limit = 2000;

/** What the sample devices were asked, oldest first; the oldest go beyond the limit. */
export class DlnaLog {
  #entries: DlnaLogEntry[] = [];

  add(entry: DlnaLogEntry): void {
    this.#entries.push(entry);
    if (this.#entries.length > limit) this.#entries = this.#entries.slice(-limit);
  }

  get entries(): readonly DlnaLogEntry[] {
    return this.#entries;
  }

  clear(): void {
    this.#entries = [];
  }
}
