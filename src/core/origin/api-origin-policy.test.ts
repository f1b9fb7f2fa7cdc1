import { describe, expect, it } from "vitest";
import { StateError } from "../errors/state-error";
import { assertProductionApiOrigin } from "./api-origin-policy";

describe("assertProductionApiOrigin", () => {
  it.each([
    "https://api.example.cn",
    "https://api.example.cn:443",
    "https://API.Example.cn/",
    "https://api.example.cn/base/path",
  ])("accepts %s", (origin) => {
    expect(() => assertProductionApiOrigin(origin)).not.toThrow();
  });

  it.each([
    "http://api.example.cn",
    "https://api.example.cn:8443",
    "https://api.example.cn:80",
    "https://user:pw@api.example.cn",
    "https://api.example.cn?x=1",
    "https://api.example.cn?",
    "https://api.example.cn#top",
    "https://",
    "https:///path",
    "api.example.cn",
    "",
    "https://api.example.cn:",
  ])("refuses %s with the policy's error", (origin) => {
    expect(() => assertProductionApiOrigin(origin)).toThrow(new StateError("生产 API 必须使用 HTTPS 及有效域名"));
  });
});
