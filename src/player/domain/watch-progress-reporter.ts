/** One save of the playing episode's place. */
export interface ProgressSave {
  readonly positionMs: number;
  readonly durationMs: number;
  /** The page is leaving (the app went away, the page closes): the save must outlive it. */
  readonly leaving: boolean;
}

/** How a host's reports differ: where saving starts, and whether the first report saves at once. */
export interface ProgressReportRules {
  /** Positions below this are not saved. */
  readonly minimumPositionMs: number;
  /**
   * The first report of an episode, and the first after a failed save, saves at once; otherwise only
   * once the position moved 15 s from the last save started (after a failure, the last one made).
   */
  readonly saveFirstReport: boolean;
}

/** How a report asks to be saved: at most every 15 s of position, now, or now because the page leaves. */
export type ReportKind = "throttled" | "flush" | "leave";

/** Between two throttled saves the position moves at least this far. */
const saveStepMs = 15_000;

/**
 * The progress reports of the player's hosts (the anime page, the offline player): a position is
 * saved at most every 15 s of change, and at once when flushed, unless that very position is saved
 * already or is being saved, so a page that leaves in two steps (hidden, then closed) saves it once.
 * A failed save lets the next report try again; a save of an earlier episode or owner, once
 * `restart` was called, touches no mark.
 */
export class WatchProgressReporter<C> {
  readonly #rules: ProgressReportRules;
  readonly #save: (save: ProgressSave, context: C) => Promise<void>;
  #generation = 0;
  /** Position of the last save started, and of the last one that completed. */
  #requested: number | undefined;
  #saved: number | undefined;

  /** `save` gets the position to save and the context the report came with (what plays, where it goes). */
  constructor(rules: ProgressReportRules, save: (save: ProgressSave, context: C) => Promise<void>) {
    this.#rules = rules;
    this.#save = save;
    this.restart();
  }

  /** The position of the last save that completed, if any. */
  get savedPositionMs(): number | undefined {
    return this.#saved;
  }

  /** A new episode or owner: its marks start over. */
  restart(): void {
    this.#generation++;
    this.#requested = this.#rules.saveFirstReport ? undefined : 0;
    this.#saved = this.#requested;
  }

  /** Starts a save of the position when the rules allow, without waiting for it; true when one started. */
  report(positionMs: number, durationMs: number, kind: ReportKind, context: C): boolean {
    const position = Math.trunc(positionMs);
    const duration = Math.trunc(durationMs);
    if (position < this.#rules.minimumPositionMs || duration < 1 || position > duration) return false;
    if (kind === "throttled") {
      const requested = this.#requested;
      if (requested !== undefined && Math.abs(position - requested) < saveStepMs) return false;
    } else if (position === this.#saved || position === this.#requested) {
      return false;
    }
    this.#requested = position;
    const generation = this.#generation;
    this.#save({ positionMs: position, durationMs: duration, leaving: kind === "leave" }, context).then(
      () => {
        if (generation === this.#generation) this.#saved = position;
      },
      () => {
        if (generation !== this.#generation || this.#requested !== position) return;
        this.#requested = this.#rules.saveFirstReport ? undefined : this.#saved;
      },
    );
    return true;
  }
}
