/*
 * Runs the envelope parser and the code check over generated replies, so the rules hold for badly
 * shaped input as well as chosen samples. Replies are drawn from a well-formed envelope; the
 * second property feeds the parsed result straight into the check. A throw outside the guarded
 * call fails the property.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { checkProperty, outsideReply, outsideValue } from "../json/testing/outside-input";
import { parseApiEnvelope } from "./api-response-dto";
import { ApiException } from "./app-exception";
import { checkEnvelopeCode } from "./envelope-errors";

const goodEnvelope = { code: 0, message: "", data: { id: "7", list: [{ id: 1 }] }, timestamp: 1_717_200_000 };
/**
 * Negative zero needs its own test because Number.isSafeInteger accepts it.
 */
const isPlainInteger = (value: unknown) => Number.isSafeInteger(value) && !Object.is(value, -0);

describe("the envelope of any reply", () => {
  it("reads with a safe integer code, a text message, and data only when present", () => {
    checkProperty(
      fc.property(outsideReply(goodEnvelope), (json) => {
        // Wrapping the payload in an object keeps the parser's result from being undefined, so
        // undefined data can only mean that the parser was skipped.
        const envelope = parseApiEnvelope(json, (data) => ({ parsed: data }));
        expect(isPlainInteger(envelope.code)).toBe(true);
        expect(typeof envelope.message).toBe("string");
        expect(envelope.data === undefined).toBe(json.data === undefined || json.data === null);
      }),
    );
  });

  it("is refused only by an ApiException with a safe integer code, and never for code 0", () => {
    checkProperty(
      fc.property(outsideReply(goodEnvelope), (json) => {
        const envelope = parseApiEnvelope(json, (data) => data);
        let refusal: unknown;
        try {
          checkEnvelopeCode(envelope);
        } catch (error) {
          refusal = error;
        }
        if (envelope.code === 0) expect(refusal).toBeUndefined();
        else {
          expect(refusal).toBeInstanceOf(ApiException);
          expect(isPlainInteger((refusal as ApiException).code)).toBe(true);
          expect((refusal as ApiException).message).not.toBe("");
        }
      }),
    );
  });

  it("never calls the data parser on a missing or null payload", () => {
    const payloadless = fc.record({ code: outsideValue, data: fc.constantFrom(null, undefined) });
    checkProperty(
      fc.property(payloadless, (json) => {
        // A throwing parser turns a single unwanted call into a failed property.
        parseApiEnvelope(json, () => {
          throw new Error("the parser ran");
        });
      }),
    );
  });
});
