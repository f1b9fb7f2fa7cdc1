import { httpClientProvider } from "../core/http/http-providers";
import { notifierProvider, provider, type Ref } from "../platform/state";
import { RecognitionApi } from "./data/recognition-api";
import { RecognitionConfigNotifier } from "./state/recognition-config-notifier";

/** The recognition API provider's build; the recognition route builds its own instance with it. */
export function createRecognitionApi(ref: Ref): RecognitionApi {
  return new RecognitionApi(ref.watch(httpClientProvider));
}

export const recognitionApiProvider = provider<RecognitionApi>(createRecognitionApi, {
  name: "recognitionApiProvider",
});

export const recognitionConfigProvider = notifierProvider(() => new RecognitionConfigNotifier(recognitionApiProvider), {
  name: "recognitionConfigProvider",
});
