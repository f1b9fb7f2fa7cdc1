import { provider } from "../../platform/state";
import { buildSettings } from "../config/build-settings";
import { type Clock, systemClock } from "../origin/discovery/clock";
import { type ServiceNotice, ServiceNoticeSource } from "./service-notice";

/** The notice file on the image host; 5 s for the whole exchange. */
export const serviceNoticeSourceProvider = provider<ServiceNoticeSource>(
  () => new ServiceNoticeSource({ url: `${buildSettings.imageHostOrigin}/notice/notice.json`, timeoutMs: 5000 }),
  { name: "serviceNoticeSourceProvider" },
);

/** Wall-clock and timers of the notice: its read time-out, its expiry. */
export const noticeClockProvider = provider<Clock>(() => systemClock, { name: "noticeClockProvider" });

export type ServiceNoticeReader = (source: ServiceNoticeSource) => Promise<ServiceNotice | undefined>;

/**
 * Reads the notice with the browser's own fetch. Only the unreachable gate reads it, so its reading
 * code comes then; where that cannot come either, there is no notice, as when the file cannot.
 */
export const serviceNoticeReaderProvider = provider<ServiceNoticeReader>(
  (ref) => {
    const clock = ref.watch(noticeClockProvider);
    return async (source) => {
      const { fetchServiceNotice } = await import("./fetch-service-notice");
      return fetchServiceNotice(source, { fetch: (url, init) => globalThis.fetch(url, init), clock });
    };
  },
  { name: "serviceNoticeReaderProvider" },
);
