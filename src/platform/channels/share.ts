import { MethodChannel } from "./method-channel";

export const shareChannelName = "qiye/share";

const share = new MethodChannel(shareChannelName);

/** Hands plain text to the platform's share sheet; fails like a missing plugin where there is none. */
export async function shareTextViaPlatform(text: string): Promise<void> {
  await share.invoke("shareText", { text });
}
