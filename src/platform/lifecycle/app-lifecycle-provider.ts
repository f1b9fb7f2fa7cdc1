import { provider } from "../state";
import type { AppLifecycle } from "./app-lifecycle";
import { defaultAppLifecycle } from "./app-lifecycle.web";

/** The app's lifecycle for state that must act on going to the background; tests put a fake here. */
export const appLifecycleProvider = provider<AppLifecycle>(() => defaultAppLifecycle(), {
  name: "appLifecycleProvider",
});
