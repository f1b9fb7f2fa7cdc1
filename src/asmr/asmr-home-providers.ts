import { notifierProvider } from "../platform/state";
import { asmrRepositoryProvider } from "./providers";
import { AsmrWorksNotifier } from "./state/asmr-works-notifier";

// Apart from the feature's providers: the ASMR tab comes with its own chunk, when first visited.

/** The ASMR tab's works; kept for the whole run, so its order and items survive leaving the tab. */
export const asmrWorksNotifierProvider = notifierProvider(
  () => new AsmrWorksNotifier({ repository: (ref) => ref.watch(asmrRepositoryProvider) }),
  { name: "asmrWorksNotifierProvider" },
);
