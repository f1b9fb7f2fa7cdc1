import { describe, expect, it } from "vitest";
import { OpfsAppFiles } from "./app-files.web";

const bytes = (...values: number[]) => Uint8Array.from(values);

describe("the origin-private files layer", () => {
  it("appends after a reopen, truncates, reads first bytes, moves and deletes", async () => {
    const files = new OpfsAppFiles();
    const dir = `/documents/test-${crypto.randomUUID()}`;
    const file = `${dir}/a/track.part`;
    await files.createDir(`${dir}/a`);
    const first = await files.openAppend(file, { truncate: true });
    await first.append(bytes(1, 2, 3));
    await first.close();
    const second = await files.openAppend(file);
    await second.append(bytes(4, 5));
    expect(await files.length(file)).toBe(5);
    await second.close();
    expect(await files.read(file)).toEqual(bytes(1, 2, 3, 4, 5));
    expect(await files.readFirst(file, 2)).toEqual(bytes(1, 2));
    expect(await files.readFirst(file, 99)).toEqual(bytes(1, 2, 3, 4, 5));
    await files.truncate(file, 3);
    expect(await files.read(file)).toEqual(bytes(1, 2, 3));
    await files.write(`${dir}/a/track`, bytes(9));
    await files.move(file, `${dir}/a/track`);
    expect(await files.read(`${dir}/a/track`)).toEqual(bytes(1, 2, 3));
    expect(await files.length(file)).toBeUndefined();
    expect(await files.list(`${dir}/a`)).toEqual([{ name: "track", kind: "file", size: 3 }]);
    await files.delete(dir);
    expect(await files.list(dir)).toEqual([]);
    await files.delete(dir);
  });

  it("finds the files of a folder deleted and made again, and reads what a write before them left", async () => {
    const files = new OpfsAppFiles();
    const dir = `/documents/test-${crypto.randomUUID()}/track`;
    await files.createDir(dir);
    await files.write(`${dir}/audio`, bytes(1));
    expect(await files.length(`${dir}/audio`)).toBe(1);
    await files.delete(dir);
    expect(await files.length(`${dir}/audio`)).toBeUndefined();
    await files.createDir(dir);
    // Issued together: the reads overlap one another, never the writes queued before them.
    const [, length, read, , after] = await Promise.all([
      files.write(`${dir}/audio`, bytes(1, 2)),
      files.length(`${dir}/audio`),
      files.read(`${dir}/audio`),
      files.write(`${dir}/audio`, bytes(3, 4, 5)),
      files.readFirst(`${dir}/audio`, 2),
    ]);
    expect([length, read, after]).toEqual([2, bytes(1, 2), bytes(3, 4)]);
    await files.delete(dir.slice(0, dir.lastIndexOf("/")));
  });

  it("refuses a path outside the documents directory or with traversal", async () => {
    const files = new OpfsAppFiles();
    await expect(files.length("/support/a")).rejects.toThrow();
    await expect(files.length("/documents/../a")).rejects.toThrow();
  });
});
