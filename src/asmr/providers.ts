import { apiClientProvider } from "../core/http/http-providers";
import { provider } from "../platform/state";
import { AsmrApi } from "./data/asmr-api";
import { AsmrRepositoryImpl } from "./data/asmr-repository-impl";
import type { AsmrRepository } from "./domain/asmr-repository";

export const asmrRepositoryProvider = provider<AsmrRepository>(
  (ref) => new AsmrRepositoryImpl(new AsmrApi(ref.watch(apiClientProvider))),
  { name: "asmrRepositoryProvider" },
);
