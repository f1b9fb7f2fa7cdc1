/*
 * Feeds generated input to the readers that take text from DNS resolvers and stored preferences,
 * and checks that bad input ends in a known failure or in no result. The generators start from
 * well-formed samples built around one sealed origin, so runs get past the first checks as well as
 * failing on plain noise. Settings, cipher and sealed value are made once at load and shared by
 * the tests, which do not change them.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { FormatException } from "../../errors/format-exception";
import {
  checkProperty,
  failingOnlyWith,
  outsideReply,
  outsideText,
  rejectingOnlyWith,
} from "../../json/testing/outside-input";
import { parseDiscoveryRecord } from "./discovery-record";
import { EnvelopeCipher } from "./envelope-cipher";
import { joinTxtStrings } from "./join-txt-strings";
import { parseDohJson } from "./parse-doh-json";
import { sealOrigin, testDiscoverySettings } from "./testing/seal-origin";

const settings = testDiscoverySettings();
const cipher = await EnvelopeCipher.create(settings);
const sealed = await sealOrigin("https://api2.qiye.test", settings);

/** TXT data near what resolvers send: quotes, escapes, blanks. */
const txtLike = fc.oneof(
  outsideText,
  fc.string({ unit: fc.constantFrom('"', "\\", " ", "\t", "1", "2", "5", "9", "a", "="), maxLength: 24 }),
  fc.constant(`"${sealed.slice(0, 40)}" "${sealed.slice(40)}"`),
);

/**
 * The asked name is an alias here and the TXT record sits under the alias's target, so replies
 * derived from this sample also exercise the following of CNAMEs.
 */
const dohReply = {
  Status: 0,
  TC: false,
  Question: [{ name: "_endpoint.qiye.test.", type: 16 }],
  Answer: [
    { name: "_endpoint.qiye.test.", type: 5, TTL: 300, data: "txt.qiye.test." },
    { name: "txt.qiye.test.", type: 16, TTL: 120, data: `"${sealed}"` },
  ],
};

const storedRecord = { name: settings.discoveryName, envelope: sealed, expires: 1_000, staleUntil: 2_000 };

describe("discovery's readers of what resolvers and storage hand back", () => {
  it("joinTxtStrings fails only with FormatException", () => {
    checkProperty(fc.property(txtLike, (data) => failingOnlyWith([FormatException], () => joinTxtStrings(data))));
  });

  it("parseDohJson fails only with FormatException, else gives records of the question's type for at most an hour", () => {
    checkProperty(
      fc.property(outsideReply(dohReply), fc.integer({ min: -10, max: 5000 }), (json, age) => {
        failingOnlyWith([FormatException], () => {
          const answer = parseDohJson(json, "_endpoint.qiye.test", 16, age);
          expect(answer.records.every((record) => record.type === 16)).toBe(true);
          // The generated ages run from -10 to 5000, below zero and beyond an hour, so neither a
          // negative age nor one larger than the TTL may push the result outside 0 to 3600.
          expect(Number.isInteger(answer.ttlSeconds) && answer.ttlSeconds >= 0 && answer.ttlSeconds <= 3600).toBe(true);
        });
      }),
    );
  });

  it("parseDiscoveryRecord reads any stored text as a record with safe times, or as none", () => {
    const stored = fc.oneof(
      outsideText,
      outsideReply(storedRecord).map((json) => JSON.stringify(json)),
    );
    checkProperty(
      fc.property(stored, (text) => {
        const record = parseDiscoveryRecord(text);
        if (record !== undefined) expect([record.expires, record.staleUntil].every(Number.isSafeInteger)).toBe(true);
      }),
    );
  });

  it("decryptEndpointEnvelope opens no TXT value but the sealed one, failing with FormatException or the cipher's refusal", async () => {
    const changed = fc.tuple(fc.nat(), fc.constantFrom(..."AQgw+/-_=.a0 ")).map(([at, c]) => {
      // The index skips the tag, so the change lands in the sealed part. With a tag of 4
      // characters and a value of 100, at = 250 gives 4 + 250 % 96 = 62.
      const i = settings.tag.length + (at % (sealed.length - settings.tag.length));
      return sealed.slice(0, i) + c + sealed.slice(i + 1);
    });
    const values = fc.oneof(
      changed,
      outsideText,
      outsideText.map((text) => settings.tag + text),
    );
    await checkProperty(
      fc.asyncProperty(values, async (txt) => {
        await rejectingOnlyWith([FormatException, DOMException], async () => {
          // A change may put back the character that was already there, so opening is allowed as
          // long as it yields the sealed origin.
          expect(await cipher.decryptEndpointEnvelope(txt)).toBe("https://api2.qiye.test");
        });
      }),
    );
  });
});
