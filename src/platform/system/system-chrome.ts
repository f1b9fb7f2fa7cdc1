import { MethodChannel } from "../channels";

export type SystemUiMode = "edgeToEdge" | "immersiveSticky" | "manual";
export type DeviceOrientation = "portraitUp" | "portraitDown" | "landscapeLeft" | "landscapeRight";

const systemChromeChannel = new MethodChannel("comic_app/system_chrome");

/** The system bars and screen orientation, as the phone's shell controls them. */
export const SystemChrome = {
  setEnabledSystemUIMode(mode: SystemUiMode): Promise<void> {
    return systemChromeChannel.invoke("setEnabledSystemUIMode", { mode });
  },
  setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    return systemChromeChannel.invoke("setPreferredOrientations", { orientations: [...orientations] });
  },
};
