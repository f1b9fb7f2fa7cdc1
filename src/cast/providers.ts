import { provider } from "../platform/state";
import { timersProvider } from "../platform/time/timers-provider";
import type { CastController } from "./domain/cast-controller";
import { initCastController } from "./state/dlna-cast-controller";

/**
 * Makes the cast state of one player view; tests and walks put a scripted TV here. The control
 * point comes with the first search or cast, in a chunk of its own.
 */
export const castControllerFactoryProvider = provider<() => CastController>(
  (ref) => () =>
    initCastController(async () => {
      const { dlnaServiceFactoryProvider } = await import("./dlna-providers");
      return ref.read(dlnaServiceFactoryProvider)();
    }, ref.read(timersProvider)),
  { name: "castControllerFactoryProvider" },
);
