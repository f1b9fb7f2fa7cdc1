import type { AutoReadStatus } from "./auto-read-notifier";
import type { ReaderState } from "./reader-state";

/** What a pull past the chapter's end sees of the reader when it comes. */
export interface ChapterEndView {
  readonly mounted: () => boolean;
  readonly readerState: () => ReaderState;
  readonly autoRead: () => AutoReadStatus;
  readonly goToNextChapter: () => Promise<void>;
}

/**
 * The reader page's handler of a pull past the end: on to the next chapter once the shown one has
 * loaded, never while automatic reading plays (it stops at the end), and one load at a time.
 */
export class ChapterEndAdvance {
  #advancing = false;

  constructor(private readonly view: ChapterEndView) {}

  get advancingChapter(): boolean {
    return this.#advancing;
  }

  readonly onChapterEndReached = async (): Promise<void> => {
    const view = this.view;
    if (this.#advancing || !view.mounted()) return;
    const state = view.readerState();
    if (state.status !== "success" || !state.hasNextChapter) return;
    if (view.autoRead() === "playing") return;
    this.#advancing = true;
    try {
      await view.goToNextChapter();
    } finally {
      this.#advancing = false;
    }
  };
}
