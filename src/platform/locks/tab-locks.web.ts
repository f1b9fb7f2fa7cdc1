import type { TabLocks } from "./tab-locks";

/** The Web Locks API; the page is a secure context, where every current browser has it. */
export const webTabLocks: TabLocks = {
  withLock: (name, work) => navigator.locks.request(name, () => work()),
};
