/*
 * Checks how a LOCATION is read out of the raw text of a datagram, and which datagrams are logged
 * on the way. The table runs whole datagrams through the start-line check and the header reader
 * together; the last test calls the header reader alone.
 */
import { describe, expect, it, vi } from "vitest";
import { readLocationHeader, ssdpLocationOf } from "./ssdp-message";

const answer = (...headers: string[]) => ["HTTP/1.1 200 OK", ...headers].join("\r\n");

describe("ssdpLocationOf", () => {
  // The last column says whether the datagram is logged. "HELLO a b" has three parts and an
  // unknown kind, so it is; "HTTP/1.1 200" has two and is dropped before its kind is looked at, so
  // it is not.
  it.each<[string, string, string | undefined, boolean]>([
    ["an answer", answer("LOCATION: http://127.0.0.11:8080/desc.xml"), "http://127.0.0.11:8080/desc.xml", false],
    [
      "a NOTIFY",
      "NOTIFY * HTTP/1.1\r\nLocation: http://127.0.0.11/d.xml\r\nNTS: ssdp:alive",
      "http://127.0.0.11/d.xml",
      false,
    ],
    ["an HTTP/1.0 answer", "HTTP/1.0 200 OK\r\nLOCATION: http://127.0.0.11/d.xml", "http://127.0.0.11/d.xml", false],
    [
      "a lower-case header name",
      answer("location:   http://127.0.0.11:49152/d.xml  "),
      "http://127.0.0.11:49152/d.xml",
      false,
    ],
    [
      "the later of two",
      answer("LOCATION: http://127.0.0.11/a", "LOCATION: http://127.0.0.11/b"),
      "http://127.0.0.11/b",
      false,
    ],
    ["another control point's search", "M-SEARCH * HTTP/1.1\r\nHOST: 239.255.255.250:1900", undefined, false],
    ["a datagram of another kind", "HELLO a b\r\nLOCATION: http://127.0.0.11/d.xml", undefined, true],
    ["a start line of two parts", "HTTP/1.1 200\r\nLOCATION: http://127.0.0.11/d.xml", undefined, false],
    ["a byebye", "NOTIFY * HTTP/1.1\r\nNTS: ssdp:byebye\r\nUSN: uuid:1", undefined, false],
    ["an empty location", answer("LOCATION:   "), undefined, false],
  ])("%s", (_, text, location, logged) => {
    const log = vi.fn();
    expect(ssdpLocationOf(text, log)).toBe(location);
    if (logged) expect(log).toHaveBeenCalledExactlyOnceWith(text);
    else expect(log).not.toHaveBeenCalled();
  });

  // Splitting at ":" cuts the address into many pieces; all after the header name are joined again
  // with ":". The bare LF shows that CR is not required.
  it("keeps the colons of a location's scheme and port", () => {
    expect(readLocationHeader("HTTP/1.1 200 OK\nLOCATION:http://[::1]:8080/a:b")).toBe("http://[::1]:8080/a:b");
  });
});
