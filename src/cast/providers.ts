import { provider } from "../platform/state";
import { CastController } from "./domain/cast-controller";

/** Makes the cast state of one player view; tests and walks put a scripted TV here. */
export const castControllerFactoryProvider = provider<() => CastController>(() => () => new CastController(), {
  name: "castControllerFactoryProvider",
});
