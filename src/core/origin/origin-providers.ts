import { notifierProvider, provider } from "../../platform/state";
import { ApiBaseUrlNotifier } from "./api-base-url-notifier";

export const apiBaseUrlNotifierProvider = notifierProvider(() => new ApiBaseUrlNotifier(), {
  name: "apiBaseUrlNotifierProvider",
});

/** The origin every API request goes to; the shared HTTP client is rebuilt when it changes. */
export const effectiveApiBaseUrlProvider = provider<string>((ref) => ref.watch(apiBaseUrlNotifierProvider), {
  name: "effectiveApiBaseUrlProvider",
});
