/*
 * Checks which origins qualify for a discovery lookup and which are kept as given, malformed ones
 * included.
 */
import { describe, expect, it } from "vitest";
import { isDiscoverableOrigin } from "./is-discoverable-origin";

describe("isDiscoverableOrigin", () => {
  it.each(["https://api.qiye.test", "https://API.Qiye.Test/", "https://api.qiye.test/base"])(
    "looks up %s",
    (origin) => {
      expect(isDiscoverableOrigin(origin)).toBe(true);
    },
  );

  // Port 443 is the HTTPS default, yet writing it out still counts as an explicit port and rules
  // out the lookup.
  it.each([
    "http://api.qiye.test",
    "https://localhost",
    "https://LOCALHOST",
    "https://dev.localhost",
    "https://printer.local",
    "https://127.0.0.1",
    "https://10.0.0.1",
    "https://[::1]",
    "https://api.qiye.test:8443",
    "https://api.qiye.test:443",
    "https://",
    "https://exa mple.cn",
    "not a url",
  ])("keeps %s as it is", (origin) => {
    expect(isDiscoverableOrigin(origin)).toBe(false);
  });
});
