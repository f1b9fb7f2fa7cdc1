import { httpClientProvider } from "../core/http/http-providers";
import { notifierProvider, provider } from "../platform/state";
import { RecognitionApi } from "./data/recognition-api";
import { RecognitionConfigNotifier } from "./state/recognition-config-notifier";

export const recognitionApiProvider = provider<RecognitionApi>(
  (ref) => new RecognitionApi(ref.watch(httpClientProvider)),
  {
    name: "recognitionApiProvider",
  },
);

export const recognitionConfigProvider = notifierProvider(() => new RecognitionConfigNotifier(recognitionApiProvider), {
  name: "recognitionConfigProvider",
});
