import { registerEventSource } from "../channels";
import { devicePostureChannelName } from "./device-posture";

/** What the posture reads of the screen: its orientation, which tells of every turn. */
export interface PostureScreen {
  readonly orientation: Pick<ScreenOrientation, "type" | "addEventListener" | "removeEventListener">;
}

/**
 * The posture as a browser tells it: a turn of the screen's orientation, sent when it happens. The
 * orientation at subscription is not sent: a desktop window counts as landscape without being turned.
 */
export function installDevicePostureWebHandler(screen: PostureScreen | undefined = globalThis.screen): () => void {
  const orientation = screen?.orientation;
  if (orientation === undefined) return () => {};
  return registerEventSource(devicePostureChannelName, (sink) => {
    const turned = () => sink.next(orientation.type.startsWith("portrait") ? "portrait" : "landscape");
    orientation.addEventListener("change", turned);
    return () => orientation.removeEventListener("change", turned);
  });
}
