import { ValueClass } from "../../platform/values/value";

interface AsmrLibraryStateFields {
  readonly loading: boolean;
  readonly errorMessage: string | undefined;
}

export class AsmrLibraryState extends ValueClass<AsmrLibraryStateFields>("AsmrLibraryState") {
  /** Loading until the owner's shelf has been read. */
  static readonly initial = new AsmrLibraryState({ loading: true, errorMessage: undefined });
}
