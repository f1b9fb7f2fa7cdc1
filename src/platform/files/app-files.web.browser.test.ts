/*
 * Runs the worker-backed files layer against the browser's real origin-private file system. The
 * tests cover file contents after appends, cuts and moves, the order of calls issued together, the
 * hold an open handle has on its file, and recovery from a failed worker. Tests that create files
 * use a folder with a random name and delete it at the end, because this storage outlives a test
 * run.
 */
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
    // Asked while the second handle is open, so the worker takes the size from that handle: 3
    // bytes from before plus 2 appended.
    expect(await files.length(file)).toBe(5);
    await second.close();
    expect(await files.read(file)).toEqual(bytes(1, 2, 3, 4, 5));
    expect(await files.readFirst(file, 2)).toEqual(bytes(1, 2));
    expect(await files.readFirst(file, 99)).toEqual(bytes(1, 2, 3, 4, 5));
    await files.truncate(file, 3);
    expect(await files.read(file)).toEqual(bytes(1, 2, 3));
    await files.write(`${dir}/a/track`, bytes(9));
    // The target already holds [9], so this proves that a move replaces an existing file.
    await files.move(file, `${dir}/a/track`);
    expect(await files.read(`${dir}/a/track`)).toEqual(bytes(1, 2, 3));
    expect(await files.length(file)).toBeUndefined();
    expect(await files.list(`${dir}/a`)).toEqual([{ name: "track", kind: "file", size: 3 }]);
    await files.delete(dir);
    expect(await files.list(dir)).toEqual([]);
    // The folder is already gone; deleting it again must still resolve.
    await files.delete(dir);
  });

  it("finds the files of a folder deleted and made again, and reads what a write before them left", async () => {
    const files = new OpfsAppFiles();
    const dir = `/documents/test-${crypto.randomUUID()}/track`;
    await files.createDir(dir);
    await files.write(`${dir}/audio`, bytes(1));
    expect(await files.length(`${dir}/audio`)).toBe(1);
    // The worker has cached this folder's handle by now. The delete must drop it, or calls after
    // the folder is made again could use a handle to the removed one.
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
    // Length and read see the first write only, 2 bytes; `readFirst` was queued behind the second
    // write and gets the start of [3, 4, 5].
    expect([length, read, after]).toEqual([2, bytes(1, 2), bytes(3, 4)]);
    await files.delete(dir.slice(0, dir.lastIndexOf("/")));
  });

  // Each row starts from [1, 2, 3, 4] and appends [7, 8] after the change, so a cut to 2 gives [1,
  // 2, 7, 8]. The change goes through the handle already open in the worker, and the append then
  // asks that handle for its current size.
  it.each<[string, (files: OpfsAppFiles, file: string) => Promise<void>, number[]]>([
    ["cut", (files, file) => files.truncate(file, 0), [7, 8]],
    ["cut part way", (files, file) => files.truncate(file, 2), [1, 2, 7, 8]],
    ["rewritten", (files, file) => files.write(file, bytes(9)), [9, 7, 8]],
  ])("appends at the end of a file open for appending that is %s meanwhile", async (_name, change, expected) => {
    const files = new OpfsAppFiles();
    const dir = `/documents/test-${crypto.randomUUID()}`;
    const file = `${dir}/episode.part`;
    await files.createDir(dir);
    const handle = await files.openAppend(file, { truncate: true });
    await handle.append(bytes(1, 2, 3, 4));
    await change(files, file);
    await handle.append(bytes(7, 8));
    await handle.close();
    expect(await files.read(file)).toEqual(Uint8Array.from(expected));
    await files.delete(dir);
  });

  it("refuses a second writer of one file, and the deletion of a file that is open", async () => {
    const files = new OpfsAppFiles();
    const dir = `/documents/test-${crypto.randomUUID()}`;
    const file = `${dir}/track`;
    await files.createDir(dir);
    const handle = await files.openAppend(file);
    await expect(files.openAppend(file)).rejects.toMatchObject({ name: "NoModificationAllowedError" });
    // The worker itself refuses the second open above, while this refusal comes from the browser
    // removing a folder with a locked file in it; callers see the same name for both.
    await expect(files.delete(dir)).rejects.toMatchObject({ name: "NoModificationAllowedError" });
    await handle.close();
    await files.delete(dir);
    expect(await files.list(dir)).toEqual([]);
  });

  // One worker script cannot be loaded; the other loads and then throws from a timer. Both must
  // surface as an error event on the worker, which drops it and rejects what it held.
  it.each<[string, string]>([
    ["fails to load", "/documents/no-such-worker.js"],
    ["crashes", URL.createObjectURL(new Blob(["setTimeout(() => { throw new Error('crash'); });"]))],
  ])("rejects every pending call with a named error when its worker %s, then starts a new one", async (_name, url) => {
    const made: string[] = [];
    // Only the first start gets the broken script; `made` records each start so the test can count
    // them.
    const files = new OpfsAppFiles(() => {
      made.push(made.length === 0 ? url : "real");
      return made.length === 1
        ? new Worker(url, { type: "module" })
        : new Worker(new URL("./opfs.worker.ts", import.meta.url), { type: "module" });
    });
    // Both calls are issued before either is awaited, so they wait on the same worker when it
    // fails.
    const calls = [files.length("/documents/a"), files.list("/documents")];
    for (const call of calls) await expect(call).rejects.toMatchObject({ name: "FilesWorkerError" });
    expect(await files.length(`/documents/none-${crypto.randomUUID()}`)).toBeUndefined();
    expect(made).toEqual([url, "real"]);
  });

  it("refuses a path outside the documents directory or with traversal", async () => {
    const files = new OpfsAppFiles();
    // The path is checked on the page before any worker is started; since the call is async, the
    // error arrives as a rejection.
    await expect(files.length("/support/a")).rejects.toThrow();
    await expect(files.length("/documents/../a")).rejects.toThrow();
  });
});
