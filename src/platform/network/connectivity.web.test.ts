/*
 * Drives `WebConnectivity` through small event targets whose fields the tests change by hand. The
 * table of cases turns one online flag and connection type into one reported kind. The other test
 * follows a subscription: an event on the window or on the connection yields a fresh reading,
 * until unsubscribing silences both.
 */
import { describe, expect, it } from "vitest";
import type { ConnectionKind } from "./connectivity";
import { type ConnectivityHost, WebConnectivity } from "./connectivity.web";

class FakeConnection extends EventTarget {
  constructor(public type?: string) {
    super();
  }
}

class FakeWindow extends EventTarget implements ConnectivityHost {
  readonly navigator: { onLine: boolean; connection?: FakeConnection };

  constructor(onLine: boolean, connection?: FakeConnection) {
    super();
    this.navigator = { onLine, connection };
  }
}

describe("WebConnectivity", () => {
  it.each<[string, boolean, string | undefined, ConnectionKind]>([
    ["offline, whatever the type says", false, "wifi", "none"],
    ["online without a connection type", true, undefined, "other"],
    ["wifi", true, "wifi", "wifi"],
    ["cellular", true, "cellular", "mobile"],
    ["ethernet", true, "ethernet", "ethernet"],
    ["bluetooth", true, "bluetooth", "bluetooth"],
    ["an unknown type", true, "unknown", "other"],
    ["a type of none while online", true, "none", "other"],
  ])("reports %s", async (_name, onLine, type, expected) => {
    // An undefined type leaves the connection out altogether, so that row covers a host with no
    // connection object.
    const host = new FakeWindow(onLine, type === undefined ? undefined : new FakeConnection(type));
    expect(await new WebConnectivity(host).checkConnectivity()).toEqual([expected]);
  });

  it("reports every online, offline and connection change until unsubscribed", () => {
    const connection = new FakeConnection("wifi");
    const host = new FakeWindow(true, connection);
    const heard: (readonly ConnectionKind[])[] = [];
    const stop = new WebConnectivity(host).onConnectivityChanged((kinds) => heard.push(kinds));

    // The field changes before the dispatch because the listener reads it while the event is being
    // handled.
    host.navigator.onLine = false;
    host.dispatchEvent(new Event("offline"));
    host.navigator.onLine = true;
    host.dispatchEvent(new Event("online"));
    connection.type = "cellular";
    connection.dispatchEvent(new Event("change"));
    stop();
    host.dispatchEvent(new Event("offline"));
    connection.dispatchEvent(new Event("change"));

    // The middle entry is wifi because the connection kept its type while offline; the two events
    // after `stop` add nothing.
    expect(heard).toEqual([["none"], ["wifi"], ["mobile"]]);
  });
});
