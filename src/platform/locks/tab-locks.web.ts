import { KeyedSerialChains } from "./keyed-serial-chains";
import type { TabLocks } from "./tab-locks";

/** Work under one name one at a time in this tab alone, where there is no Web Locks API to share. */
const inThisTab = new KeyedSerialChains();

/**
 * The Web Locks API; the page is a secure context, where every current browser has it. A web view
 * too old for it, or a run outside a browser, keeps each name's work in order within its own tab.
 */
export const webTabLocks: TabLocks = {
  withLock: (name, work) =>
    globalThis.navigator?.locks === undefined ? inThisTab.run(name, work) : navigator.locks.request(name, () => work()),
};
