import type { ConnectionKind, Connectivity } from "./connectivity";

/** The Network Information API, where the browser has it (Chromium on Android reports the type). */
interface NetworkInformationLike extends EventTarget {
  readonly type?: string;
}

/** What the browser connectivity service reads of the window. */
export interface ConnectivityHost extends EventTarget {
  readonly navigator: { readonly onLine: boolean; readonly connection?: NetworkInformationLike };
}

const kindsByType: ReadonlyMap<string | undefined, ConnectionKind> = new Map([
  ["bluetooth", "bluetooth"],
  ["cellular", "mobile"],
  ["ethernet", "ethernet"],
  ["wifi", "wifi"],
]);

/**
 * Connectivity as a browser knows it. `navigator.onLine` decides whether there is a network at all;
 * the connection type, when the browser tells it, only names the kind. A browser that reports no
 * type (desktop ones) gives "other".
 */
export class WebConnectivity implements Connectivity {
  constructor(private readonly host: ConnectivityHost) {}

  checkConnectivity(): Promise<readonly ConnectionKind[]> {
    return Promise.resolve(this.#current());
  }

  onConnectivityChanged(listener: (kinds: readonly ConnectionKind[]) => void): () => void {
    const changed = () => listener(this.#current());
    const connection = this.host.navigator.connection;
    this.host.addEventListener("online", changed);
    this.host.addEventListener("offline", changed);
    connection?.addEventListener("change", changed);
    return () => {
      this.host.removeEventListener("online", changed);
      this.host.removeEventListener("offline", changed);
      connection?.removeEventListener("change", changed);
    };
  }

  #current(): readonly ConnectionKind[] {
    const { onLine, connection } = this.host.navigator;
    if (!onLine) return ["none"];
    return [kindsByType.get(connection?.type) ?? "other"];
  }
}
