import { ValueClass } from "../../platform/values/value";

interface FavoriteStatusFields {
  /** What the library holds; none while its answer is not known. While `changing`, what the change asks for. */
  readonly favorite: boolean | undefined;
  /** A change is on its way: one at a time. */
  readonly changing: boolean;
  /** The library could not answer; a tap asks again instead of changing anything. */
  readonly failed: boolean;
}

/**
 * What a favourite button shows, as the owner's library holds it: on, off, or neither until the
 * library has answered. Only a known state can be toggled, and a toggle asks for its opposite.
 */
export class FavoriteStatus extends ValueClass<FavoriteStatusFields>("FavoriteStatus") {
  static readonly pending = new FavoriteStatus({ favorite: undefined, changing: false, failed: false });
  static readonly unknown = new FavoriteStatus({ favorite: undefined, changing: false, failed: true });

  static known(favorite: boolean): FavoriteStatus {
    return new FavoriteStatus({ favorite, changing: false, failed: false });
  }

  /** Shows `favorite` at once while the change that asks for it runs. */
  static changingTo(favorite: boolean): FavoriteStatus {
    return new FavoriteStatus({ favorite, changing: true, failed: false });
  }

  /** A tap changes the favourite: the state shown came from the library and no change runs. */
  get canToggle(): boolean {
    return this.favorite !== undefined && !this.changing;
  }

  /** A tap would do nothing: the answer is on its way, or a change is. */
  get busy(): boolean {
    return this.changing || (this.favorite === undefined && !this.failed);
  }
}

/** The tap of a button for one item: nothing unless its status `canToggle`. */
export interface FavoriteToggle<T> {
  /** Asks for the opposite of the state shown; gives the new favourite, none when nothing was changed. */
  toggle(item: T): Promise<boolean | undefined>;
}
