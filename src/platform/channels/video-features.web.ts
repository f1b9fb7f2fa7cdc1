import { borrowMediaSessionHandlers } from "../audio/media-session-handlers";
import { registerEventSource, registerMethodHandler } from "./channel-registry";
import { PlatformException } from "./platform-exception";
import { videoFeaturesChannelName, videoFeaturesEventsChannelName } from "./video-features";

export interface VideoFeaturesEnvironment {
  readonly document: Document;
  /** The `<video>` the media engine renders into. */
  readonly video: () => HTMLVideoElement | null;
  readonly mediaSession: MediaSession | undefined;
}

const browserEnvironment = (): VideoFeaturesEnvironment => ({
  document,
  video: () => document.querySelector("video"),
  mediaSession: "mediaSession" in navigator ? navigator.mediaSession : undefined,
});

/**
 * Picture-in-picture as the browser offers it, behind the phone's video-features channels: the
 * engine's video enters the browser's window (the source rectangle is the browser's business),
 * its enter and leave are the window's events, and while it shows, the Media Session's play and
 * pause are its actions. A leave while paused is the window closed.
 */
export function installVideoFeaturesWebHandler(
  environment: VideoFeaturesEnvironment = browserEnvironment(),
): () => void {
  const { document: doc } = environment;
  const removeMethods = registerMethodHandler(videoFeaturesChannelName, async (method, args) => {
    switch (method) {
      case "isPipAvailable":
        return doc.pictureInPictureEnabled === true;
      case "enterPip": {
        const video = environment.video();
        if (!video || typeof video.requestPictureInPicture !== "function") return false;
        await video.requestPictureInPicture();
        return true;
      }
      // A browser has no multicast lock to take: the LAN bridge does the multicast.
      case "acquireMulticast":
      case "releaseMulticast":
        return null;
      case "updatePip":
        if (environment.mediaSession) {
          const playing = (args as { readonly playing?: unknown } | null)?.playing === true;
          environment.mediaSession.playbackState = playing ? "playing" : "paused";
        }
        return null;
      default:
        throw new PlatformException("unimplemented", `未知方法 ${method}`);
    }
  });
  const removeEvents = registerEventSource(videoFeaturesEventsChannelName, (sink) => {
    let giveBack: (() => void) | undefined;
    const entered = () => {
      sink.next({ type: "pip", active: true });
      const session = environment.mediaSession;
      if (session && giveBack === undefined) {
        giveBack = borrowMediaSessionHandlers(session, {
          play: () => sink.next({ type: "action", action: "toggle" }),
          pause: () => sink.next({ type: "action", action: "pause" }),
        });
      }
    };
    const left = (event: Event) => {
      giveBack?.();
      giveBack = undefined;
      sink.next({ type: "pip", active: false });
      const video = event.target;
      if (video instanceof HTMLVideoElement && video.paused) sink.next({ type: "action", action: "close" });
    };
    doc.addEventListener("enterpictureinpicture", entered, true);
    doc.addEventListener("leavepictureinpicture", left, true);
    return () => {
      doc.removeEventListener("enterpictureinpicture", entered, true);
      doc.removeEventListener("leavepictureinpicture", left, true);
      giveBack?.();
      giveBack = undefined;
    };
  });
  return () => {
    removeMethods();
    removeEvents();
  };
}
