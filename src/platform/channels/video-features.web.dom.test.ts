/*
 * Drives the web picture-in-picture handler with a real DOM video, a fake Media Session and faked
 * window events. Calls go in through the method channel, while the events the handler derives from
 * the document come back through the event channel and are compared in order. The longest test
 * also puts an audio player on the same session, to show that play and pause are borrowed while
 * the window is open and handed back when it closes.
 */
import { afterEach, describe, expect, it } from "vitest";
import { mediaSessionOf } from "../audio/media-session-controls";
import { EventChannel } from "./event-channel";
import { MethodChannel } from "./method-channel";
import { videoFeaturesChannelName, videoFeaturesEventsChannelName } from "./video-features";
import { installVideoFeaturesWebHandler } from "./video-features.web";

/**
 * Keeps the latest handler for each action, so a test can press play or pause by calling it, and
 * can see who holds the control at that moment.
 */
function fakeSession() {
  const handlers = new Map<string, MediaSessionActionHandler | null>();
  const session = {
    metadata: null,
    playbackState: "none" as MediaSessionPlaybackState,
    setActionHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | null) {
      handlers.set(action, handler);
    },
    setPositionState() {},
  };
  return { session: session as unknown as MediaSession, handlers, raw: session };
}

/** A video whose picture-in-picture enters at once, as the browser's does, with its events. */
function videoWithPip(doc: Document) {
  const video = doc.createElement("video");
  // The video has to be in the document, because the handler listens there and hears only events
  // that pass through it.
  doc.body.append(video);
  Object.assign(video, {
    requestPictureInPicture: async () => {
      // Sent before the promise resolves, so once "enterPip" has answered, the enter event has
      // already been handled.
      video.dispatchEvent(new Event("enterpictureinpicture", { bubbles: true }));
      return {} as PictureInPictureWindow;
    },
  });
  return video;
}

let remove: () => void = () => {};
afterEach(() => {
  remove();
  document.body.replaceChildren();
});

const methods = new MethodChannel(videoFeaturesChannelName);

describe("the browser's picture-in-picture behind the video-features channels", () => {
  it("answers the probe from the document and enters on the engine's video", async () => {
    const video = videoWithPip(document);
    // The probe answers true only for exactly true, so the property is set on the document itself.
    Object.defineProperty(document, "pictureInPictureEnabled", { value: true, configurable: true });
    const { session } = fakeSession();
    remove = installVideoFeaturesWebHandler({ document, video: () => video, mediaSession: session });
    expect(await methods.invoke("isPipAvailable")).toBe(true);
    // The arguments are those a phone would be given; the web handler does not read them on
    // entering.
    expect(
      await methods.invoke("enterPip", { playing: true, sourceRect: { left: 0, top: 0, right: 1, bottom: 1 } }),
    ).toBe(true);
    await methods.invoke("updatePip", { playing: false });
    // "updatePip" touches the session's state alone; the video is neither played nor paused by it.
    expect(session.playbackState).toBe("paused");
    // The multicast calls answer null instead of failing, unlike "lockScreen" below, so shared
    // code can make them in a browser too.
    expect(await methods.invoke("acquireMulticast")).toBeNull();
    expect(await methods.invoke("releaseMulticast")).toBeNull();
    await expect(methods.invoke("lockScreen")).rejects.toMatchObject({ code: "unimplemented" });
  });

  it("answers no without a video to show", async () => {
    // With no video the handler answers false before it asks the browser for anything.
    remove = installVideoFeaturesWebHandler({ document, video: () => null, mediaSession: undefined });
    expect(await methods.invoke("enterPip", { playing: true })).toBe(false);
  });

  it("tells the window's enter and leave, lends it the session's play and pause, and closes on a paused leave", async () => {
    const video = videoWithPip(document);
    const { session, handlers } = fakeSession();
    // The ASMR player holds the session's controls before the window opens.
    const calls: string[] = [];
    // Has to come before the window opens, so that there are handlers to borrow and to give back.
    const audio = mediaSessionOf(session, {
      positionMs: 0,
      play: async () => void calls.push("audio play"),
      pause: async () => void calls.push("audio pause"),
      stop: async () => {},
      seek: async () => {},
    });
    remove = installVideoFeaturesWebHandler({ document, video: () => video, mediaSession: session });
    const events: unknown[] = [];
    // The document's listeners are added when someone listens, so this has to precede "enterPip"
    // or the enter event would be missed.
    const subscription = new EventChannel(videoFeaturesEventsChannelName).listen((event) => events.push(event));
    await methods.invoke("enterPip", { playing: true });
    // While the window shows, play is reported as "toggle" and pause as "pause", and neither
    // reaches the audio.
    handlers.get("play")?.({ action: "play" });
    handlers.get("pause")?.({ action: "pause" });
    // The handler reads the video's paused state at the moment of leaving, so it is fixed before
    // the event is sent.
    Object.defineProperty(video, "paused", { value: true, configurable: true });
    video.dispatchEvent(new Event("leavepictureinpicture", { bubbles: true }));
    // The leave is reported before the close, so a listener learns that the window is gone before
    // it is told to close.
    expect(events).toEqual([
      { type: "pip", active: true },
      { type: "action", action: "toggle" },
      { type: "action", action: "pause" },
      { type: "pip", active: false },
      { type: "action", action: "close" },
    ]);
    // Given back: the session's controls reach the audio again.
    handlers.get("pause")?.({ action: "pause" });
    // A single entry proves both halves: the earlier play and pause went to the window, and this
    // last pause went to the audio.
    expect(calls).toEqual(["audio pause"]);
    subscription.cancel();
    audio.release();
  });

  it("does not count a leave while playing as a close", async () => {
    const video = videoWithPip(document);
    remove = installVideoFeaturesWebHandler({ document, video: () => video, mediaSession: undefined });
    const events: unknown[] = [];
    const subscription = new EventChannel(videoFeaturesEventsChannelName).listen((event) => events.push(event));
    // With paused false, the same leave gives one event and no "close", as when the viewer returns
    // to the page with the video running.
    Object.defineProperty(video, "paused", { value: false, configurable: true });
    // No enter came first and there is no session, so there is nothing to give back, and the leave
    // still has to be reported.
    video.dispatchEvent(new Event("leavepictureinpicture", { bubbles: true }));
    expect(events).toEqual([{ type: "pip", active: false }]);
    subscription.cancel();
  });
});
