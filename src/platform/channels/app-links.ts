import { EventChannel } from "./event-channel";
import { MethodChannel } from "./method-channel";
import { isPlatformOrMissingPlugin } from "./platform-exception";

/** Both halves of the app-link service share this name. */
export const appLinksChannelName = "qiye/app_links";

const launchLink = new MethodChannel(appLinksChannelName);
const runningLinks = new EventChannel<unknown>(appLinksChannelName);

function linkText(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}

/** The app link the app was launched with; none when there was none or the platform has no such service. */
export async function getInitialAppLink(): Promise<string | undefined> {
  try {
    return linkText(await launchLink.invoke("getInitialLink"));
  } catch (error) {
    if (isPlatformOrMissingPlugin(error)) return undefined;
    throw error;
  }
}

/**
 * Hands `onLink` every app link opened while the app runs; returns the function that stops it. A
 * platform without the service simply sends none.
 */
export function listenAppLinks(onLink: (link: string) => void): () => void {
  const subscription = runningLinks.listen(
    (event) => {
      const link = linkText(event);
      if (link !== undefined) onLink(link);
    },
    () => {},
  );
  return () => subscription.cancel();
}
