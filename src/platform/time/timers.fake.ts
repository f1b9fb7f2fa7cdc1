import type { Timers } from "./timers";

/** Timers that fire only when the test ends the current task, whatever their delay. */
export class NextTaskTimers implements Timers {
  #tasks: (() => void)[] = [];

  schedule(_delayMs: number, task: () => void): () => void {
    this.#tasks.push(task);
    return () => {
      this.#tasks = this.#tasks.filter((each) => each !== task);
    };
  }

  /** Runs the tasks scheduled so far; those they schedule wait for the next call. */
  endTask(): void {
    for (const task of this.#tasks.splice(0)) task();
  }
}

/** Timers on a clock of the test's own: they fire, in order, only as the test moves the clock on. */
export class ManualTimers implements Timers {
  #now = 0;
  #nextId = 0;
  readonly #due = new Map<number, { readonly at: number; readonly task: () => void }>();

  schedule(delayMs: number, task: () => void): () => void {
    const id = this.#nextId++;
    this.#due.set(id, { at: this.#now + Math.max(0, delayMs), task });
    return () => {
      this.#due.delete(id);
    };
  }

  /** How many timers are armed. */
  get pending(): number {
    return this.#due.size;
  }

  /** Moves the clock by `ms`, firing each timer that comes due on the way, earliest first. */
  advance(ms: number): void {
    const end = this.#now + ms;
    for (;;) {
      let next: [number, { readonly at: number; readonly task: () => void }] | undefined;
      for (const entry of this.#due) {
        if (entry[1].at <= end && (next === undefined || entry[1].at < next[1].at)) next = entry;
      }
      if (next === undefined) break;
      this.#due.delete(next[0]);
      this.#now = next[1].at;
      next[1].task();
    }
    this.#now = end;
  }
}
