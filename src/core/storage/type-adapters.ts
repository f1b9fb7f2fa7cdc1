/*
 * Converts colours and times of day to plain objects for the box database and back. Decoding does
 * not throw on malformed data: a value that is no map counts as having no fields, and each missing
 * or unusable field gets its own default, so one bad field leaves the others intact.
 */
import type { TypeAdapter } from "../../platform/boxes/box-database";
import { isJsonMap, type JsonMap } from "../json/as-json-map";

type ColourSpace = "sRGB" | "extendedSRGB" | "displayP3";

/** A colour as stored: four channels from 0 to 1 and the space they are in. */
export interface StoredColour {
  readonly alpha: number;
  readonly red: number;
  readonly green: number;
  readonly blue: number;
  readonly colourSpace: ColourSpace;
}

export interface StoredTimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

const colourSpaces: readonly ColourSpace[] = ["sRGB", "extendedSRGB", "displayP3"];

function fieldsOf(data: unknown): JsonMap {
  return isJsonMap(data) ? data : {};
}

/**
 * Numeric text is not parsed, and NaN and the infinities also become 0.
 */
function numberOr0(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

export const colourAdapter: TypeAdapter<StoredColour> = {
  typeId: 200,
  encode: ({ alpha, red, green, blue, colourSpace }) => ({ alpha, red, green, blue, colourSpace }),
  decode: (data) => {
    const fields = fieldsOf(data);
    // An unknown or missing space falls back to sRGB, while the channel numbers are kept as
    // stored.
    const space = colourSpaces.find((each) => each === fields.colourSpace) ?? "sRGB";
    return {
      alpha: numberOr0(fields.alpha),
      red: numberOr0(fields.red),
      green: numberOr0(fields.green),
      blue: numberOr0(fields.blue),
      colourSpace: space,
    };
  },
};

export const timeOfDayAdapter: TypeAdapter<StoredTimeOfDay> = {
  typeId: 201,
  encode: ({ hour, minute }) => ({ hour, minute }),
  decode: (data) => {
    const fields = fieldsOf(data);
    return { hour: Math.trunc(numberOr0(fields.hour)), minute: Math.trunc(numberOr0(fields.minute)) };
  },
};
