import { describe, expect, it } from "vitest";
import { utf8Length } from "./utf8-length";

describe("utf8Length", () => {
  it.each(["", "abc", "é", "漫画", "😀 emoji", "\ud800 lone", "tail \udc00", "end \ud83d"])(
    "counts %j as the encoder does",
    (text) => {
      expect(utf8Length(text)).toBe(new TextEncoder().encode(text).length);
    },
  );
});
