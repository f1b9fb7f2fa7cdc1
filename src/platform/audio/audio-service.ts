export interface AudioServiceOptions {
  readonly androidNotificationChannelId: string;
  readonly androidNotificationChannelName: string;
  readonly androidNotificationIcon: string;
}

/** The background audio service: one audio element for the whole run and the lock-screen session. */
export interface AudioService {
  readonly options: AudioServiceOptions;
  readonly element: HTMLAudioElement;
  /** False where the browser has no Media Session (no lock-screen or notification controls). */
  readonly hasMediaSession: boolean;
}

let service: Promise<AudioService> | undefined;

/** Starts the service once per process; later calls get the same service. */
export function initAudioService(options: AudioServiceOptions, win: Window = window): Promise<AudioService> {
  service ??= Promise.resolve().then(() => {
    const element = win.document.createElement("audio");
    element.preload = "metadata";
    // In the document, hidden, where the browser's media tools and walks find it.
    element.hidden = true;
    (win.document.body ?? win.document.documentElement).append(element);
    const hasMediaSession = "mediaSession" in win.navigator;
    if (hasMediaSession) win.navigator.mediaSession.playbackState = "none";
    return Object.freeze({ options, element, hasMediaSession });
  });
  return service;
}
