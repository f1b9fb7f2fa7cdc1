/*
 * Checks that both adapters restore what they encode and fall back to defaults on data they cannot
 * read.
 */
import { describe, expect, it } from "vitest";
import { colourAdapter, timeOfDayAdapter } from "./type-adapters";

describe("built-in type adapters", () => {
  it("round-trip a colour and a time of day", () => {
    const colour = { alpha: 1, red: 0.2, green: 0.4, blue: 0.6, colourSpace: "displayP3" } as const;
    // IndexedDB stores structured clones, so cloning in between shows that the encoded form
    // survives storage.
    expect(colourAdapter.decode(structuredClone(colourAdapter.encode(colour)))).toEqual(colour);
    const time = { hour: 7, minute: 30 };
    expect(timeOfDayAdapter.decode(structuredClone(timeOfDayAdapter.encode(time)))).toEqual(time);
  });

  it.each<[unknown]>([[null], ["x"], [{ alpha: "1", colourSpace: "cmyk" }]])(
    "reads unreadable colour data %j as transparent black in sRGB",
    (data) => {
      expect(colourAdapter.decode(data)).toEqual({ alpha: 0, red: 0, green: 0, blue: 0, colourSpace: "sRGB" });
    },
  );

  it("reads unreadable time fields as 0", () => {
    // The text "7" is not converted and becomes 0, while 30.9 loses its fraction.
    expect(timeOfDayAdapter.decode({ hour: "7", minute: 30.9 })).toEqual({ hour: 0, minute: 30 });
  });
});
