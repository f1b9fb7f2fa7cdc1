/*
 * Wires the ASMR repository: it is built over the API class, which in turn is built over the
 * shared API client.
 */
import { apiClientProvider } from "../core/http/http-providers";
import { provider } from "../platform/state";
import { AsmrApi } from "./data/asmr-api";
import { AsmrRepositoryImpl } from "./data/asmr-repository-impl";
import type { AsmrRepository } from "./domain/asmr-repository";

/** The API class of ASMR works, for the repository. */
const asmrApiProvider = provider<AsmrApi>((ref) => new AsmrApi(ref.watch(apiClientProvider)), {
  name: "asmrApiProvider",
});

/**
 * Typed as the AsmrRepository interface, so callers do not depend on the implementation class.
 */
export const asmrRepositoryProvider = provider<AsmrRepository>(
  (ref) => new AsmrRepositoryImpl(ref.watch(asmrApiProvider)),
  { name: "asmrRepositoryProvider" },
);
