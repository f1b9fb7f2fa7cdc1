import { openIndexedDbBoxDatabase } from "../../platform/boxes/indexed-db-box-database";
import { LocalBoxStore } from "./local-box-store";

let processStore: LocalBoxStore | undefined;

/** The process's one box store; its boxes live under "comic_app". */
export function localBoxStore(): LocalBoxStore {
  processStore ??= new LocalBoxStore(() => openIndexedDbBoxDatabase("comic_app", globalThis.indexedDB));
  return processStore;
}

/** Start-up: connects the box database and registers the built-in type adapters, once per process. */
export function initLocalBoxes(): Promise<void> {
  return localBoxStore().initialise();
}
