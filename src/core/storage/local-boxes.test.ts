import { describe, expect, it } from "vitest";
import { LocalStoreException } from "../api/app-exception";
import { initLocalBoxes, typeAdapterOf } from "./local-boxes";

describe("initLocalBoxes", () => {
  it("fails with a local read error where no box database exists", async () => {
    await expect(initLocalBoxes(undefined)).rejects.toBeInstanceOf(LocalStoreException);
    await expect(initLocalBoxes(undefined)).rejects.toMatchObject({ code: 10300 });
  });

  it("registers the colour and time-of-day adapters once", async () => {
    const factory = {} as IDBFactory;
    await initLocalBoxes(factory);
    const colour = typeAdapterOf(200);
    await initLocalBoxes(factory);
    expect(typeAdapterOf(200)).toBe(colour);
    expect(colour?.decode(colour.encode(-1))).toBe(0xffffffff);
    const time = typeAdapterOf(201);
    expect(time?.decode(time.encode({ hour: 7, minute: 30 }))).toEqual({ hour: 7, minute: 30 });
  });
});
