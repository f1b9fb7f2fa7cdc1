import type { TabLocks } from "./tab-locks";

const inThisTab = new Map<string, Promise<void>>();

/** Work under one name one at a time in this tab alone, where there is no Web Locks API to share. */
function withTabLocalLock<T>(name: string, work: () => Promise<T>): Promise<T> {
  const result = (inThisTab.get(name) ?? Promise.resolve()).then(work);
  const tail = result.then(
    () => undefined,
    () => undefined,
  );
  inThisTab.set(name, tail);
  void tail.then(() => {
    if (inThisTab.get(name) === tail) inThisTab.delete(name);
  });
  return result;
}

/**
 * The Web Locks API; the page is a secure context, where every current browser has it. A web view
 * too old for it, or a run outside a browser, keeps each name's work in order within its own tab.
 */
export const webTabLocks: TabLocks = {
  withLock: (name, work) =>
    globalThis.navigator?.locks === undefined
      ? withTabLocalLock(name, work)
      : navigator.locks.request(name, () => work()),
};
