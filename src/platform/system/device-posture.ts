import { EventChannel } from "../channels";

export const devicePostureChannelName = "comic_app/device_posture";

/** How the phone is held: the texts "portrait" and "landscape"; only the anime page listens. */
export const devicePostureChannel = new EventChannel<unknown>(devicePostureChannelName);
