/*
 * Checks the address rules as tables of text and result. One table pairs the strict public test
 * with the wider rule for media connections; the other reads addresses into bytes, including
 * shortened and dotted IPv6 forms.
 */
import { describe, expect, it } from "vitest";
import { addressBytes, isMediaAddressAllowed, isPublicAddress } from "./media-address";

describe("media address rules", () => {
  it.each<[string, boolean, boolean]>([
    ["93.184.216.34", true, true],
    ["198.18.0.5", false, true],
    ["198.19.255.255", false, true],
    ["198.20.0.1", true, true],
    ["192.168.1.2", false, false],
    ["100.64.0.1", false, false],
    ["203.0.113.9", false, false],
    ["127.0.0.1", false, false],
    ["10.1.2.3", false, false],
    ["172.31.0.1", false, false],
    ["172.32.0.1", true, true],
    ["169.254.1.1", false, false],
    ["224.0.0.1", false, false],
    ["255.255.255.255", false, false],
    ["0.1.2.3", false, false],
    ["::ffff:10.0.0.1", false, false],
    ["::ffff:93.184.216.34", true, true],
    ["::ffff:198.18.0.5", false, true],
    ["::198.18.0.5", false, true],
    ["::ffff:5db8:d822", true, true],
    ["::ffff:7f00:1", false, false],
    ["2001:db8::1", false, false],
    ["2001::1", false, false],
    ["2002::1", false, false],
    ["fd00::1", false, false],
    ["fe80::1", false, false],
    ["ff02::1", false, false],
    ["::1", false, false],
    ["::", false, false],
    ["2606:4700::1", true, true],
    ["[2606:4700::1]", true, true],
    ["4000::1", false, false],
    ["media.example.cn", false, false],
    ["256.1.1.1", false, false],
    ["1:2:3:4:5:6:7:8:9", false, false],
  ])("%s: public %s, allowed %s", (address, isPublic, allowed) => {
    expect([isPublicAddress(address), isMediaAddressAllowed(address)]).toEqual([isPublic, allowed]);
  });

  it.each<[string, number[] | undefined]>([
    ["1.2.3.4", [1, 2, 3, 4]],
    ["::ffff:1.2.3.4", [0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 255, 255, 1, 2, 3, 4]],
    ["1::", [0, 1, ...Array(14).fill(0)]],
    ["1:2:3:4:5:6:7:8", [0, 1, 0, 2, 0, 3, 0, 4, 0, 5, 0, 6, 0, 7, 0, 8]],
    ["1::2::3", undefined],
  ])("reads %s as its bytes", (text, bytes) => {
    const read = addressBytes(text);
    // The bytes are spread into a plain array because toEqual does not take a Uint8Array for an
    // equal number array.
    expect(read === undefined ? undefined : [...read]).toEqual(bytes);
  });
});
