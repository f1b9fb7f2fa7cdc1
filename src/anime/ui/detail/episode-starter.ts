/** A line of the anime and an episode of it, by index. */
export type EpisodePick = readonly [line: number, episode: number];

/** One start under way; it counts only while no newer pick, cancel or change overtook it. */
export interface StartTicket {
  readonly pick: EpisodePick;
  readonly generation: number;
}

const samePick = (a: EpisodePick | undefined, b: EpisodePick) => a !== undefined && a[0] === b[0] && a[1] === b[1];

/**
 * The episode the anime page is starting: one latest pick, the pending one included. A newer pick,
 * a covering page, another anime or another user overtake an older start, whose answer then
 * changes nothing; what the page stands for is the pending pick while there is one.
 */
export class EpisodeStarter {
  #generation = 0;
  #pending: EpisodePick | undefined;
  /** The page resolves an address: a start is under way or scheduled. */
  resolving = false;
  /** The player was paused for a switch and plays on if the switch fails. */
  resumeAfterFailedSwitch = false;

  get generation(): number {
    return this.#generation;
  }

  /** The pick whose address is being resolved. */
  get pending(): EpisodePick | undefined {
    return this.#pending;
  }

  /** The pick the page stands for: the pending one, else `current`. */
  latest(current: EpisodePick): EpisodePick {
    return this.#pending ?? current;
  }

  /** The pick is already on its way: a second tap on it starts nothing. */
  isUnderWay(pick: EpisodePick): boolean {
    return this.resolving && samePick(this.#pending, pick);
  }

  begin(pick: EpisodePick): StartTicket {
    this.#pending = pick;
    this.resolving = true;
    return { pick, generation: ++this.#generation };
  }

  isCurrent(ticket: StartTicket): boolean {
    return ticket.generation === this.#generation;
  }

  /** The ticket's start ended, started or failed; nothing is pending any more. */
  end(ticket: StartTicket): void {
    if (!this.isCurrent(ticket)) return;
    this.#pending = undefined;
    this.resolving = false;
    this.resumeAfterFailedSwitch = false;
  }

  /** Every start under way is dropped, and a scheduled one with it. */
  cancel(): void {
    this.#generation++;
    this.#pending = undefined;
    this.resolving = false;
    this.resumeAfterFailedSwitch = false;
  }
}
