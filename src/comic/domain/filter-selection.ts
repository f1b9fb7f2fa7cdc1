import { ValueClass } from "../../platform/values/value";

/** The chosen option id of each filter dimension; "all" leaves a dimension open, sort is always sent. */
export class FilterSelection extends ValueClass<{
  readonly category: string;
  readonly region: string;
  readonly status: string;
  readonly sort: string;
}>("FilterSelection") {}
