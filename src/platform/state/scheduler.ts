import { ProviderCycleError, ProviderStateError } from "./errors";

interface Job {
  readonly name: string;
  deliver(): void;
}

/**
 * Shared by a root container and its children, since a change crosses scopes: which providers are
 * building now, and which listeners still have to hear of a change.
 */
export class Scheduler {
  readonly #building: Job[] = [];
  readonly #queue: Job[] = [];
  readonly #errors: unknown[] = [];
  #flushing = false;

  enter(job: Job): void {
    this.#building.push(job);
  }

  leave(): void {
    this.#building.pop();
  }

  cycleAt(job: Job): ProviderCycleError {
    const path = this.#building.slice(this.#building.indexOf(job)).map((each) => each.name);
    return new ProviderCycleError([...path, job.name]);
  }

  /** A build that changes other providers would make the graph depend on build order. */
  assertIdle(change: string): void {
    const current = this.#building.at(-1);
    if (current) {
      throw new ProviderStateError(`${change} while ${current.name} was building; a build may not change providers`);
    }
  }

  schedule(job: Job): void {
    this.#queue.push(job);
  }

  /** Keeps a failed disposal action's error until the change that caused it has run to the end. */
  report(error: unknown): void {
    this.#errors.push(error);
  }

  flush(): void {
    if (this.#flushing) return;
    this.#flushing = true;
    try {
      for (let job = this.#queue.shift(); job; job = this.#queue.shift()) job.deliver();
    } finally {
      this.#flushing = false;
    }
    const errors = this.#errors.splice(0);
    if (errors.length === 1) throw errors[0];
    if (errors.length > 1) throw new AggregateError(errors, "several disposal actions failed");
  }
}
