/*
 * Pins down how server records become danmaku values and how requests are put together. The parser
 * tests feed plain objects straight in and separate input that is filled in or mapped from input
 * that is refused. The DanmakuApi tests go through a client on a fixture that answers with a fixed
 * body and keeps the requests, so both the parsed result and the path, query and body sent can be
 * compared.
 */
import { describe, expect, it } from "vitest";
import { DataParseException } from "../../core/api/app-exception";
import { apiFixture } from "../../core/http/testing/api-fixture";
import type { JsonMap } from "../../core/json/as-json-map";
import { parseDanmakuColor } from "../domain/danmaku-item";
import { DanmakuApi } from "./danmaku-api";
import { parseDanmakuItemDto, parseDanmakuPage, toDanmakuItem } from "./danmaku-records";

describe("parseDanmakuItemDto", () => {
  it("reads a full record and fills what is missing", () => {
    const record = {
      id: 12,
      second: 30.7,
      color: "#FF0000",
      position: "top",
      content: "前方高能",
      source_key: "line-1",
      episode_key: "ep-1",
      status: "pending",
    };
    // A fraction of a second is dropped: 30.7 reads as 30.
    expect(parseDanmakuItemDto(record)).toMatchObject({ id: 12, second: 30, position: "top", status: "pending" });
    // An empty record is no error: the fields fall back to defaults, and a missing status counts
    // as visible.
    expect(parseDanmakuItemDto({})).toMatchObject({
      id: 0,
      second: 0,
      color: "#FFFFFF",
      position: "scroll",
      content: "",
      sourceKey: "",
      episodeKey: "",
      status: "visible",
    });
  });

  // A run counts as one however mixed, so \r\n gives a single space. Ends are not trimmed, and the
  // two plain spaces in the last row stay, since only control characters and separators are
  // replaced.
  it.each([
    ["line breaks", "第一行\n第二行\r\n第三行", "第一行 第二行 第三行"],
    ["line and paragraph separators", "a\u2028b\u2029c\u0085d", "a b c d"],
    ["tabs and other control characters", "a\tb\u0000\u0007c\u009fd", "a b c d"],
    ["a run of them at the ends", "\n\t好耶\r\n", " 好耶 "],
    ["plain text", "前方  高能", "前方  高能"],
  ])("puts one space for each run of %s", (_name, content, expected) => {
    expect(parseDanmakuItemDto({ content }).content).toBe(expected);
  });

  // The codes 2 and 3 are read from a number or from text. An unknown number or a boolean becomes
  // scroll at once, but an unknown name such as side is kept and only becomes scroll in
  // toDanmakuItem.
  it.each<[unknown, string]>([
    [1, "scroll"],
    ["2", "top"],
    [2, "top"],
    [3, "bottom"],
    ["3", "bottom"],
    [7, "scroll"],
    [true, "scroll"],
    ["side", "side"],
  ])("reads the position %j as %s", (position, expected) => {
    expect(parseDanmakuItemDto({ position }).position).toBe(expected);
  });

  // A missing field gets a default, but one of the wrong type throws, so bad data doesn't pass as
  // id 0 or second 0.
  it.each<[string, JsonMap]>([
    ["an id as text", { id: "12" }],
    ["a second as text", { second: "30" }],
    ["a second as a boolean", { second: true }],
  ])("refuses %s", (_, record) => {
    expect(() => parseDanmakuItemDto(record)).toThrow(DataParseException);
  });

  it("shows an unknown position as scroll", () => {
    expect(toDanmakuItem(parseDanmakuItemDto({ id: 3, position: "side", second: 8 }))).toMatchObject({
      id: 3,
      timeSeconds: 8,
      mode: "scroll",
      own: false,
    });
  });
});

describe("parseDanmakuPage", () => {
  // Entries that are no objects are dropped, so four entries give two items. next_cursor wins over
  // cursor, null falls through to it, and the number 40 comes back as text.
  it.each<[string, JsonMap, number, string | undefined]>([
    [
      "objects only, next_cursor first",
      { list: [{ id: 1 }, "x", 3, { id: 2 }], next_cursor: "c2", cursor: "c1" },
      2,
      "c2",
    ],
    ["cursor when next_cursor is null", { list: [], next_cursor: null, cursor: 40 }, 0, "40"],
    ["an empty cursor is none", { list: [], next_cursor: "" }, 0, undefined],
    ["a list that is no array", { list: { id: 1 } }, 0, undefined],
  ])("%s", (_, json, count, cursor) => {
    const page = parseDanmakuPage(json);
    expect([page.items.length, page.nextCursor]).toEqual([count, cursor]);
  });
});

describe("parseDanmakuColor", () => {
  // Six digits get full alpha, eight carry the alpha first, and other forms, such as a missing #
  // or only three digits, become opaque white.
  it.each<[string, number]>([
    ["#FF0000", 0xffff0000],
    ["#00ff7f", 0xff00ff7f],
    ["#80FF0000", 0x80ff0000],
    ["FF0000", 0xffffffff],
    ["", 0xffffffff],
    ["#fff", 0xffffffff],
    ["red", 0xffffffff],
  ])("reads %j", (text, argb) => {
    expect(parseDanmakuColor(text).argb).toBe(argb);
  });
});

describe("DanmakuApi", () => {
  // The same answer serves every request made through the fixture, with the given data wrapped
  // beside code 0.
  function over(data: unknown) {
    const { api, client } = apiFixture();
    api.answer(() => ({ body: { code: 0, data } }));
    return { api, danmaku: new DanmakuApi(client) };
  }

  it("asks for one window page with the cursor only when given", async () => {
    const { api, danmaku } = over({ list: [{ id: 1, second: 5 }], next_cursor: "n" });
    const page = await danmaku.fetchDanmakuPage("a/1", "line 1", "ep-1", 0, 120, undefined);
    await danmaku.fetchDanmakuPage("a/1", "line 1", "ep-1", 120, 240, "n");
    const [first, second] = api.requests;
    expect(first?.url.pathname).toBe("/api/v1/anime/a%2F1/barrages");
    expect(Object.fromEntries(first?.url.searchParams ?? [])).toEqual({
      source_key: "line 1",
      episode_key: "ep-1",
      from_second: "0",
      to_second: "120",
      limit: "100",
    });
    expect(second?.url.searchParams.get("cursor")).toBe("n");
    expect(page.nextCursor).toBe("n");
  });

  it("sends a mode as its number and reads the server's record", async () => {
    const { api, danmaku } = over({ id: 90, second: 12, position: "bottom", status: "pending", content: "好耶" });
    const sent = await danmaku.sendDanmaku("7", "line-1", "ep-1", {
      second: 12,
      color: "#FFFFFF",
      mode: "bottom",
      content: "好耶",
    });
    const request = api.requests[0];
    expect([request?.method, request?.url.pathname]).toEqual(["POST", "/api/v1/anime/7/barrages"]);
    expect(JSON.parse(request?.body ?? "null")).toEqual({
      source_key: "line-1",
      episode_key: "ep-1",
      second: 12,
      color: "#FFFFFF",
      position: 3,
      content: "好耶",
    });
    expect(sent).toMatchObject({ id: 90, position: "bottom", status: "pending" });
  });

  it("reports an item with the reason code", async () => {
    // A report succeeds even though the answer's data is null.
    const { api, danmaku } = over(null);
    await danmaku.reportDanmaku("7", 90, "line-1", "ep-1", "spam");
    const request = api.requests[0];
    expect(request?.url.pathname).toBe("/api/v1/anime/7/barrages/90/reports");
    expect(JSON.parse(request?.body ?? "null")).toEqual({
      source_key: "line-1",
      episode_key: "ep-1",
      reason_code: "spam",
    });
  });
});
