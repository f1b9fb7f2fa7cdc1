import { MethodChannel } from "../channels";

export type SystemUiMode = "edgeToEdge" | "immersiveSticky" | "manual";
/** The system bars a manual mode shows: the status bar at the top, the navigation bar at the bottom. */
export type SystemUiOverlay = "top" | "bottom";
export type DeviceOrientation = "portraitUp" | "portraitDown" | "landscapeLeft" | "landscapeRight";

const systemChromeChannel = new MethodChannel("comic_app/system_chrome");

/** The system bars and screen orientation, as the phone's shell controls them. */
export const SystemChrome = {
  /** `overlays` counts only for the manual mode; none given shows both bars. */
  setEnabledSystemUIMode(mode: SystemUiMode, overlays?: readonly SystemUiOverlay[]): Promise<void> {
    return systemChromeChannel.invoke(
      "setEnabledSystemUIMode",
      overlays === undefined ? { mode } : { mode, overlays: [...overlays] },
    );
  },
  setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    return systemChromeChannel.invoke("setPreferredOrientations", { orientations: [...orientations] });
  },
};
