import { describe, expect, it } from "vitest";
import { chapterItem } from "../testing/offline-content-fakes";
import { fileUriOf, resolveLocalFileUri } from "./resolve-local-file-uri";

const item = chapterItem("u1", "c1", "ch1");
const folder = "file:///documents/downloads/u1/c1/ch1";

describe("resolveLocalFileUri", () => {
  it.each([
    [`${folder}/000001.jpg`, "/documents/downloads/u1/c1/ch1/000001.jpg"],
    ["file:/documents/downloads/u1/c1/ch1/000001.jpg", "/documents/downloads/u1/c1/ch1/000001.jpg"],
    [`${folder}/%E7%AC%AC1.jpg`, "/documents/downloads/u1/c1/ch1/第1.jpg"],
  ])("gives the file of %s", (reference, path) => {
    expect(resolveLocalFileUri(reference, item)).toBe(path);
  });

  it.each([
    ["another scheme", "https://img.qiye.test/documents/downloads/u1/c1/ch1/1.jpg", "仅支持本地图片"],
    ["a host", "file://img.qiye.test/documents/downloads/u1/c1/ch1/1.jpg", "仅支持本地图片"],
    ["a relative path", "file:documents/downloads/u1/c1/ch1/1.jpg", "仅支持本地图片"],
    ["an empty segment", "file:///documents/downloads/u1//c1/ch1/1.jpg", "仅支持本地图片"],
    ["a query", `${folder}/1.jpg?x=1`, "仅支持本地图片"],
    ["a fragment", `${folder}/1.jpg#top`, "仅支持本地图片"],
    ["a broken escape", `${folder}/%E7.jpg`, "仅支持本地图片"],
    ["another chapter's folder", "file:///documents/downloads/u1/c1/ch2/1.jpg", "图片不属于当前下载章节"],
    ["another owner's folder", "file:///documents/downloads/u2/c1/ch1/1.jpg", "图片不属于当前下载章节"],
    ["a folder outside the documents", "file:///tmp/downloads/u1/c1/ch1/1.jpg", "图片不属于当前下载章节"],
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

  it.each([
    ["an owner", chapterItem("..", "c1", "ch1")],
    ["a comic id", chapterItem("u1", " ", "ch1")],
    ["a chapter id", chapterItem("u1", "c1", ".")],
  ])("fails for %s that cannot name a folder", (_, bad) => {
    expect(() => resolveLocalFileUri(`${folder}/1.jpg`, bad)).toThrow("下载目录无效");
  });

  it("judges the folder by the sanitised ids", () => {
    const spaced = chapterItem(" u 1 ", "a/b c", "ch1");
    expect(resolveLocalFileUri("file:///documents/downloads/u_1/a_b_c/ch1/1.jpg", spaced)).toBe(
      "/documents/downloads/u_1/a_b_c/ch1/1.jpg",
    );
  });

  it("reads back the URI of a path it gave", () => {
    const path = "/documents/downloads/u1/c1/ch1/第 1?.jpg";
    expect(resolveLocalFileUri(fileUriOf(path), item)).toBe(path);
  });
});
