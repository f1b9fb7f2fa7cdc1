import { describe, expect, it } from "vitest";
import { DataParseException, LocalStoreException } from "./app-exception";
import { runIgnoringApiError } from "./run-ignoring-api-error";

describe("runIgnoringApiError", () => {
  it.each([
    ["a local store failure", new LocalStoreException(10301)],
    ["an unreadable reply", new DataParseException("bad")],
  ])("swallows %s", async (_case, error) => {
    await expect(runIgnoringApiError(() => Promise.reject(error))).resolves.toBeUndefined();
  });

  it("passes on anything that is not an AppException", async () => {
    const error = new TypeError("bug");
    await expect(runIgnoringApiError(() => Promise.reject(error))).rejects.toBe(error);
  });
});
