import { apiClientProvider, loggerProvider } from "../core/http/http-providers";
import { MethodChannel } from "../platform/channels";
import { mediaDownloadBackgroundChannelName } from "../platform/channels/media-download-background";
import { appLifecycleProvider } from "../platform/lifecycle/app-lifecycle-provider";
import { provider } from "../platform/state";
import { timersProvider } from "../platform/time/timers-provider";
import { DownloadAuthorizationApi } from "./data/download-authorization-api";
import { DownloadBackgroundService } from "./data/download-background-service";

// Read once downloads run; small, as the comic downloads manager of the launch path imports them.

export const downloadAuthorizationApiProvider = provider<DownloadAuthorizationApi>(
  (ref) => new DownloadAuthorizationApi(ref.watch(apiClientProvider)),
  { name: "downloadAuthorizationApiProvider" },
);

/** One for the whole run; its disposal sends the one last "stop". */
export const downloadBackgroundServiceProvider = provider<DownloadBackgroundService>(
  (ref) => {
    const service = new DownloadBackgroundService({
      channel: new MethodChannel(mediaDownloadBackgroundChannelName),
      lifecycle: ref.read(appLifecycleProvider),
      timers: ref.read(timersProvider),
      debugLog: (line) => ref.read(loggerProvider).log("debug", line),
    });
    ref.onDispose(() => void service.disposeDownloadBackground());
    return service;
  },
  { name: "downloadBackgroundServiceProvider" },
);
