import { provider } from "../../platform/state";
import { LocalCacheStore } from "../cache/local-cache-store";
import type { LocalBoxStore } from "./local-box-store";
import { localBoxStore } from "./local-boxes";

/** The process's one box store, with no box open until a feature uses one. */
export const localBoxStoreProvider = provider<LocalBoxStore>(() => localBoxStore(), { name: "localBoxStoreProvider" });

export const localCacheStoreProvider = provider<LocalCacheStore>(
  (ref) => new LocalCacheStore(ref.watch(localBoxStoreProvider)),
  { name: "localCacheStoreProvider" },
);
