/** Lets a fake keep its answers waiting until the test releases them. */
export class HoldGate {
  #held: Promise<void> | undefined;

  /** Answers wait until the returned function is called. */
  hold(): () => void {
    let release = () => {};
    this.#held = new Promise((resolve) => {
      release = () => {
        this.#held = undefined;
        resolve();
      };
    });
    return release;
  }

  /** Resolves at once unless held. */
  async passed(): Promise<void> {
    await this.#held;
  }
}
