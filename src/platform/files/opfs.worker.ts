import type { OpfsReply, OpfsRequest } from "./opfs-protocol";

// The worker's own part of the file system API, which the page's type library leaves out.
interface SyncAccessHandle {
  read(buffer: Uint8Array, options: { at: number }): number;
  write(buffer: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}
type SyncFileHandle = FileSystemFileHandle & {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
  move?(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
};

const documents = navigator.storage
  .getDirectory()
  .then((root) => root.getDirectoryHandle("documents", { create: true }));

/**
 * Files open for appending, by handle id and by path, so reads of them go through the open handle.
 * An append writes at the file's end as it is then: a truncate or a write through the same handle
 * moves that end.
 */
const handles = new Map<number, { path: string; access: SyncAccessHandle }>();
let nextHandle = 1;
const openOn = (path: string) => [...handles.values()].find((open) => open.path === path);

function segmentsOf(path: string): string[] {
  return path === "/documents" ? [] : path.slice("/documents/".length).split("/");
}

/**
 * Directories found so far, by their segments joined: each lookup of a handle is a call into the
 * browser, and a path's folders repeat from one call to the next. A handle names its path, so one
 * whose folder another tab removed fails as the lookup would; a creation always asks the browser.
 */
const knownDirectories = new Map<string, FileSystemDirectoryHandle>();

function forgetDirectories(path: string): void {
  const key = segmentsOf(path).join("/");
  for (const known of knownDirectories.keys()) {
    if (key === "" || known === key || known.startsWith(`${key}/`)) knownDirectories.delete(known);
  }
}

async function directory(segments: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await documents;
  for (let at = 0; at < segments.length; at++) {
    const key = segments.slice(0, at + 1).join("/");
    const known = create ? undefined : knownDirectories.get(key);
    if (known !== undefined) {
      dir = known;
      continue;
    }
    dir = await dir.getDirectoryHandle(segments[at] ?? "", { create });
    knownDirectories.set(key, dir);
  }
  return dir;
}

async function parentAndName(path: string, create = false): Promise<[FileSystemDirectoryHandle, string]> {
  const segments = segmentsOf(path);
  const name = segments.pop();
  if (name === undefined) throw new DOMException("the documents directory itself", "TypeMismatchError");
  return [await directory(segments, create), name];
}

async function fileHandle(path: string, create: boolean): Promise<SyncFileHandle> {
  const [dir, name] = await parentAndName(path);
  return (await dir.getFileHandle(name, { create })) as SyncFileHandle;
}

const isNotFound = (error: unknown) => error instanceof DOMException && error.name === "NotFoundError";

/** A file no handle of this worker has open, read as it is now: cheaper than an access handle of its own. */
async function snapshot(path: string): Promise<File> {
  return (await fileHandle(path, false)).getFile();
}

function notFoundAsNone(error: unknown): undefined {
  if (isNotFound(error)) return undefined;
  throw error;
}

/** Runs `work` over the file's open handle, or over one opened for it alone. */
async function withAccess<T>(path: string, create: boolean, work: (access: SyncAccessHandle) => T): Promise<T> {
  const open = openOn(path);
  if (open !== undefined) return work(open.access);
  const access = await (await fileHandle(path, create)).createSyncAccessHandle();
  try {
    return work(access);
  } finally {
    access.close();
  }
}

function writeAll(access: SyncAccessHandle, bytes: Uint8Array, at: number): void {
  const written = access.write(bytes, { at });
  if (written !== bytes.length) throw new DOMException("the disk is full", "QuotaExceededError");
}

async function run(request: OpfsRequest): Promise<unknown> {
  switch (request.op) {
    case "createDir":
      await directory(segmentsOf(request.path), true);
      return null;
    case "delete": {
      forgetDirectories(request.path);
      const [dir, name] = await parentAndName(request.path).catch((error: unknown) => {
        if (isNotFound(error)) return [undefined, ""] as const;
        throw error;
      });
      await dir?.removeEntry(name, { recursive: true }).catch((error: unknown) => {
        if (!isNotFound(error)) throw error;
      });
      return null;
    }
    case "move": {
      const source = await fileHandle(request.path, false);
      const [target, name] = await parentAndName(request.to);
      await target.removeEntry(name).catch((error: unknown) => {
        if (!isNotFound(error)) throw error;
      });
      if (source.move !== undefined) {
        await source.move(target, name);
        return null;
      }
      const bytes = new Uint8Array(await (await source.getFile()).arrayBuffer());
      await withAccess(request.to, true, (access) => {
        writeAll(access, bytes, 0);
        access.flush();
      });
      await (await parentAndName(request.path))[0].removeEntry(segmentsOf(request.path).at(-1) ?? "");
      return null;
    }
    case "length": {
      const open = openOn(request.path);
      if (open !== undefined) return open.access.getSize();
      return (await snapshot(request.path).catch(notFoundAsNone))?.size;
    }
    case "readFirst": {
      const open = openOn(request.path);
      if (open === undefined)
        return new Uint8Array(await (await snapshot(request.path)).slice(0, request.count).arrayBuffer());
      const bytes = new Uint8Array(Math.min(request.count, open.access.getSize()));
      open.access.read(bytes, { at: 0 });
      return bytes;
    }
    case "read": {
      const open = openOn(request.path);
      if (open === undefined) {
        const file = await snapshot(request.path).catch(notFoundAsNone);
        return file === undefined ? undefined : new Uint8Array(await file.arrayBuffer());
      }
      const bytes = new Uint8Array(open.access.getSize());
      open.access.read(bytes, { at: 0 });
      return bytes;
    }
    case "write":
      return withAccess(request.path, true, (access) => {
        access.truncate(0);
        writeAll(access, new Uint8Array(request.bytes), 0);
        access.flush();
        return null;
      });
    case "truncate":
      return withAccess(request.path, true, (access) => {
        access.truncate(request.length);
        access.flush();
        return null;
      });
    case "openAppend": {
      if (openOn(request.path) !== undefined) throw new DOMException("the file is open", "NoModificationAllowedError");
      const access = await (await fileHandle(request.path, true)).createSyncAccessHandle();
      if (request.truncate) access.truncate(0);
      const id = nextHandle++;
      handles.set(id, { path: request.path, access });
      return id;
    }
    case "append": {
      const open = handles.get(request.handle);
      if (open === undefined) throw new DOMException("the handle is closed", "InvalidStateError");
      writeAll(open.access, new Uint8Array(request.bytes), open.access.getSize());
      return null;
    }
    case "flush":
    case "close": {
      const open = handles.get(request.handle);
      if (open === undefined) throw new DOMException("the handle is closed", "InvalidStateError");
      open.access.flush();
      if (request.op === "close") {
        open.access.close();
        handles.delete(request.handle);
      }
      return null;
    }
    case "list": {
      const entries: Promise<{ name: string; kind: string; size?: number }>[] = [];
      const dir = await directory(segmentsOf(request.path), false).catch((error: unknown) => {
        if (isNotFound(error)) return undefined;
        throw error;
      });
      if (dir === undefined) return [];
      for await (const [name, handle] of dir as unknown as AsyncIterable<[string, FileSystemHandle]>) {
        if (handle.kind !== "file") entries.push(Promise.resolve({ name, kind: handle.kind }));
        else
          entries.push(
            (handle as FileSystemFileHandle).getFile().then((file) => ({ name, kind: "file", size: file.size })),
          );
      }
      return Promise.all(entries);
    }
    case "file":
      return (await fileHandle(request.path, false)).getFile();
  }
}

const readOnly = new Set<OpfsRequest["op"]>(["length", "readFirst", "read", "list", "file"]);

async function answer(request: OpfsRequest): Promise<void> {
  let reply: OpfsReply;
  try {
    reply = { id: request.id, ok: true, value: await run(request) };
  } catch (error) {
    const { name, message } = error instanceof Error ? error : new Error(String(error));
    reply = { id: request.id, ok: false, name, message };
  }
  const value = reply.ok ? reply.value : undefined;
  const transfer = value instanceof Uint8Array && value.buffer instanceof ArrayBuffer ? [value.buffer] : [];
  (self as unknown as Worker).postMessage(reply, transfer);
}

// A change starts once every call before it has ended, as the page's chain of writes expects; a
// read waits only for the changes before it, so reads side by side overlap their calls into the browser.
let changes: Promise<void> = Promise.resolve();
let everything: Promise<void> = Promise.resolve();
self.addEventListener("message", (event: MessageEvent<OpfsRequest>) => {
  const request = event.data;
  if (readOnly.has(request.op)) {
    const read = changes.then(() => answer(request));
    everything = Promise.all([everything, read]).then(() => undefined);
  } else {
    changes = everything.then(() => answer(request));
    everything = changes;
  }
});
