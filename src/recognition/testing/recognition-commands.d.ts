/** The sample service's controls that the recognition tests call from the browser (set up by the test config). */
declare module "vitest/browser" {
  /** An upload the service drops, or holds this long before it answers. */
  interface MediaFault {
    readonly method?: string;
    readonly drop?: boolean;
    readonly delayMs?: number;
  }

  interface BrowserCommands {
    setRecognitionSettings: (change: Readonly<Record<string, unknown>>) => Promise<void>;
    /** A fresh access token of the sample service's demo account. */
    sampleAccessToken: () => Promise<string>;
  }
}

export {};
