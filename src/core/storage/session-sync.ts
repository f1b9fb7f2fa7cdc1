import type { TabChannel } from "../../platform/broadcast/tab-channel";
import { WebTabChannel } from "../../platform/broadcast/tab-channel.web";
import type { TabLocks } from "../../platform/locks/tab-locks";
import { webTabLocks } from "../../platform/locks/tab-locks.web";

/** How the app's tabs in one browser share the session: one lock for its writes, one channel for news. */
export interface SessionSync {
  readonly locks: TabLocks;
  readonly channel: TabChannel;
}

/** The name of both the lock and the channel. */
export const sessionSyncName = "qiye.session";

/** Says only that the stored session changed; the tabs read it themselves, so no token travels. */
export const sessionChanged = "session-changed";

export function webSessionSync(): SessionSync {
  return { locks: webTabLocks, channel: new WebTabChannel(sessionSyncName) };
}
