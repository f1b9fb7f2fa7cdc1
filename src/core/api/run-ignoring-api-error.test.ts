/*
 * Checks which rejections the wrapper swallows and which it passes on to the caller.
 */
import { describe, expect, it } from "vitest";
import { ApiException, DataParseException, LocalStoreException } from "./app-exception";
import { runIgnoringApiError } from "./run-ignoring-api-error";

describe("runIgnoringApiError", () => {
  it.each([
    ["a refused request", new ApiException({ code: 10106, message: "服务器返回异常" })],
    ["an unreadable reply", new DataParseException("bad")],
  ])("swallows %s", async (_case, error) => {
    await expect(runIgnoringApiError(() => Promise.reject(error))).resolves.toBeUndefined();
  });

  // LocalStoreException is itself an AppException, so it passes on only through its explicit
  // exclusion. Comparing with toBe requires the same error object, not a wrapped copy.
  it.each([
    ["a local store failure", new LocalStoreException(10301)],
    ["anything that is not an AppException", new TypeError("bug")],
  ])("passes on %s", async (_case, error) => {
    await expect(runIgnoringApiError(() => Promise.reject(error))).rejects.toBe(error);
  });
});
