/** The kinds of connection the platform can report as up. */
export type ConnectionKind = "bluetooth" | "wifi" | "ethernet" | "mobile" | "vpn" | "satellite" | "other" | "none";

/** The platform's connectivity service: the connections that are up now, and every change of them. */
export interface Connectivity {
  checkConnectivity(): Promise<readonly ConnectionKind[]>;
  /** Returns the function that ends the subscription. */
  onConnectivityChanged(listener: (kinds: readonly ConnectionKind[]) => void): () => void;
}
