/** The sample service's controls that the media tests call from the browser (set up by the test config). */
declare module "vitest/browser" {
  interface MediaFault {
    readonly host: string;
    readonly path: string;
    readonly status?: number;
    readonly cutAfterBytes?: number;
    readonly stallAfterBytes?: number;
    readonly times?: number;
  }

  interface BrowserCommands {
    setMediaFaults: (faults: readonly MediaFault[]) => Promise<void>;
    clearMediaFaults: () => Promise<void>;
    expireMediaGrants: () => Promise<void>;
    /** Every body held by a stall fault breaks off. */
    cutStalledMedia: () => Promise<void>;
    /** A fresh address of the sample clip: the six-minute HLS rendition, or the 20 s MP4. */
    playbackAddress: (kind: "hls" | "mp4") => Promise<string>;
  }
}

export {};
