/*
 * Pins down which server statuses end a round: succeeded, failed and expired, matched exactly, so
 * an empty, unknown or capitalised status counts as unfinished.
 */
import { describe, expect, it } from "vitest";
import { isFinalRequestStatus } from "./recognition-request-status";

describe("isFinalRequestStatus", () => {
  it.each([
    ["succeeded", true],
    ["failed", true],
    ["expired", true],
    ["processing", false],
    ["pending", false],
    ["in_progress", false],
    ["", false],
    ["Succeeded", false],
  ])("reads %j as final: %s", (status, final) => {
    expect(isFinalRequestStatus(status)).toBe(final);
  });
});
