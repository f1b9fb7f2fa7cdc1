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

/** Files open for appending, by handle id and by path, so reads of them go through the open handle. */
const handles = new Map<number, { path: string; access: SyncAccessHandle; position: number }>();
let nextHandle = 1;
const openOn = (path: string) => [...handles.values()].find((open) => open.path === path);

function segmentsOf(path: string): string[] {
  return path === "/documents" ? [] : path.slice("/documents/".length).split("/");
}

async function directory(segments: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await documents;
  for (const segment of segments) dir = await dir.getDirectoryHandle(segment, { create });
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
    case "length":
      return withAccess(request.path, false, (access) => access.getSize()).catch((error: unknown) => {
        if (isNotFound(error)) return undefined;
        throw error;
      });
    case "readFirst":
      return withAccess(request.path, false, (access) => {
        const bytes = new Uint8Array(Math.min(request.count, access.getSize()));
        access.read(bytes, { at: 0 });
        return bytes;
      });
    case "read":
      return withAccess(request.path, false, (access) => {
        const bytes = new Uint8Array(access.getSize());
        access.read(bytes, { at: 0 });
        return bytes;
      }).catch((error: unknown) => {
        if (isNotFound(error)) return undefined;
        throw error;
      });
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
      handles.set(id, { path: request.path, access, position: access.getSize() });
      return id;
    }
    case "append": {
      const open = handles.get(request.handle);
      if (open === undefined) throw new DOMException("the handle is closed", "InvalidStateError");
      const bytes = new Uint8Array(request.bytes);
      writeAll(open.access, bytes, open.position);
      open.position += bytes.length;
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
      const entries: { name: string; kind: string }[] = [];
      const dir = await directory(segmentsOf(request.path), false).catch((error: unknown) => {
        if (isNotFound(error)) return undefined;
        throw error;
      });
      if (dir === undefined) return entries;
      for await (const [name, handle] of dir as unknown as AsyncIterable<[string, FileSystemHandle]>) {
        entries.push({ name, kind: handle.kind });
      }
      return entries;
    }
    case "file":
      return (await fileHandle(request.path, false)).getFile();
  }
}

// Calls run one at a time in arrival order, as the page's chain of writes expects.
let queue: Promise<unknown> = Promise.resolve();
self.addEventListener("message", (event: MessageEvent<OpfsRequest>) => {
  const request = event.data;
  queue = queue.then(async () => {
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
  });
});
