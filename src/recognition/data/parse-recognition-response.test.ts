/*
 * Fixes what survives when a recognition result is read: which subjects, boxes and candidates are
 * kept, how they are normalised and where the lists are cut. Most cases wrap one subject in a
 * minimal reply and look at a single member of it. Bad entries are expected to vanish or become
 * undefined without spoiling the rest of the reply.
 */
import { describe, expect, it } from "vitest";
import { RecognitionBox, RecognitionCandidate } from "../domain/recognition-response";
import { parseRecognitionResponse } from "./parse-recognition-response";

/**
 * Gives undefined when the subject was left out, which is why some callers use optional chaining
 * on the result.
 */
const subjectWith = (fields: Record<string, unknown>) => parseRecognitionResponse({ subjects: [fields] }).subjects[0];

describe("parseRecognitionResponse", () => {
  it.each<[string, unknown, boolean | undefined]>([
    ["true", true, true],
    ["false", false, false],
    ["a text", "true", undefined],
    ["missing", undefined, undefined],
  ])("reads ai %s", (_, ai, expected) => {
    expect(parseRecognitionResponse({ ai, subjects: [] }).ai).toBe(expected);
  });

  // An empty object still counts as a subject, so the first list keeps its two objects and loses
  // the number, the text and the null. An object with numeric keys is not accepted as a list.
  it.each<[string, unknown, number]>([
    ["a list with entries that are no objects", [{}, 1, "x", null, {}], 2],
    ["no list", { 0: {} }, 0],
    ["150 subjects", Array.from({ length: 150 }, () => ({})), 100],
  ])("keeps the object subjects of %s, at most 100", (_, subjects, count) => {
    expect(parseRecognitionResponse({ subjects }).subjects).toHaveLength(count);
  });

  it("reads a subject's id, confidence and box", () => {
    expect(subjectWith({ id: "  s1 ", low_confidence: true, box: [0.1, 0.2, 0.5, 0.6] })).toMatchObject({
      id: "s1",
      lowConfidence: true,
      box: new RecognitionBox({ left: 0.1, top: 0.2, right: 0.5, bottom: 0.6 }),
    });
    expect(subjectWith({ low_confidence: "true" })).toMatchObject({ id: "", lowConfidence: false });
  });

  // Coordinates are clamped before the edges are compared, so [-0.5, -1, 1.5, 2] becomes the full
  // picture. Unusable boxes give undefined, while the subject itself stays.
  it.each<[string, unknown, RecognitionBox | undefined]>([
    ["values beyond 0..1, clamped", [-0.5, -1, 1.5, 2], new RecognitionBox({ left: 0, top: 0, right: 1, bottom: 1 })],
    ["right equal to left", [0.3, 0.1, 0.3, 0.5], undefined],
    ["bottom above top", [0.1, 0.6, 0.3, 0.5], undefined],
    ["three numbers", [0.1, 0.2, 0.3], undefined],
    ["five numbers", [0.1, 0.2, 0.3, 0.4, 0.5], undefined],
    ["a non-finite number", [0.1, 0.2, Number.POSITIVE_INFINITY, 0.4], undefined],
    ["a number as text", [0.1, 0.2, "0.3", 0.4], undefined],
    ["no list", { left: 0.1 }, undefined],
  ])("reads a box of %s", (_, box, expected) => {
    expect(subjectWith({ box })?.box).toEqual(expected);
  });

  it("keeps candidates with a work or a character, the first 100 of them, and names an unknown character", () => {
    const usable = Array.from({ length: 120 }, (_, index) => ({ work: `作品${index}` }));
    const candidates = subjectWith({
      candidates: [
        { work: "", character: "  " },
        7,
        { work: " 山海 ", character: " 青 " },
        { character: "白" },
        ...usable,
      ],
    })?.candidates;
    // The blank entry and the number 7 drop out, leaving two named entries and 120 generated ones.
    // The cut to 100 comes after that filtering, so the dropped entries take up no places.
    expect(candidates).toHaveLength(100);
    expect(candidates?.slice(0, 3)).toEqual([
      new RecognitionCandidate({ work: "山海", character: "青" }),
      new RecognitionCandidate({ work: "", character: "白" }),
      new RecognitionCandidate({ work: "作品0", character: "未知角色" }),
    ]);
  });
});
