import { httpClientProvider } from "../core/http/http-providers";
import { localBoxStoreProvider } from "../core/storage/storage-providers";
import { pickImageFile } from "../platform/images/image-picker.web";
import { notifierProvider, provider, type Ref } from "../platform/state";
import { RecognitionApi } from "./data/recognition-api";
import { RecognitionHistoryStore } from "./data/recognition-history-store";
import { RecognitionImageService } from "./data/recognition-image-service";
import { webScreenshotCodec } from "./data/screenshot-codec.web";
import { RecognitionConfigNotifier } from "./state/recognition-config-notifier";

/**
 * The recognition API provider's build; the recognition route builds its own instance with it, so
 * leaving the page cancels what it still has under way.
 */
export function createRecognitionApi(ref: Ref): RecognitionApi {
  const api = new RecognitionApi(ref.watch(httpClientProvider));
  ref.onDispose(() => api.cancelRecognitionRequests());
  return api;
}

export const recognitionApiProvider = provider<RecognitionApi>(createRecognitionApi, {
  name: "recognitionApiProvider",
});

export const recognitionConfigProvider = notifierProvider(() => new RecognitionConfigNotifier(recognitionApiProvider), {
  name: "recognitionConfigProvider",
});

/** One per run, so every write of the history goes through one chain. */
export const recognitionHistoryStoreProvider = provider<RecognitionHistoryStore>(
  (ref) => new RecognitionHistoryStore(ref.watch(localBoxStoreProvider)),
  { name: "recognitionHistoryStoreProvider" },
);

/** Keeps no state between calls. */
export const recognitionImageServiceProvider = provider<RecognitionImageService>(
  () => new RecognitionImageService(pickImageFile, webScreenshotCodec),
  { name: "recognitionImageServiceProvider" },
);
