/*
 * Checks the text a user reads for each kind of playback failure, from numeric codes down to a
 * plain Error.
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "../../../core/api/app-exception";
import { playbackErrorMessage } from "./playback-address";

describe("playbackErrorMessage", () => {
  // 10100 and 10104 are the two ends of the network range, so a shifted bound breaks a row. 10000
  // matches no branch and keeps the exception's own message, while a plain Error has no code to
  // look at and ends at the fallback text.
  it.each<[string, unknown, string]>([
    ["gone", new ApiException({ code: 10002, message: "x" }), "当前剧集不存在或已下架，请切换剧集或线路"],
    ["no network", new ApiException({ code: 10100, message: "x" }), "网络异常，请检查网络或 VPN 设置后重试"],
    ["a certificate", new ApiException({ code: 10104, message: "x" }), "网络异常，请检查网络或 VPN 设置后重试"],
    ["cancelled", new ApiException({ code: 10105, message: "x" }), "播放请求已取消，请重试"],
    ["the service", new ApiException({ code: 10106, message: "x" }), "播放服务暂时不可用，请稍后重试或切换线路"],
    ["signed out", new ApiException({ code: 10201, message: "x" }), "登录已过期，请重新登录"],
    ["the server's own words", new ApiException({ code: 10000, message: "该剧集暂时无法播放" }), "该剧集暂时无法播放"],
    ["anything else", new Error("boom"), "获取播放地址失败，请稍后重试或切换线路"],
  ])("%s", (_, error, expected) => {
    expect(playbackErrorMessage(error)).toBe(expected);
  });
});
