import { MethodChannel } from "../../platform/channels/method-channel";
import { isPlatformOrMissingPlugin } from "../../platform/channels/platform-exception";
import { buildSettings } from "../config/build-settings";

/** The process's analytics state: the channel to the native SDK and whether it was started. */
export class AnalyticsHolder {
  started = false;

  constructor(
    readonly appId: string = buildSettings.analyticsAppId,
    readonly channel: MethodChannel = new MethodChannel("comic_app/talking_data"),
  ) {}
}

let processHolder: AnalyticsHolder | undefined;

export function analyticsHolder(): AnalyticsHolder {
  processHolder ??= new AnalyticsHolder();
  return processHolder;
}

/** True when analytics runs (now or already); false when it stays off. Never retried in the same run. */
export async function startAnalytics(holder: AnalyticsHolder): Promise<boolean> {
  const appId = holder.appId.trim();
  if (appId === "") return false;
  if (holder.started) return true;
  try {
    await holder.channel.invoke("start", { appId, channelId: "official" });
  } catch (error) {
    if (isPlatformOrMissingPlugin(error)) return false;
    throw error;
  }
  holder.started = true;
  return true;
}
