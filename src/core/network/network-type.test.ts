/*
 * Pins which type wins when the platform reports several kinds at once: wifi or ethernet first,
 * then mobile, then other. `none` needs every kind to be `none`, which an empty list also
 * satisfies.
 */
import { describe, expect, it } from "vitest";
import type { ConnectionKind } from "../../platform/network/connectivity";
import { type NetworkType, networkTypeOf } from "./network-type";

describe("networkTypeOf", () => {
  it.each<[ConnectionKind[], NetworkType]>([
    [[], "none"],
    [["none"], "none"],
    [["none", "none"], "none"],
    [["wifi", "vpn"], "wifi"],
    [["mobile", "ethernet"], "wifi"],
    [["ethernet"], "wifi"],
    [["mobile", "vpn"], "mobile"],
    [["none", "mobile"], "mobile"],
    [["vpn"], "other"],
    [["bluetooth"], "other"],
    [["satellite", "other"], "other"],
  ])("%j gives %s", (kinds, expected) => {
    expect(networkTypeOf(kinds)).toBe(expected);
  });
});
