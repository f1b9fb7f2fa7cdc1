import { ValueClass } from "../../platform/values/value";

/**
 * What the filter route asks of the comic side, and the key of its state: the same three values
 * always reach the same state. Absent means the dimension's default.
 */
export class FilterArgs extends ValueClass<{
  readonly category: string | undefined;
  readonly region: string | undefined;
  readonly sort: string | undefined;
}>("FilterArgs") {
  static readonly none = new FilterArgs({ category: undefined, region: undefined, sort: undefined });
}
