/*
 * Starts the audio service with the fixed notification settings for ASMR playback and passes its
 * promise on, failures included.
 */
import { type AudioService, initAudioService } from "../../platform/audio/audio-service";

const asmrAudioServiceOptions = {
  androidNotificationChannelId: "com.corvat.shelfapp.audio",
  androidNotificationChannelName: "音声播放",
  androidNotificationIcon: "mipmap/ic_launcher",
} as const;

export function asmrAudioServiceStart(): Promise<AudioService> {
  return initAudioService(asmrAudioServiceOptions);
}
