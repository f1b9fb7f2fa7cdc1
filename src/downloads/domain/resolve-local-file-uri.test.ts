/*
 * Pins which page references resolve to a path inside a chapter's own folder, and with which
 * message the others fail. The message shows the stage that refused: URI form first, then path
 * length, then folder ownership, then the safety of the segments. Folders are built here from
 * encoded ids, independently of the resolver.
 */
import { describe, expect, it } from "vitest";
import { hexUtf8 } from "../../core/text/hex-byte";
import { chapterItem } from "../testing/offline-content-fakes";
import { fileUriOf, resolveLocalFileUri } from "./resolve-local-file-uri";

const item = chapterItem("u1", "c1", "ch1");
/** A chapter's folder as the downloads name it. */
const dir = (owner: string, comic: string, chapter: string) =>
  `/documents/downloads/${[owner, comic, chapter].map(hexUtf8).join("/")}`;
const path = dir("u1", "c1", "ch1");
const folder = `file://${path}`;

describe("resolveLocalFileUri", () => {
  it.each([
    [`${folder}/000001.jpg`, `${path}/000001.jpg`],
    [`file:${path}/000001.jpg`, `${path}/000001.jpg`],
    [`${folder}/%E7%AC%AC1.jpg`, `${path}/第1.jpg`],
  ])("gives the file of %s", (reference, path) => {
    expect(resolveLocalFileUri(reference, item)).toBe(path);
  });

  // The raw climb fails as a foreign folder because the four segments before the file name are
  // "..", "..", "c2" and "ch1", not the expected ones. Encoded slashes stay inside one raw
  // segment, so that folder matches and the later segment check must refuse the name.
  it.each([
    ["another scheme", `https://img.qiye.test${path}/1.jpg`, "仅支持本地图片"],
    ["a host", `file://img.qiye.test${path}/1.jpg`, "仅支持本地图片"],
    ["a relative path", `file:${path.slice(1)}/1.jpg`, "仅支持本地图片"],
    ["an empty segment", `file://${path.replace("/downloads/", "/downloads//")}/1.jpg`, "仅支持本地图片"],
    ["a query", `${folder}/1.jpg?x=1`, "仅支持本地图片"],
    ["a fragment", `${folder}/1.jpg#top`, "仅支持本地图片"],
    ["a broken escape", `${folder}/%E7.jpg`, "仅支持本地图片"],
    ["another chapter's folder", `file://${dir("u1", "c1", "ch2")}/1.jpg`, "图片不属于当前下载章节"],
    ["another owner's folder", `file://${dir("u2", "c1", "ch1")}/1.jpg`, "图片不属于当前下载章节"],
    ["the folder named as ids once were", "file:///documents/downloads/u1/c1/ch1/1.jpg", "图片不属于当前下载章节"],
    [
      "a folder outside the documents",
      `file://${path.replace("/documents/", "/tmp/")}/1.jpg`,
      "图片不属于当前下载章节",
    ],
    ["a raw climb out of the folder", `${folder}/../../c2/ch1/1.jpg`, "图片不属于当前下载章节"],
    ["the chapter folder itself", `${folder}/`, "下载路径无效"],
    ["a raw dot-dot name", `${folder}/..`, "下载路径无效"],
    ["an encoded dot-dot name", `${folder}/%2e%2E`, "下载路径无效"],
    ["an encoded dot name", `${folder}/%2E`, "下载路径无效"],
    ["an encoded slash", `${folder}/x%2F..%2F..%2Fa.jpg`, "下载路径无效"],
    ["a backslash", `${folder}/..\\..\\a.jpg`, "下载路径无效"],
    ["an encoded backslash", `${folder}/..%5Ca.jpg`, "下载路径无效"],
    ["a path too short", "file:///downloads/u1/c1", "下载路径无效"],
  ])("refuses %s", (_, reference, message) => {
    expect(() => resolveLocalFileUri(reference, item)).toThrow(message);
  });

  // The reference itself is well formed; the failure comes from naming the expected folder, before
  // any comparison. The blank owner is empty once trimmed.
  it.each([
    ["an owner", chapterItem(" ", "c1", "ch1")],
    ["a comic id", chapterItem("u1", "", "ch1")],
    ["a chapter id", chapterItem("u1", "c1", "")],
  ])("fails for %s that cannot name a folder", (_, bad) => {
    expect(() => resolveLocalFileUri(`${folder}/1.jpg`, bad)).toThrow("下载目录无效");
  });

  // An id of ".." or one with a slash is encoded into a single ordinary segment, so it passes
  // where a raw ".." is refused. Trimming takes the outer spaces of the owner and keeps the inner
  // one.
  it("judges the folder by the ids' own names, the owner trimmed", () => {
    const spaced = chapterItem(" u 1 ", "a/b c", "..");
    const own = dir("u 1", "a/b c", "..");
    expect(resolveLocalFileUri(`file://${own}/1.jpg`, spaced)).toBe(`${own}/1.jpg`);
    expect(() => resolveLocalFileUri(`file://${dir("u 1", "a_b_c", "..")}/1.jpg`, spaced)).toThrow(
      "图片不属于当前下载章节",
    );
  });

  // The "?" must be escaped by the URI builder, or the guard would refuse it as the start of a
  // query.
  it("reads back the URI of a path it gave", () => {
    const named = `${path}/第 1?.jpg`;
    expect(resolveLocalFileUri(fileUriOf(named), item)).toBe(named);
  });
});
