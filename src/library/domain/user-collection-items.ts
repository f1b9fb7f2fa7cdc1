import { ValueClass } from "../../platform/values/value";

interface CollectionItemFields {
  readonly id: string;
  readonly title: string;
  /** Absolute http(s), or "". */
  readonly coverUrl: string;
  readonly remark: string;
}

/** An anime of a user's collection. */
export class CollectionItem extends ValueClass<CollectionItemFields>("CollectionItem") {}

/** A comic of a user's collection. */
export class ComicCollectionItem extends ValueClass<CollectionItemFields>("ComicCollectionItem") {}
