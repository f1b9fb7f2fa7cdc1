/*
 * Pins the envelope parser on chosen replies: how the fields are read, and which payloads reach
 * the data parser.
 */
import { describe, expect, it, vi } from "vitest";
import { parseApiEnvelope } from "./api-response-dto";

describe("parseApiEnvelope", () => {
  it("reads code, message and the parsed data", () => {
    const envelope = parseApiEnvelope({ code: "3", message: "ok", data: { n: 1 }, timestamp: 1 }, (data) => ({ data }));
    expect(envelope).toMatchObject({ code: 3, message: "ok", data: { data: { n: 1 } } });
    expect(envelope.toString()).toBe("ApiResponseDto(code: 3, message: ok)");
  });

  it.each([[{ code: 0 }], [{ code: 0, data: null }]])("does not call the parser without data: %j", (map) => {
    const parse = vi.fn();
    const envelope = parseApiEnvelope(map, parse);
    expect(parse).not.toHaveBeenCalled();
    expect(envelope.data).toBeUndefined();
    expect(envelope.message).toBe("");
  });

  // Presence is decided by comparing with null and undefined, not by truthiness: a payload of 0
  // still reaches the parser and comes back as [0].
  it.each([[0], [false], [""], [[]]])("calls the parser for the present falsy payload %j", (data) => {
    expect(parseApiEnvelope({ data }, (payload) => [payload]).data).toEqual([data]);
  });
});
