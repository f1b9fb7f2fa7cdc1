/*
 * Checks that the in-memory fake refuses and allows the same actions around an open file as the
 * browser's storage does. A table of actions runs against one open file, first while its handle is
 * open and again after it is closed. A second test cuts the file between two appends.
 */
import { describe, expect, it } from "vitest";
import { FakeAppFiles } from "./app-files.fake";

const bytes = (...values: number[]) => Uint8Array.from(values);

describe("the fake files layer holds an open file as the browser's does", () => {
  it.each<[string, (files: FakeAppFiles) => Promise<unknown>]>([
    ["a second writer", (files) => files.openAppend("/documents/d/track")],
    ["deleting the file", (files) => files.delete("/documents/d/track")],
    ["deleting its folder", (files) => files.delete("/documents/d")],
    ["moving it away", (files) => files.move("/documents/d/track", "/documents/d/moved")],
    ["moving another file over it", (files) => files.move("/documents/d/other", "/documents/d/track")],
  ])("refuses %s while it is open, and allows it once closed", async (_name, act) => {
    const files = new FakeAppFiles();
    await files.createDir("/documents/d");
    await files.write("/documents/d/other", bytes(5));
    const handle = await files.openAppend("/documents/d/track");
    await handle.append(bytes(1, 2));
    await expect(act(files)).rejects.toMatchObject({ name: "NoModificationAllowedError" });
    await handle.close();
    // The same action runs again on the same files, so the refused attempt must have changed
    // nothing: moving "other" needs it still in place.
    await expect(act(files)).resolves.not.toThrow();
  });

  it("appends at the file's end after a cut made while it is open", async () => {
    const files = new FakeAppFiles();
    await files.createDir("/documents/d");
    const handle = await files.openAppend("/documents/d/track");
    await handle.append(bytes(1, 2, 3));
    await files.truncate("/documents/d/track", 1);
    await handle.append(bytes(9));
    await handle.close();
    // The cut leaves [1], so the 9 lands at index 1; an offset of 3 remembered by the handle would
    // miss the new end.
    expect(await files.read("/documents/d/track")).toEqual(bytes(1, 9));
  });
});
