import type { Override } from "../../platform/state";
import { createRecognitionApi, recognitionApiProvider } from "../../recognition/providers";

export { AnimeRecognitionPage } from "../../recognition/ui/anime-recognition-page";

/** The recognition page's own API object, which ends with the page. */
export function animeRecognitionRouteOverrides(): readonly Override[] {
  return [recognitionApiProvider.overrideWith(createRecognitionApi)];
}
