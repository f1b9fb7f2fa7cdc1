/*
 * Feeds generated text to the cache decoder, both arbitrary strings and JSON derived from a valid
 * stored envelope.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { checkProperty, outsideReply, outsideText } from "../json/testing/outside-input";
import { decodeCacheEnvelope } from "./cache-envelope";

const stored = { schema_version: 1, cached_at: "2024-05-01T12:00:00.250", payload: { id: "7", title: "山海" } };

describe("decodeCacheEnvelope, on whatever a damaged box holds", () => {
  it("never throws, and reads only version 1 with a real time", () => {
    const values = fc.oneof(
      outsideText,
      outsideReply(stored).map((json) => JSON.stringify(json)),
    );
    checkProperty(
      fc.property(values, (text) => {
        const envelope = decodeCacheEnvelope(text);
        // Refusing the text is a valid outcome, so the checks apply to decoded envelopes; a throw
        // from the decoder still fails the property.
        if (envelope === undefined) return;
        expect(envelope.schemaVersion).toBe(1);
        expect(Number.isFinite(envelope.cachedAt.millisecondsSinceEpoch)).toBe(true);
      }),
    );
  });
});
