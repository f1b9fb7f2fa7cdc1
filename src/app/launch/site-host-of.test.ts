import { describe, expect, it } from "vitest";
import { siteHostOf } from "./site-host-of";

describe("siteHostOf", () => {
  it.each([
    ["https://qiye.example.com", "qiye.example.com"],
    ["  https://QiYe.Example.com/download?from=app  ", "qiye.example.com"],
    ["https://qiye.example.com:8443/", "qiye.example.com"],
    ["https://bücher.example/", "xn--bcher-kva.example"],
  ])("shows %s as %s", (url, host) => {
    expect(siteHostOf(url)).toBe(host);
  });

  it.each([
    ["another scheme", "http://qiye.example.com"],
    ["a host without a dot", "https://localhost"],
    ["a user", "https://user@qiye.example.com"],
    ["a user and password", "https://user:secret@qiye.example.com"],
    ["an empty user", "https://@qiye.example.com"],
    ["an empty text", ""],
    ["text that is no URL", "qiye.example.com"],
  ])("gives none for %s", (_, url) => {
    expect(siteHostOf(url)).toBeUndefined();
  });
});
