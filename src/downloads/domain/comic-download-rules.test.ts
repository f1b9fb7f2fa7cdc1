/*
 * Pins the pure rules a comic download rests on: how a page file is named, which image addresses
 * are accepted, which records share one grant request and when a grant still counts. Inputs are
 * plain values built here, so no files or server are involved. The tables lean on boundary values,
 * where a small change to a pattern or comparison would show first.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "../../core/text/date-time";
import { ComicDownloadGrant, comicGrantBatchOf, isComicGrantUsable } from "./comic-download-grant";
import { comicPageExtension, comicPageFileName } from "./comic-page-names";
import { DownloadItem } from "./download-item";
import { isValidPublicHostName, requireHttpsImageHost } from "./image-host-rules";

describe("page file names", () => {
  // Just the URL's path counts, so "1.jpeg?x=1.png" gives ".jpeg". In "/p.d/1" the last dot sits
  // in a folder name and yields ".d/1", which is no known extension, hence ".img". Text that does
  // not parse has an empty path and ends the same way.
  it.each([
    ["https://a.example.com/p/1.jpg", ".jpg"],
    ["https://a.example.com/p/1.JPG", ".jpg"],
    ["https://a.example.com/p/1.jpeg?x=1.png", ".jpeg"],
    ["https://a.example.com/p/1.webp", ".webp"],
    ["https://a.example.com/p/1.gif#x", ".gif"],
    ["https://a.example.com/p/show.php?id=1.jpg", ".img"],
    ["https://a.example.com/p/1", ".img"],
    ["https://a.example.com/p.d/1", ".img"],
    ["not a url.png", ".img"],
  ])("%s gives %s", (url, extension) => {
    expect(comicPageExtension(url)).toBe(extension);
  });

  // Padding fills up to six digits and never cuts, so 1,000,000 keeps its seven digits.
  it.each([
    [0, "000000.png"],
    [41, "000041.png"],
    [999_999, "999999.png"],
    [1_000_000, "1000000.png"],
  ])("names position %i %s", (position, name) => {
    expect(comicPageFileName(position, "https://a.example.com/x.png")).toBe(name);
  });
});

describe("image host rules", () => {
  it.each([
    ["img.example.com", true],
    ["IMG.Example.COM".toLowerCase(), true],
    ["a.b.c.example.io", true],
    ["x1.cdn-2.net", true],
    [`${"a".repeat(63)}.com`, true],
    [`${"a".repeat(64)}.com`, false],
    ["example.com.", false],
    ["localhost", false],
    ["printer.local", false],
    ["db.internal", false],
    ["nas.lan", false],
    ["a.localhost", false],
    ["10.0.0.1", false],
    ["example.123", false],
    ["-a.example.com", false],
    ["a_b.example.com", false],
    [`${"a.".repeat(127)}com`, false],
  ])("%s is a public host: %s", (host, valid) => {
    expect(isValidPublicHostName(host)).toBe(valid);
  });

  // The URL parser drops 443 as the default HTTPS port, so that case passes while 8443 stays
  // visible and fails. A bare "#" leaves the hash empty and is caught only by the end of the href.
  it.each([
    ["https://img.example.com/1.jpg?w=1", true],
    ["https://IMG.Example.com/1.jpg", true],
    ["https://img.example.com:443/1.jpg", true],
    ["http://img.example.com/1.jpg", false],
    ["https://img.example.com:8443/1.jpg", false],
    ["https://user:pw@img.example.com/1.jpg", false],
    ["https://img.example.com/1.jpg#top", false],
    ["https://img.example.com/1.jpg#", false],
    ["https://127.0.0.1/1.jpg", false],
    ["https://[::1]/1.jpg", false],
    ["https://intranet/1.jpg", false],
  ])("%s passes: %s", (url, passes) => {
    const check = () => requireHttpsImageHost(new URL(url));
    if (passes) expect(check().href).toBe(new URL(url).href);
    else expect(check).toThrow("图片地址不是有效的 HTTPS 域名");
  });
});

describe("grant batches", () => {
  // The pending factory sets the status and grant id itself, so those overrides have to come
  // afterwards through copyWith.
  const item = (chapterId: string, fields: Partial<DownloadItem> = {}) =>
    DownloadItem.pending({
      ownerId: "u1",
      comicId: "7",
      comicTitle: "",
      cover: "",
      chapterId,
      chapterTitle: "",
      totalPages: 1,
      idempotencyKey: "k1",
    }).copyWith(fields);
  // Asked for chapter 3, each other record but 7 drops out for a reason: 1 and 2 already have a
  // grant, 4 is paused, 5 has another key and 6 belongs to another comic.
  const items = [
    item("1", { authorizationId: "g1", status: "completed" }),
    item("2", { authorizationId: "g1" }),
    item("3"),
    item("4", { status: "paused" }),
    item("5", { idempotencyKey: "k2" }),
    item("6", {}).copyWith({ comicId: "8" }),
    item("7"),
  ];

  // Chapter 9 is not in the list, so getting it back shows the asked item itself is returned.
  it.each<[string, DownloadItem, string[]]>([
    [
      "a granted chapter: everything under its grant, whatever the status",
      item("2", { authorizationId: "g1" }),
      ["1", "2"],
    ],
    ["a chapter without grant or key: itself alone", item("9", { idempotencyKey: "" }), ["9"]],
    ["otherwise: the pending chapters of its comic queued under its key", item("3"), ["3", "7"]],
  ])("%s", (_case, asked, chapterIds) => {
    expect(comicGrantBatchOf(asked, items).map((each) => each.chapterId)).toEqual(chapterIds);
  });

  // The clock is fixed at 1000 ms; a grant expiring exactly then is already unusable.
  it.each([
    ["granted", 1, true],
    ["granted", 0, false],
    ["pending", 1, false],
  ])("a grant %s expiring in %i ms is usable: %s", (status, inMs, usable) => {
    const grant = new ComicDownloadGrant({
      authorizationId: "g",
      status,
      expiresAt: new DateTime({ millisecondsSinceEpoch: 1000 + inMs, isUtc: true }),
    });
    expect(isComicGrantUsable(grant, 1000)).toBe(usable);
  });
});
