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
